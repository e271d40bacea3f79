// A server fixture for the memory server's tests.
import type http from 'node:http';

import { request, type Answer } from '../../test/support/http_request';
import { createMemoryServer, type MemoryServerOptions } from './server';
import type { Note } from './store';

export interface Fixture {
  url: string;
  get(path: string, headers?: http.OutgoingHttpHeaders): Promise<Answer>;
  postNote(body: unknown, headers?: http.OutgoingHttpHeaders): Promise<Answer>;
  /** Titles of the notes in a JSON answer, in the order given. */
  titles(answer: Answer): string[];
  close(): Promise<void>;
}

export async function startFixture(options: Partial<MemoryServerOptions> = {}): Promise<Fixture> {
  const memory = createMemoryServer({ db: ':memory:', quiet: true, ...options });
  const { url } = await memory.listen(0);
  return {
    url,
    get: (path, headers) => request(url + path, { headers }),
    postNote: (body, headers) =>
      request(url + '/note', {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body),
      }),
    titles: (answer) => (JSON.parse(answer.text) as Note[]).map((note) => note.title),
    close: () => memory.close(),
  };
}
