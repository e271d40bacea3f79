// Plain node:http requests and a server fixture for the memory server's tests.
import http from 'node:http';

import { createMemoryServer, type MemoryServerOptions } from './server';
import type { Note } from './store';

export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
}

export interface RequestOptions {
  method?: string;
  headers?: http.OutgoingHttpHeaders;
  body?: string | Buffer;
}

export function request(url: string, options: RequestOptions = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const outgoing = http.request(
      url,
      { method: options.method ?? 'GET', headers: options.headers },
      (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('end', () =>
          resolve({
            status: incoming.statusCode ?? 0,
            headers: incoming.headers,
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    outgoing.on('error', reject);
    outgoing.end(options.body);
  });
}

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
