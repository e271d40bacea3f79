// What the screen tests share: one loopback server per file, a clean store before every test,
// replies that wait until the test releases them, and the stored connection settings.
import { act, waitFor } from '@testing-library/react-native';

import { KivoConfig } from '../../src/api';
import { resetMemoryStore } from '../../src/platform/secure_store';
import { startLoopback, type Handler, type Loopback } from './loopback';

const TEXT = { 'content-type': 'text/plain; charset=utf-8' };

/** Answers every request with the status and a UTF-8 text body. */
export function answer(body: string, status = 200): Handler {
  return (_request, response) => {
    response.writeHead(status, TEXT);
    response.end(body);
  };
}

/**
 * Starts the file's server; before each test the store is empty, the log of requests is
 * cleared and every request is answered 200 with an empty body.
 */
export function withLoopbackServer(): () => Loopback {
  let server: Loopback;
  beforeAll(async () => {
    server = await startLoopback();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    resetMemoryStore();
    server.requests.length = 0;
    server.handle(answer(''));
  });
  return () => server;
}

/** Holds every request that arrives from now on until the test answers it, by arrival order. */
export function holdReplies(server: Loopback) {
  const waiting: ((status: number, body: string) => void)[] = [];
  server.handle((_request, response) => {
    waiting.push((status, body) => {
      response.writeHead(status, TEXT);
      response.end(body);
    });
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

export function configure(serverUrl: string, apiKey = ''): Promise<void> {
  return new KivoConfig(serverUrl, apiKey).save();
}

/** Lets pending work (store reads, requests) run for a while, inside act. */
export function pause(ms = 100): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}
