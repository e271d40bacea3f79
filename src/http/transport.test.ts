import { startSocketServer } from '../../test/support/loopback';
import { createTransport } from './transport';
import { ConnectionError } from './types';

// A server that answers as soon as the request's head has arrived, then, with the body still
// coming, resets the connection: it closes the socket with unread data, so the kernel sends a
// reset, and the client's write fails with EPIPE or ECONNRESET.
async function answerEarlyThenReset(answer: string): Promise<{ url: URL; close(): Promise<void> }> {
  const server = await startSocketServer((socket) => {
    let head = '';
    const onData = (chunk: Buffer) => {
      head += chunk.toString('latin1');
      if (!head.includes('\r\n\r\n')) return;
      socket.off('data', onData).pause();
      socket.write(answer, () => socket.destroy());
    };
    socket.on('data', onData).on('error', () => {});
  });
  return { url: new URL(`${server.url}/note`), close: server.close };
}

const BODY = new Uint8Array(16 * 1024 * 1024);

function post(url: URL) {
  return createTransport().send({
    method: 'POST',
    url,
    headers: { 'content-length': String(BODY.length) },
    body: BODY,
  });
}

test('an answer that came while the body was being written wins over the reset after it', async () => {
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
  const server = await answerEarlyThenReset(
    'HTTP/1.1 413 Payload Too Large\r\ncontent-length: 100\r\n\r\nonly ten b',
  );
  try {
    await expect(post(server.url)).rejects.toThrow(ConnectionError);
  } finally {
    await server.close();
  }
});
