// A loopback server whose replies wait until a screen test releases them, and the screens' server
// actions, watched until they have ended.
import { act, waitFor } from '@testing-library/react-native';

import { answer, type Loopback } from './loopback';
import { settle } from './waiting';
import * as serverActions from '../../src/server_access/server_action';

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

/**
 * Watches every server action the screens start from now on (each request of each screen is one,
 * from reading the settings to the mapped failure) until jest.restoreAllMocks(). What a screen
 * must not show, or a request it must not send, is checked once they have ended: then a fault
 * would show.
 */
export function watchServerActions() {
  const spy = jest.spyOn(serverActions, 'serverAction');
  const outcomes = () => spy.mock.results.map((result) => result.value as Promise<unknown>);
  return {
    /** How many have started. */
    started: () => spy.mock.results.length,
    /**
     * Waits until each action started so far has ended, and any started meanwhile, and the screens
     * have applied or dropped its outcome. An action held at the server must be released first.
     */
    async ended() {
      for (let waited = 0; waited < spy.mock.results.length;) {
        const running = outcomes().slice(waited);
        waited += running.length;
        await act(async () => {
          await Promise.allSettled(running);
        });
      }
      await settle();
    },
  };
}
