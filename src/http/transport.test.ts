/*
 * Runs the Node transport against servers on the loopback address, in part directly through
 * createTransport and in part through createHttpClient, and checks the response or the error class
 * that comes out. Raw sockets and node:http or node:https servers produce the awkward cases: a
 * reset in mid-request, a body cut short, an idle connection, an unsigned certificate. The idle
 * tests take their waits and limits from IDLE_CONNECTION_MS, so they move with that constant. A
 * test that starts a server through one of the helpers defined here closes it in a finally block,
 * so a failed expectation leaves no socket open.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';

import { createHttpClient } from '.';
import { createTransport, IDLE_CONNECTION_MS } from './transport';
import { ConnectionError, TlsError } from './types';
import { KEY, ok, redirect } from '../../test/support/http_servers';
import { loopbackPerTest, startSocketServer } from '../../test/support/loopback';

const serve = loopbackPerTest();

// A server that answers as soon as the request's head has arrived, then, with the body still
// coming, resets the connection: it closes the socket with unread data, so the kernel sends a
// reset, and the client's write fails with EPIPE or ECONNRESET.
async function answerEarlyThenReset(answer: string): Promise<{ url: URL; close(): Promise<void> }> {
  const server = await startSocketServer((socket) => {
    // The head may arrive in several chunks, so it is gathered until the blank line that ends it.
    let head = '';
    const onData = (chunk: Buffer) => {
      head += chunk.toString('latin1');
      if (!head.includes('\r\n\r\n')) return;
      // Pausing leaves the rest of the body unread, without which the close would be no reset;
      // with the listener gone, a later chunk cannot set off a second answer.
      socket.off('data', onData).pause();
      // The socket is destroyed only in the write's callback, so the answer has been handed to the
      // system before the reset follows it.
      socket.write(answer, () => socket.destroy());
    };
    // The reset may surface on this side too, and an error event without a listener would throw in
    // the test process.
    socket.on('data', onData).on('error', () => {});
  });
  return { url: new URL(`${server.url}/note`), close: server.close };
}

/**
 * 16 MiB, meant to be more than the socket buffers take at once, so that the client is still
 * writing when the answer comes.
 */
const BODY = new Uint8Array(16 * 1024 * 1024);

/**
 * Calls the transport directly, so nothing else sets the content-length: it must be given here and
 * equal the body's size.
 */
function post(url: URL) {
  return createTransport().send({
    method: 'POST',
    url,
    headers: { 'content-length': String(BODY.length) },
    body: BODY,
  });
}

test('an answer that came while the body was being written wins over the reset after it', async () => {
  // Plain ASCII, so its length in characters, 35, is also the byte count that content-length
  // needs.
  const text = 'request body exceeds 1048576 bytes\n';
  const server = await answerEarlyThenReset(
    'HTTP/1.1 413 Payload Too Large\r\nconnection: close\r\n' +
      `content-length: ${text.length}\r\n\r\n${text}`,
  );
  try {
    // Several rounds: without the rule, the reset wins in most of them.
    for (let round = 0; round < 5; round++) {
      const response = await post(server.url);
      expect(response.status).toBe(413);
      expect(Buffer.from(response.body).toString()).toBe(text);
    }
  } finally {
    await server.close();
  }
});

test('an answer cut short by the reset is a ConnectionError', async () => {
  // Ten bytes come of the 100 declared. The response has begun by then, so the transport ignores
  // the request's own error, and the rejection has to come from the response stream.
  const server = await answerEarlyThenReset(
    'HTTP/1.1 413 Payload Too Large\r\ncontent-length: 100\r\n\r\nonly ten b',
  );
  try {
    await expect(post(server.url)).rejects.toThrow(ConnectionError);
  } finally {
    await server.close();
  }
});

