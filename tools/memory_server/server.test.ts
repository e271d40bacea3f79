import type { Note } from './store';
import { type Answer, request } from '../../test/support/http_request';
import { type Fixture, startFixture } from '../../test/support/memory_server';

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, content-type',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
};

describe('the three endpoints', () => {
  let fixture: Fixture;
  beforeEach(async () => {
    fixture = await startFixture();
  });
  afterEach(() => fixture.close());

  test('POST /note answers 201 with the stored note as pretty JSON', async () => {
    const before = Date.now();
    const answer = await fixture.postNote({ title: 'Tea', body: 'green', category: 'preference' });

    expect(answer.status).toBe(201);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    const note = JSON.parse(answer.text) as Note;
    expect(note).toEqual({
      id: expect.any(Number),
      title: 'Tea',
      body: 'green',
      category: 'preference',
      created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    });
    expect(Date.parse(note.created_at)).toBeGreaterThanOrEqual(before - 1000);
    expect(answer.text).toBe(JSON.stringify(note, null, 2) + '\n');
  });

  test('the timeline lists the latest 50 notes, newest first, as pretty JSON', async () => {
    for (let i = 1; i <= 52; i++) {
      await fixture.postNote({ title: `note ${i}`, body: '', category: 'fact' });
    }
    const answer = await fixture.get('/timeline');

    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    const titles = fixture.titles(answer);
    expect(titles).toHaveLength(50);
    expect(titles.slice(0, 3)).toEqual(['note 52', 'note 51', 'note 50']);
    expect(titles[49]).toBe('note 3');
    expect(answer.text).toBe(JSON.stringify(JSON.parse(answer.text), null, 2) + '\n');
  });

  test('unicode and white space in title and body come back exactly as sent', async () => {
    const sent = {
      title: '  Café 🐦 日本語\u0085',
      body: '\tline one\nline "two" \\ ü\u0000\n  ',
      category: 'person',
    };
    const created = JSON.parse((await fixture.postNote(sent)).text) as Note;
    const [listed] = JSON.parse((await fixture.get('/timeline')).text) as Note[];
    const [found] = JSON.parse((await fixture.get('/search?q=caf%C3%A9')).text) as Note[];

    for (const note of [created, listed, found]) {
      expect(note).toMatchObject(sent);
    }
  });

  describe('search', () => {
    beforeEach(async () => {
      // Oldest first, so that ranking and not age decides the order.
      await fixture.postNote({
        title: 'Heron at the pond',
        body: 'A grey heron was fishing at dawn.',
        category: 'event',
      });
      await fixture.postNote({
        title: 'Walk',
        body: 'Along the canal past the locks, the mill, the old bridge and the meadow; one heron.',
        category: 'event',
      });
      await fixture.postNote({
        title: 'Groceries',
        body: 'Milk, bread, café beans.',
        category: 'fact',
      });
      await fixture.postNote({
        title: 'Canal boats',
        body: 'Narrowboats moored by the canal.',
        category: 'fact',
      });
    });

    test.each([
      [
        'title and body hits before a body hit (older first)',
        'heron',
        ['Heron at the pond', 'Walk'],
      ],
      ['title and body hits before a body hit (newer first)', 'canal', ['Canal boats', 'Walk']],
      ['"+" decoded as a space, all words required', 'grey+heron', ['Heron at the pond']],
      ['%XX decoded as UTF-8, diacritics folded', 'cafe%CC%81', ['Groceries']],
      ['FTS5 syntax is honoured', 'title%3Aheron', ['Heron at the pond']],
      ['prefix queries', 'gro*', ['Groceries']],
      ['no match', 'otter', []],
      ['an empty query', '', []],
      ['a blank query', '+++', []],
    ])('%s (q=%s)', async (caseName, encoded, expected) => {
      const answer = await fixture.get(`/search?q=${encoded}`);

      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(fixture.titles(answer)).toEqual(expected);
    });

    test('a missing q finds nothing', async () => {
      expect(fixture.titles(await fixture.get('/search'))).toEqual([]);
    });
  });
});

