// A loopback server whose replies wait until a screen test releases them.
import { waitFor } from '@testing-library/react-native';

import { answer, type Loopback } from './loopback';

/** Holds every request that arrives from now on until the test answers it, by arrival order. */
export function holdReplies(server: Loopback) {
  const waiting: ((status: number, body: string) => void)[] = [];
  server.handle((request, response) => {
    waiting.push((status, body) => answer(body, status)(request, response));
  });
  return {
    /** Waits until `count` requests in all are being held. */
    async untilArrived(count: number) {
      await waitFor(() => expect(waiting.length).toBe(count));
    },
    release(index: number, body: string, status = 200) {
      waiting[index](status, body);
    },
  };
}
