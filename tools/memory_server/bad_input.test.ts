import http from 'node:http';

import { MAX_BODY_BYTES } from './respond';
import { type Answer, request } from '../../test/support/http_request';
import { type Fixture, startFixture } from '../../test/support/memory_server';

let fixture: Fixture;
beforeAll(async () => {
  fixture = await startFixture();
  await fixture.postNote({
    title: 'Unbalanced wheels',
    body: 'The tyre shop near the station checks and balances them.',
    category: 'procedure',
  });
  await fixture.postNote({
    title: 'Picnic spot by the river',
    body: 'North bank (under the willow).',
    category: 'fact',
  });
});
afterAll(() => fixture.close());

async function expectStillServing(): Promise<void> {
  const timeline = await fixture.get('/timeline');
  expect(timeline.status).toBe(200);
  expect(fixture.titles(timeline)).toEqual(['Picnic spot by the river', 'Unbalanced wheels']);
}

function expectOneLineText(answer: Answer): void {
  expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
  expect(answer.text).toMatch(/^[^\n]+\n$/);
}

const note = { title: 'A title', body: 'A body', category: 'fact' };

describe('a note the server refuses', () => {
  test.each<[string, string | Buffer]>([
    ['malformed JSON', '{"title": "a", '],
    ['an empty body', ''],
    ['an array', JSON.stringify([note])],
    ['a string', JSON.stringify('A title')],
    ['null', 'null'],
    ['a missing title', JSON.stringify({ body: 'b', category: 'fact' })],
    ['a missing body', JSON.stringify({ title: 't', category: 'fact' })],
    ['a missing category', JSON.stringify({ title: 't', body: 'b' })],
    ['a number as title', JSON.stringify({ ...note, title: 42 })],
    ['null as body', JSON.stringify({ ...note, body: null })],
    ['an array as category', JSON.stringify({ ...note, category: ['fact'] })],
    ['an unknown category', JSON.stringify({ ...note, category: 'idea' })],
    ['a category in upper case', JSON.stringify({ ...note, category: 'Fact' })],
    ['an empty title', JSON.stringify({ ...note, title: '' })],
    [
      'a title of white space only',
      JSON.stringify({ ...note, title: ' \t\n\u00a0\u3000\u0085\ufeff' }),
    ],
    ['a lone surrogate in the body', '{"title":"t","body":"\\ud800","category":"fact"}'],
    [
      'bytes that are not UTF-8',
      Buffer.from([...Buffer.from('{"title":"'), 0xff, ...Buffer.from('"}')]),
    ],
  ])('%s → 400', async (caseName, body) => {
    const answer = await fixture.postNote(body);

    expect(answer.status).toBe(400);
    expectOneLineText(answer);
    await expectStillServing();
  });
});

describe('a request the server cannot route', () => {
  test.each([
    ['GET', '/note', 405, 'POST, OPTIONS'],
    ['POST', '/timeline', 405, 'GET, OPTIONS'],
    ['DELETE', '/search?q=x', 405, 'GET, OPTIONS'],
    ['GET', '/notes', 404, undefined],
    ['GET', '/timeline/', 404, undefined],
    ['GET', '/', 404, undefined],
  ])('%s %s → %i', async (method, path, status, allow) => {
    const answer = await request(fixture.url + path, { method });

    expect(answer.status).toBe(status);
    expect(answer.headers.allow).toBe(allow);
    expectOneLineText(answer);
    await expectStillServing();
  });
});

describe('a search FTS5 cannot parse is run as plain words', () => {
  test.each([
    ['"unbalanced', ['Unbalanced wheels']],
    ['wheels AND', ['Unbalanced wheels']],
    ['(north', ['Picnic spot by the river']],
    ['willow)', ['Picnic spot by the river']],
    ['NEAR(', ['Unbalanced wheels']],
    ['*', []],
    ['-', []],
    // One token, so one phrase: its words must stand together, in this order.
    ['north:bank', ['Picnic spot by the river']],
    ['bank:north', []],
    ['"tyre" "shop', ['Unbalanced wheels']],
    ['"\u0000river', ['Picnic spot by the river']],
    ['\u0000', []],
  ])('%j → 200', async (query, expected) => {
    const answer = await fixture.get(`/search?${new URLSearchParams({ q: query })}`);

    expect(answer.status).toBe(200);
    expect(fixture.titles(answer)).toEqual(expected);
  });
});

// FTS5 reads a query as a C string, which a NUL would end.
test.each([
  ['river\u0000otter', []],
  ['otter\u0000river', []],
  ['north\u0000bank', ['Picnic spot by the river']],
  ['title:picnic\u0000willow', ['Picnic spot by the river']],
])('a NUL separates words as white space does: %j', async (query, expected) => {
  const answer = await fixture.get(`/search?${new URLSearchParams({ q: query })}`);

  expect(answer.status).toBe(200);
  expect(fixture.titles(answer)).toEqual(expected);
});

describe('the 1 MiB body limit', () => {
  // A note whose JSON is exactly `size` bytes long.
  function noteOfSize(size: number): Buffer {
    const frame = JSON.stringify({ title: 'big', category: 'fact', body: '' });
    return Buffer.from(frame.replace('"body":""', `"body":"${'x'.repeat(size - frame.length)}"`));
  }

  // Sends the body in pieces, as a client that does not wait would, and takes the answer even if
  // the server hangs up before the last piece is written.
  function postInPieces(body: Buffer, chunked: boolean): Promise<number> {
    return new Promise((resolve, reject) => {
      const headers = {
        'content-type': 'application/json',
        ...(chunked ? {} : { 'content-length': String(body.length) }),
      };
      const outgoing = http.request(
        fixture.url + '/note',
        { method: 'POST', headers },
        (incoming) => {
          incoming.resume();
          resolve(incoming.statusCode ?? 0);
        },
      );
      outgoing.on('error', reject);
      const piece = 64 * 1024;
      for (let offset = 0; offset < body.length; offset += piece) {
        outgoing.write(body.subarray(offset, offset + piece));
      }
      outgoing.end();
    });
  }

  test.each([
    ['declared in content-length', false],
    ['sent chunked', true],
  ])('a body one byte over, %s, → 413', async (caseName, chunked) => {
    expect(await postInPieces(noteOfSize(MAX_BODY_BYTES + 1), chunked)).toBe(413);
    await expectStillServing();
  });

  test('a body of exactly 1 MiB is stored', async () => {
    const own = await startFixture();
    const answer = await own.postNote(noteOfSize(MAX_BODY_BYTES));
    await own.close();

    expect(answer.status).toBe(201);
    expect(answer.text).toContain('"title": "big"');
  });
});