describe('the bearer key', () => {
  const key = 'k3y-with-ü';
  let fixture: Fixture;
  beforeAll(async () => {
    fixture = await startFixture({ apiKey: key });
  });
  afterAll(() => fixture.close());

  // What a client sends for a key beyond ASCII: its UTF-8 bytes, which node:http takes as Latin-1.
  const wireKey = Buffer.from(key, 'utf8').toString('latin1');

  test.each([
    ['no Authorization header', 401, {}],
    ['a wrong key', 401, { authorization: 'Bearer wrong' }],
    ['a prefix of the key', 401, { authorization: `Bearer ${wireKey.slice(0, -1)}` }],
    ['the key under another scheme', 401, { authorization: `Basic ${wireKey}` }],
    ['the key without a scheme', 401, { authorization: wireKey }],
    ['the right key', 200, { authorization: `Bearer ${wireKey}` }],
    ['the right key, scheme in lower case', 200, { authorization: `bearer ${wireKey}` }],
    ['the right key after two spaces', 200, { authorization: `Bearer  ${wireKey}` }],
    ['the right key after a tab', 401, { authorization: `Bearer\t${wireKey}` }],
  ])('%s → %i', async (caseName, status, headers) => {
    const answer = await fixture.get('/timeline', headers);

    expect(answer.status).toBe(status);
    expect(answer.headers).toMatchObject(CORS);
    if (status === 401) {
      expect(answer.text).toMatch(/^[^\n]+\n$/);
      expect(answer.headers['www-authenticate']).toBe('Bearer');
    }
  });

  test('any Host and any media type are served, with the CORS headers', async () => {
    const headers = { authorization: `Bearer ${wireKey}`, host: 'preview.example:19006' };
    const timeline = await fixture.get('/timeline', headers);
    // A Buffer: with a string body, node:http sends the head in the body's encoding (UTF-8),
    // which would change the key's bytes.
    const note = await fixture.postNote(
      Buffer.from(JSON.stringify({ title: 'plain', body: '', category: 'fact' })),
      {
        ...headers,
        'content-type': 'text/plain',
      },
    );

    expect([timeline.status, note.status]).toEqual([200, 201]);
    expect(timeline.headers).toMatchObject(CORS);
    expect(note.headers).toMatchObject(CORS);
  });

  // The browser asks before each search (its Authorization header is not a simple one), with the
  // same address; it sends addresses of up to 2 MiB.
  test.each([
    ['5,000 emoji', '😀'.repeat(5000)],
    ['the longest address a browser sends', 'a'.repeat(2 * 1024 * 1024 - 200)],
  ])(
    'a search of %s is refused 414, its preflight allowed, both readable by a page',
    async (caseName, query) => {
      const target = `/search?${new URLSearchParams({ q: query })}`;
      const preflight = await request(fixture.url + target, {
        method: 'OPTIONS',
        headers: {
          origin: 'http://127.0.0.1:19006',
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      });
      const refused = await fixture.get(target, { authorization: `Bearer ${wireKey}` });
      const next = await fixture.get('/search?q=plain', { authorization: `Bearer ${wireKey}` });

      expect([preflight.status, refused.status, next.status]).toEqual([204, 414, 200]);
      expect(preflight.headers).toMatchObject(CORS);
      expect(refused.headers).toMatchObject(CORS);
      expect(refused.text).toMatch(/^[^\n]+\n$/);
    },
  );

  test('a note sent without the key is refused and not stored', async () => {
    const refused = await fixture.postNote({ title: 'x', body: '', category: 'fact' });
    const timeline = await fixture.get('/timeline', { authorization: `Bearer ${wireKey}` });

    expect(refused.status).toBe(401);
    expect(fixture.titles(timeline)).not.toContain('x');
  });

  test('a preflight without the key gets 204 and the CORS headers', async () => {
    const preflight = await fetch(fixture.url + '/note', {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization, content-type',
      },
    });

    expect(preflight.status).toBe(204);
    expect(Object.fromEntries(preflight.headers)).toMatchObject(CORS);
    expect(await preflight.text()).toBe('');
  });
});

describe('without a key', () => {
  let fixture: Fixture;
  let port: string;
  beforeAll(async () => {
    fixture = await startFixture();
    port = new URL(fixture.url).port;
  });
  afterAll(() => fixture.close());

  const corsHeaders = (answer: Answer) =>
    Object.keys(answer.headers).filter((name) => name.startsWith('access-control-'));

  test('a cross-origin preflight, and the request after it, get no CORS headers', async () => {
    const origin = 'http://evil.example';
    const preflight = await request(fixture.url + '/timeline', {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'GET' },
    });
    const read = await fixture.get('/timeline', { origin });

    expect(corsHeaders(preflight)).toEqual([]);
    expect(corsHeaders(read)).toEqual([]);
  });

  test.each([
    ['text/plain', 415],
    ['text/plain;charset=UTF-8', 415],
    ['application/x-www-form-urlencoded', 415],
    ['multipart/form-data; boundary=x', 415],
    ['application/json-seq', 415],
    ['application/json, text/plain', 415],
    ['no content-type', 415],
    ['application/json; charset=utf-8', 201],
    ['application/json;\tcharset=utf-8', 201],
    ['application/json;', 201],
    ['Application/JSON', 201],
  ])('a note sent as %s → %i', async (contentType, status) => {
    const title = `sent as ${contentType}`;
    const answer = await request(fixture.url + '/note', {
      method: 'POST',
      headers: contentType === 'no content-type' ? {} : { 'content-type': contentType },
      body: JSON.stringify({ title, body: '', category: 'fact' }),
    });
    const stored = fixture.titles(await fixture.get('/timeline'));

    expect(answer.status).toBe(status);
    expect(stored.includes(title)).toBe(status === 201);
  });

  test.each([
    ['a domain name', () => `evil.example:${port}`, 421],
    ['localhost on another port', () => `localhost:${Number(port) + 1}`, 421],
    ['the address without its port', () => '127.0.0.1', 421],
    ['the address and port', () => `127.0.0.1:${port}`, 200],
    ['localhost and the port', () => `localhost:${port}`, 200],
  ])('a request with the Host of %s → %i', async (caseName, host, status) => {
    const timeline = await fixture.get('/timeline', { host: host() });
    const note = await fixture.postNote(
      { title: `to ${host()}`, body: '', category: 'fact' },
      { host: host() },
    );

    expect([timeline.status, note.status]).toEqual([status, status === 200 ? 201 : status]);
    expect(fixture.titles(await fixture.get('/timeline')).includes(`to ${host()}`)).toBe(
      status === 200,
    );
  });
});