describe('kept-alive connections', () => {
  /**
   * A server that would keep an idle connection for a minute; it notes when each connection's
   * client ends it (the client's FIN), in ms since the connection's last answer.
   */
  async function patientServer() {
    // The time in answered starts as the moment of connecting and moves with each answer;
    // endedAfter stays undefined until the client's FIN comes.
    const connections: { socket: Socket; answered: number; endedAfter?: number }[] = [];
    const server = http.createServer((request, response) => {
      // The connection event precedes any request on its socket, so the entry is there to be
      // found.
      const connection = connections.find(({ socket }) => socket === request.socket)!;
      const answer = () => {
        if (request.url === '/start') redirect(response, 302, '/end');
        else ok(response);
        connection.answered = Date.now();
      };
      // With an idle limit of 1000 ms this answer takes 1300 ms, long enough for the limit to pass
      // while the request waits.
      if (request.url === '/slow') setTimeout(answer, IDLE_CONNECTION_MS + 300);
      else answer();
    });
    // Node's default of 5 seconds is raised so that an end seen within a test is the client's
    // doing, not the server's.
    server.keepAliveTimeout = 60_000;
    server.on('connection', (socket: Socket) => {
      const connection: (typeof connections)[number] = { socket, answered: Date.now() };
      connections.push(connection);
      socket.on('end', () => (connection.endedAfter = Date.now() - connection.answered));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return {
      url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
      connections,
      close() {
        // The callback of close waits for open connections to end, so those kept alive are cut
        // first.
        server.closeAllConnections();
        return new Promise((resolve) => server.close(resolve));
      },
    };
  }

  test('a redirect chain goes over one connection, which the client closes once idle', async () => {
    const server = await patientServer();
    try {
      const response = await createHttpClient().get(new URL(`${server.url}/start`), {});
      expect(response.status).toBe(200);
      expect(server.connections).toHaveLength(1);

      // Waits 2000 ms in all, so the close expected at about 1000 ms has been recorded before it
      // is read.
      await delay(IDLE_CONNECTION_MS + 1000);
      const [{ endedAfter }] = server.connections;
      // The accepted range is 950 to 2000 ms. Had the client never closed, endedAfter would be
      // undefined and fail here.
      expect(endedAfter).toBeGreaterThanOrEqual(IDLE_CONNECTION_MS - 50);
      expect(endedAfter).toBeLessThanOrEqual(IDLE_CONNECTION_MS + 1000);
    } finally {
      await server.close();
    }
  });

  test('one idle for a while, then taken again, is not closed under its slow answer', async () => {
    const server = await patientServer();
    try {
      const client = createHttpClient();
      await client.get(new URL(`${server.url}/first`), {});
      // 750 ms idle, then a 1300 ms answer: a timer still running from the first idle spell would
      // fire about 250 ms into the second request.
      await delay(IDLE_CONNECTION_MS * 0.75);
      const response = await client.get(new URL(`${server.url}/slow`), {});
      expect(Buffer.from(response.body).toString()).toBe('done');
      // A single connection proves that the second request reused the idle one; over a new
      // connection the test would show nothing.
      expect(server.connections).toHaveLength(1);
    } finally {
      await server.close();
    }
  });

  test('one in use is not cut by the idle time-out: a slower answer still arrives', async () => {
    const server = await patientServer();
    try {
      const response = await createHttpClient().get(new URL(`${server.url}/slow`), {});
      expect(Buffer.from(response.body).toString()).toBe('done');
    } finally {
      await server.close();
    }
  });
});

describe('responses and transport failures', () => {
  test('gives status, lower-case headers joined with ", " and the whole body', async () => {
    // Large enough to arrive in several chunks as a rule, so the joining of chunks is tested as
    // well.
    const body = Buffer.alloc(300_000, 'x');
    const server = await serve((request, response) => {
      // Given as pairs, X-Note and x-note go out as two header lines, which the client must join
      // in the order sent.
      response.writeHead(201, [
        ['X-Note', 'one'],
        ['x-note', 'two'],
        ['Content-Type', 'text/plain'],
        // Names an object's prototype also has: no earlier header of theirs is joined in.
        ['Constructor', 'c'],
        ['toString', 't'],
      ]);
      response.end(body);
    });
    const response = await createHttpClient().get(new URL(server.url), {});
    expect(response.status).toBe(201);
    // A partial match, since Node's server adds headers of its own, such as date.
    expect(response.headers).toMatchObject({
      'x-note': 'one, two',
      'content-type': 'text/plain',
      constructor: 'c',
      tostring: 't',
    });
    expect(Buffer.from(response.body).equals(body)).toBe(true);
  });

  test('a refused connection is a ConnectionError that names no header value', async () => {
    const server = await serve((request, response) => ok(response));
    const url = new URL(server.url);
    // Closed before the request, so nothing listens on the port any more and connecting is
    // refused.
    await server.close();
    // The rejection is turned into a value so that several checks can look at it; a response that
    // arrived instead would fail the first of them.
    const error = await createHttpClient()
      .get(url, { authorization: KEY })
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(ConnectionError);
    expect(error).not.toBeInstanceOf(TlsError);
    expect((error as Error).message).not.toContain('s3cret');
  });

  // The first case sends 10 of 100 declared bytes, the second never sends the zero-length chunk
  // that ends a chunked body.
  test.each([
    ['its content-length', { 'content-length': '100' }],
    ['the end of its chunks', { 'transfer-encoding': 'chunked' }],
  ])('a body cut off before %s is a ConnectionError', async (name, headers) => {
    const server = await serve((request, response) => {
      response.writeHead(200, headers);
      response.write('0123456789');
      // The short delay lets the head and the ten bytes leave first, so the break falls within the
      // body.
      setTimeout(() => response.socket?.destroy(), 20);
    });
    await expect(createHttpClient().get(new URL(server.url), {})).rejects.toThrow(ConnectionError);
  });

  test('a failed TLS handshake is a TlsError', async () => {
    const server = await serve((request, response) => ok(response));
    // The server speaks plain HTTP, so its reply to the client's TLS greeting is no handshake.
    const url = new URL(server.url.replace('http:', 'https:'));
    await expect(createHttpClient().get(url, {})).rejects.toThrow(TlsError);
  });

  /** An HTTPS server on 127.0.0.1 whose certificate, for 127.0.0.1 and localhost, nobody signed. */
  async function selfSignedServer(options: https.ServerOptions = {}) {
    const dir = mkdtempSync(join(tmpdir(), 'kivo-tls-'));
    const [key, cert] = [join(dir, 'key.pem'), join(dir, 'cert.pem')];
    // Blocks until both files are written and throws if openssl fails. The key has no passphrase
    // (-nodes), so the server can load it as it is, and the certificate names both hosts the tests
    // use.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-keyout',
        key,
        '-out',
        cert,
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1,DNS:localhost',
      ],
      { stdio: 'ignore' },
    );
    const server = https.createServer(
      { key: readFileSync(key), cert: readFileSync(cert), ...options },
      (request, response) => ok(response),
    );
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return {
      port: (server.address() as AddressInfo).port,
      async close() {
        server.closeAllConnections();
        await new Promise((resolve) => server.close(resolve));
        // The key and certificate were read into memory when the server was made, so the directory
        // is needed no longer.
        rmSync(dir, { recursive: true });
      },
    };
  }

  test('a certificate nobody vouches for is refused with a TlsError', async () => {
    const server = await selfSignedServer();
    try {
      const error = await createHttpClient()
        .get(new URL(`https://127.0.0.1:${server.port}/`), {})
        .catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(TlsError);
      // transportFailure puts Node's code in the message. This one shows that the missing signer
      // was the cause, not a host name that did not match.
      expect((error as Error).message).toContain('DEPTH_ZERO_SELF_SIGNED_CERT');
    } finally {
      await server.close();
    }
  });

  test('the handshake names the host of the address, and no IP address', async () => {
    const named: string[] = [];
    const server = await selfSignedServer({
      SNICallback: (servername, callback) => {
        named.push(servername);
        // No context of its own for the name: the server goes on with its default certificate,
        // which the client then refuses.
        callback(null, undefined);
      },
    });
    try {
      // Both handshakes fail on the certificate, yet the name travels in the client's first
      // message, so it has been noted by then.
      for (const host of ['localhost', '127.0.0.1']) {
        await expect(
          createHttpClient().get(new URL(`https://${host}:${server.port}/`), {}),
        ).rejects.toThrow(TlsError);
      }
      // A server learns the name only through SNI, which TLS gives no IP address.
      expect(named).toEqual(['localhost']);
    } finally {
      await server.close();
    }
  });
});
