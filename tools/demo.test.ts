// A second demo started on ports a running one holds: it must stop before it touches anything the
// first one serves or keeps.
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { request } from '../test/support/http_request';

interface Demo {
  child: ChildProcess;
  /** All it printed so far. */
  output(): string;
  /** Its exit code, once it has exited and all it printed is read. */
  exited: Promise<number | null>;
}

function startDemo(args: string[]): Demo {
  const child = spawn(
    process.execPath,
    [require.resolve('tsx/cli'), path.join(__dirname, 'demo.ts'), ...args],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.on('close', resolve));
  return { child, output: () => output, exited };
}

/** A port free at this moment, picked by the system. */
async function freePort(): Promise<number> {
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

let dataDir: string;
let first: Demo;
let webPort: number;
let serverPort: number;
let apiKey: string;
/** The addresses the first demo serves: its page, its bundle, the memory server's timeline. */
let served: { url: string; headers?: Record<string, string> }[];

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), 'kivo-demo-'));
  [webPort, serverPort] = [await freePort(), await freePort()];
  first = startDemo([
    '--web-port',
    `${webPort}`,
    '--server-port',
    `${serverPort}`,
    '--data-dir',
    dataDir,
  ]);
  apiKey = await new Promise<string>((resolve, reject) => {
    first.child.stdout?.on('data', () => {
      const match = /API key: +(\S+)\n/.exec(first.output());
      if (match) resolve(match[1]);
    });
    void first.exited.then(() => reject(new Error(`the first demo exited: ${first.output()}`)));
  });
  const web = `http://127.0.0.1:${webPort}`;
  const page = await request(web + '/');
  const bundle = /<script src="([^"]+\.js)"/.exec(page.text)?.[1];
  if (bundle === undefined) throw new Error(`no bundle in the page: ${page.text}`);
  served = [
    { url: web + '/' },
    { url: web + bundle },
    {
      url: `http://127.0.0.1:${serverPort}/timeline`,
      headers: { authorization: `Bearer ${apiKey}` },
    },
  ];
}, 180_000);

afterAll(async () => {
  first.child.kill('SIGTERM');
  expect(await first.exited).toBe(0);
  rmSync(dataDir, { recursive: true, force: true });
});

test.each([
  ['both ports', () => webPort, /port \d+ for the web preview is in use/],
  ["the memory server's port", freePort, /port \d+ for the memory server is in use/],
])(
  'a second demo on %s, even with --new-key, stops at once and leaves the first undisturbed',
  async (caseName, secondWebPort, refusal) => {
    const keyFile = path.join(dataDir, 'api_key');
    const keptKey = readFileSync(keyFile, 'utf8');
    const otherWebPort = await secondWebPort();

    // Asks the first demo for each of its addresses, again and again, until the second is gone.
    const statuses: string[] = [];
    let polling = true;
    const poll = (async () => {
      for (let round = 0; polling || round < 2; round++) {
        for (const { url, headers } of served) {
          statuses.push(`${(await request(url, { headers })).status} ${url}`);
        }
      }
    })();
    const second = startDemo([
      '--web-port',
      `${otherWebPort}`,
      '--server-port',
      `${serverPort}`,
      '--data-dir',
      dataDir,
      '--new-key',
    ]);
    const code = await second.exited;
    polling = false;
    await poll;

    expect([...new Set(statuses.filter((status) => !status.startsWith('200 ')))]).toEqual([]);
    expect(readFileSync(keyFile, 'utf8')).toBe(keptKey);
    expect(code).toBe(1);
    expect(second.output()).toMatch(refusal);
    expect(second.output()).not.toMatch(/Building/);
    if (otherWebPort !== webPort) {
      expect(existsSync(path.join(dataDir, `web-${otherWebPort}`))).toBe(false);
    }
  },
  60_000,
);
