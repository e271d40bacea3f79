import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { setTimeout as delay } from 'node:timers/promises';

import { SEED_NOTES } from './seed';
import { createMemoryServer } from './server';
import { request } from '../../test/support/http_request';
import { startCommandLine, startFixture } from '../../test/support/memory_server';

describe('on a database file', () => {
  let directory: string;
  let file: string;
  beforeEach(() => {
    directory = mkdtempSync(path.join(os.tmpdir(), 'memory-server-'));
    file = path.join(directory, 'notes.db');
  });
  afterEach(() => rmSync(directory, { recursive: true, force: true }));

  test('notes survive a restart, and the file is in WAL mode', async () => {
    const first = await startFixture({ db: file });
    await first.postNote({ title: 'Kept', body: 'across restarts', category: 'fact' });
    await first.close();

    const second = await startFixture({ db: file });
    const titles = second.titles(await second.get('/timeline'));
    await second.close();

    expect(titles).toEqual(['Kept']);
    const db = new DatabaseSync(file, { readOnly: true });
    expect({ ...db.prepare('PRAGMA journal_mode').get() }).toEqual({ journal_mode: 'wal' });
    db.close();
  });

  /**
   * The database at `real` as an earlier run left it when it was killed: readable by others, its
   * -wal and -shm files still there.
   */
  function killedEarlierRun(real: string): void {
    const script =
      "const db = new (require('node:sqlite').DatabaseSync)(process.argv[1]);" +
      "db.exec('PRAGMA journal_mode = WAL; CREATE TABLE t (x); INSERT INTO t VALUES (1)');" +
      "process.kill(process.pid, 'SIGKILL');";
    spawnSync(process.execPath, ['-e', script, real]);
    for (const suffix of ['', '-wal', '-shm']) chmodSync(real + suffix, 0o644);
  }

  // Each case gives the path the server is given and the file SQLite really opens.
  test.each<[string, () => { given: string; real: string }]>([
    ['a new file', () => ({ given: file, real: file })],
    [
      'a file others could read, left with its -wal and -shm',
      () => {
        killedEarlierRun(file);
        return { given: file, real: file };
      },
    ],
    [
      'a symbolic link to such a file',
      () => {
        const real = path.join(directory, 'kept', 'notes.db');
        mkdirSync(path.dirname(real));
        killedEarlierRun(real);
        symlinkSync(real, file);
        return { given: file, real };
      },
    ],
    [
      'such a file in a symbolically linked folder',
      () => {
        mkdirSync(path.join(directory, 'kept'));
        symlinkSync(path.join(directory, 'kept'), path.join(directory, 'linked'));
        killedEarlierRun(path.join(directory, 'kept', 'notes.db'));
        return {
          given: path.join(directory, 'linked', 'notes.db'),
          real: path.join(directory, 'kept', 'notes.db'),
        };
      },
    ],
  ])(
    '%s: the file, its -wal and its -shm are readable by their owner alone',
    async (caseName, make) => {
      const { given, real } = make();
      const memory = await startFixture({ db: given });
      await memory.postNote({ title: 'Private', body: 'for my eyes', category: 'fact' });
      const modes = ['', '-wal', '-shm'].map((suffix) => statSync(real + suffix).mode & 0o777);
      const wal = readFileSync(real + '-wal');
      await memory.close();

      // The note just posted is in that -wal.
      expect(wal.includes('for my eyes')).toBe(true);
      expect(modes.map((mode) => mode.toString(8))).toEqual(['600', '600', '600']);
    },
  );

  test('a server whose port is taken leaves the database alone', async () => {
    const holder = await startFixture();
    const memory = createMemoryServer({ db: file, quiet: true, seed: true });

    await expect(memory.listen(Number(new URL(holder.url).port))).rejects.toThrow(/EADDRINUSE/);
    await memory.close();
    await holder.close();
    expect(existsSync(file)).toBe(false);
  });

  test('seeding fills an empty store once, with every category, and never again', async () => {
    const seeded = await startFixture({ db: file, seed: true });
    const notes = JSON.parse((await seeded.get('/timeline')).text) as { category: string }[];
    await seeded.close();
    const again = await startFixture({ db: file, seed: true });
    const count = again.titles(await again.get('/timeline')).length;
    await again.close();

    expect(notes).toHaveLength(SEED_NOTES.length);
    expect(new Set(notes.map((note) => note.category))).toEqual(
      new Set(['preference', 'fact', 'event', 'procedure', 'person']),
    );
    expect(count).toBe(SEED_NOTES.length);
  });
});

