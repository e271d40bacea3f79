// The header rules, on the wire of a loopback server and before anything is sent.
import { createHttpClient } from '.';
import { createClient } from './client';
import { createTransport } from './transport';
import { InvalidHeaderError } from './types';
import { KEY, ok } from '../../test/support/http_servers';
import { loopbackPerTest } from '../../test/support/loopback';

const serve = loopbackPerTest();

describe('request headers', () => {
  test.each([
    ['GET', undefined, 0],
    ['POST', '{"title":"café ☕ 😀"}', Buffer.byteLength('{"title":"café ☕ 😀"}')],
  ])(
    '%s sends lower-case names and its content-length, nothing chunked',
    async (method, body, length) => {
      const server = await serve((request, response) => ok(response));
      const client = createHttpClient();
      const headers = { 'Content-Type': 'application/json', Authorization: KEY };
      const url = new URL(`${server.url}/note`);
      await (body === undefined ? client.get(url, headers) : client.post(url, headers, body));

      const [sent] = server.requests;
      expect(sent.method).toBe(method);
      expect([...sent.headerNames].sort()).toEqual([
        'authorization',
        'connection',
        'content-length',
        'content-type',
        'host',
      ]);
      expect(sent.headers).toMatchObject({
        'content-type': 'application/json',
        authorization: KEY,
        'content-length': String(length),
        connection: 'keep-alive',
      });
      expect(sent.body.toString('utf8')).toBe(body ?? '');
    },
  );

  test.each([
    ['a carriage return', 'Bearer a\rb'],
    ['a line feed', 'Bearer a\nb'],
    ['an injected header', 'Bearer a\r\nx-injected: 1'],
    ['a NUL', 'Bearer a\0b'],
  ])('a value holding %s is refused before anything is sent', async (name, value) => {
    const transport = createTransport();
    const send = jest.spyOn(transport, 'send');
    const client = createClient(transport);
    const url = new URL('http://127.0.0.1:9/');
    for (const request of [
      client.get(url, { authorization: value }),
      client.post(url, { authorization: value }, 'body'),
    ]) {
      const error = await request.catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(InvalidHeaderError);
      expect((error as Error).message).toBe('Header authorization holds a line break or NUL');
    }
    expect(send).not.toHaveBeenCalled();
  });

  test.each([
    ['a control character', 'a\x01b'],
    ['an escape', 'a\x1bb'],
    ['DEL', 'a\x7fb'],
    ['a lone high surrogate', 'a\ud83db'],
    ['a lone low surrogate', 'a\ude00b'],
  ])('a value holding %s is refused', async (name, value) => {
    const client = createHttpClient();
    await expect(client.get(new URL('http://127.0.0.1:9/'), { 'x-key': value })).rejects.toThrow(
      new InvalidHeaderError('Header x-key holds a character that HTTP cannot carry'),
    );
  });

  // node:http hands each byte of a header over as one character, so these are the wire's bytes.
  const wireBytes = (value: string) => Buffer.from(value, 'latin1').toString('hex');

  test.each([
    ['Latin-1', 'Bearer clé', '63 6c c3 a9'],
    ['beyond one byte', 'Bearer clé-✓', '63 6c c3 a9 2d e2 9c 93'],
    ['beyond the BMP, with a tab', 'Bearer 😀\tx', 'f0 9f 98 80 09 78'],
  ])('a value %s goes out as its UTF-8 bytes', async (name, value, tail) => {
    const server = await serve((request, response) => ok(response));
    await createHttpClient().get(new URL(server.url), { authorization: value });

    const [sent] = server.requests;
    expect(wireBytes(sent.headers.authorization)).toBe(Buffer.from(value).toString('hex'));
    expect(wireBytes(sent.headers.authorization)).toMatch(new RegExp(tail.replace(/ /g, '') + '$'));
  });
});
