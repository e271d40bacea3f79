import http from 'node:http';
import net from 'node:net';

import { DRAIN_MAX_BYTES, DRAIN_MAX_MS, MAX_BODY_BYTES } from './respond';
import { createHttpClient } from '../../src/http';
import { MESSAGES } from '../../src/messages';
import { KivoApi } from '../../src/server_access/api';
import { KivoConfig } from '../../src/server_access/kivo_config';
import { request } from '../../test/support/http_request';
import { type Fixture, startCommandLine, startFixture } from '../../test/support/memory_server';

const MiB = 1024 * 1024;

// The server in a process of its own, as a person runs it: with client and server sharing one
// event loop, the reset never overtakes the answer, and the fault does not show.
test('notes of 2 MiB and 16 MiB sent by the app all end in "HTTP 413", and none is stored', async () => {
  const server = await startCommandLine();
  const { url } = server;
  try {
    const bodies = [
      ...Array(50).fill('x'.repeat(2 * MiB)),
      ...Array(50).fill('y'.repeat(16 * MiB)),
    ];
    const outcomes: string[] = [];
    // Four at a time, as four people would: the run stays short and the server stays busy.
    const sender = async () => {
      for (let body = bodies.pop(); body !== undefined; body = bodies.pop()) {
        const api = new KivoApi(new KivoConfig(url, ''), createHttpClient());
        const outcome = await api.addNote('big', body, 'fact').then(
          () => 'stored',
          (error: Error) => error.message,
        );
        outcomes.push(`${body.length / MiB} MiB: ${outcome}`);
      }
    };
    await Promise.all([sender(), sender(), sender(), sender()]);
    const timeline = await request(url + '/timeline');

    const tally = (line: string) => outcomes.filter((outcome) => outcome === line).length;
    expect({
      2: tally('2 MiB: ' + MESSAGES.httpStatus(413)),
      16: tally('16 MiB: ' + MESSAGES.httpStatus(413)),
    }).toEqual({ 2: 50, 16: 50 });
    expect(JSON.parse(timeline.text)).toEqual([]);
  } finally {
    await server.stop();
  }
}, 120_000);

describe('the connection after an answer', () => {
  let fixture: Fixture;
  beforeAll(async () => {
    fixture = await startFixture();
  });
  afterAll(() => fixture.close());

  interface Exchange {
    answer: string;
    /** The socket's error, such as the reset of a server that closed with the body unread. */
    error?: NodeJS.ErrnoException;
    /** Milliseconds from the first byte of the answer to the close of the connection. */
    lingered: number;
    /** Bytes of the request the client wrote. */
    written: number;
    /** Bytes of the body the client had sent when the server ended the connection. */
    sentBeforeEnd: number;
  }

  /**
   * Sends a note on a plain socket: `body` bytes in 64 KiB pieces, or, with `body` Infinity,
   * chunks for as long as the connection takes them. It sends just enough to be refused, waits for
   * the answer and a little more, so that a server that closes at once has closed, then sends the
   * rest. Resolves once the connection has closed.
   */
  function upload(body: number, chunked: boolean): Promise<Exchange> {
    const { port } = new URL(fixture.url);
    const socket = net.connect(Number(port), '127.0.0.1');
    const piece = Buffer.alloc(64 * 1024, 'x');
    return new Promise((resolve) => {
      let answer = '';
      let answeredAt = 0;
      let error: NodeJS.ErrnoException | undefined;
      let sentBeforeEnd = -1;
      let sent = 0;
      socket.on('data', (chunk: Buffer) => {
        answeredAt ||= performance.now();
        answer += chunk.toString();
      });
      socket.on('error', (caught) => (error = caught));
      socket.on('end', () => (sentBeforeEnd = sent));
      socket.on('close', () =>
        resolve({
          answer,
          error,
          lingered: performance.now() - answeredAt,
          written: socket.bytesWritten,
          sentBeforeEnd,
        }),
      );
      socket.write(
        `POST /note HTTP/1.1\r\nhost: 127.0.0.1:${port}\r\ncontent-type: application/json\r\n` +
          (chunked ? 'transfer-encoding: chunked\r\n\r\n' : `content-length: ${body}\r\n\r\n`),
      );
      const refusedAfter = chunked ? MAX_BODY_BYTES + piece.length : 0;
      const pump = () => {
        while (!socket.destroyed && sent < body) {
          if (sent >= refusedAfter && answer === '') {
            return void socket.once('data', () => setTimeout(pump, 50));
          }
          const size = Math.min(piece.length, body - sent);
          sent += size;
          const framed = chunked
            ? [`${size.toString(16)}\r\n`, piece.subarray(0, size), '\r\n']
            : [piece.subarray(0, size)];
          let room = true;
          for (const part of framed) room = socket.write(part);
          if (sent === body && chunked) socket.write('0\r\n\r\n');
          if (!room) return void socket.once('drain', pump);
        }
      };
      pump();
    });
  }

  test.each([
    ['declared in content-length', false],
    ['sent chunked', true],
  ])(
    'a 2 MiB note %s is answered 413, then read to its end before a clean close',
    async (caseName, chunked) => {
      const { answer, error, sentBeforeEnd } = await upload(2 * MiB, chunked);

      expect(answer).toMatch(/^HTTP\/1\.1 413 .*\r\n[^]*connection: close\r\n/);
      expect(sentBeforeEnd).toBe(2 * MiB);
      expect(error).toBeUndefined();
    },
  );

  test('a body that never ends is answered at once, read for a few MiB, and cut after about 2 s', async () => {
    const { answer, lingered, written } = await upload(Infinity, true);

    expect(answer).toMatch(/^HTTP\/1\.1 413 /);
    expect(lingered).toBeGreaterThan(DRAIN_MAX_MS - 250);
    expect(lingered).toBeLessThan(DRAIN_MAX_MS + 3000);
    // What the server read, plus what the kernels of both ends buffer once it stops reading.
    expect(written).toBeLessThan(MAX_BODY_BYTES + DRAIN_MAX_BYTES + 32 * MiB);
  });

  test.each(['/timeline', '/nowhere'])(
    'an answer to a request without a body, GET %s, keeps the connection for the next',
    async (target) => {
      const agent = new http.Agent({ keepAlive: true });
      const get = () =>
        new Promise<{ connection?: string; reused: boolean }>((resolve, reject) => {
          const outgoing = http.get(fixture.url + target, { agent }, (incoming) => {
            incoming
              .resume()
              .on('end', () =>
                resolve({ connection: incoming.headers.connection, reused: outgoing.reusedSocket }),
              );
          });
          outgoing.on('error', reject);
        });
      const first = await get();
      const second = await get();
      agent.destroy();

      expect(first).toEqual({ connection: 'keep-alive', reused: false });
      expect(second).toEqual({ connection: 'keep-alive', reused: true });
    },
  );
});