test('close ends idle and busy connections and frees the port', async () => {
  const memory = createMemoryServer({ db: ':memory:', quiet: true });
  const { url, port } = await memory.listen(0);
  const agent = new http.Agent({ keepAlive: true, keepAliveMsecs: 60_000 });
  await new Promise<void>((resolve) =>
    http.get(url + '/timeline', { agent }, (response) => response.resume().on('end', resolve)),
  );
  // A note whose body is still on its way when the server closes.
  const upload = http.request(url + '/note', {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'content-length': '100' },
  });
  const uploadFailed = new Promise<Error>((resolve) => upload.on('error', resolve));
  upload.write('{"title":');
  await delay(50);

  await memory.close();

  expect((await uploadFailed).message).toMatch(/socket hang up|ECONNRESET/);
  await expect(request(url + '/timeline')).rejects.toThrow(/ECONNREFUSED/);
  const reuse = createMemoryServer({ db: ':memory:', quiet: true });
  await expect(reuse.listen(port)).resolves.toMatchObject({ port });
  await reuse.close();
  agent.destroy();
});

test('the request log names method, path, status and time, never the query or the key', async () => {
  const lines: string[] = [];
  const write = jest.spyOn(process.stdout, 'write').mockImplementation((chunk) => {
    lines.push(String(chunk));
    return true;
  });
  const memory = createMemoryServer({ db: ':memory:', apiKey: 'hunter2' });
  const { url } = await memory.listen(0);
  await request(url + '/search?q=private+thought', {
    headers: { authorization: 'Bearer hunter2' },
  });
  await request(url + '/timeline', { headers: { authorization: 'Bearer wrong' } });
  await memory.close();
  write.mockRestore();

  expect(lines).toEqual([
    expect.stringMatching(/^GET \/search 200 \d+\.\dms\n$/),
    expect.stringMatching(/^GET \/timeline 401 \d+\.\dms\n$/),
  ]);
  expect(lines.join('')).not.toMatch(/private|hunter2|wrong/);
});

test('the command line prints the real port and stops cleanly on SIGTERM', async () => {
  const server = await startCommandLine({ ...process.env, KIVO_API_KEY: 'sesame' });
  const refused = await request(server.url + '/timeline');
  const allowed = await request(server.url + '/timeline', {
    headers: { authorization: 'Bearer sesame' },
  });
  const { code, output } = await server.stop();

  expect(code).toBe(0);
  expect([refused.status, allowed.status]).toEqual([401, 200]);
  expect(output).toContain('GET /timeline 200');
  expect(output).not.toMatch(/sesame|warning/);
}, 20_000);

test.each([
  ['KIVO_API_KEY', 'sesame-key ', []],
  ['KIVO_API_KEY', '\tsesame-key', []],
  ['KIVO_API_KEY', ' sesame-key ', []],
  ['--api-key', 'sesame-key\u00a0', ['--api-key', 'sesame-key\u00a0']],
  ['--api-key', 'sesame\nkey', ['--api-key', 'sesame\nkey']],
])(
  'a key from %s that no request can carry, %j, stops the start, unprinted',
  async (source, key, args) => {
    const env = { ...process.env, KIVO_API_KEY: args.length === 0 ? key : 'ignored' };
    const failure = await startCommandLine(env, args).then(
      async (server) => {
        await server.stop();
        return 'started';
      },
      (error: Error) => error.message,
    );

    expect(failure).toMatch(
      new RegExp(`^exited early with 2: memory server: the key (in|given with) ${source} `),
    );
    expect(failure).not.toMatch(/sesame|listening/);
  },
  20_000,
);

test('without a key the command line warns that the server is open to anything', async () => {
  const env = { ...process.env };
  delete env.KIVO_API_KEY;
  const server = await startCommandLine(env);
  const allowed = await request(server.url + '/timeline');
  const { code, output } = await server.stop();

  expect(code).toBe(0);
  expect(allowed.status).toBe(200);
  expect(output).toMatch(/^warning: no API key: the server is open to anything that can reach it/m);
}, 20_000);
