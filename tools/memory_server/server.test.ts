import { startFixture, type Fixture } from './test_support';
import type { Note } from './store';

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
    ])('%s (q=%s)', async (_case, encoded, expected) => {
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
  ])('%s → %i', async (_case, status, headers) => {
    const answer = await fixture.get('/timeline', headers);

    expect(answer.status).toBe(status);
    expect(answer.headers).toMatchObject(CORS);
    if (status === 401) {
      expect(answer.text).toMatch(/^[^\n]+\n$/);
      expect(answer.headers['www-authenticate']).toBe('Bearer');
    }
  });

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
