// Server fixtures for the memory server's tests: in this process, or its command line in a
// process of its own.
import { spawn } from 'node:child_process';
import type http from 'node:http';
import path from 'node:path';

import { type Answer, request } from './http_request';
import { createMemoryServer, type MemoryServerOptions } from '../../tools/memory_server/server';
import type { Note } from '../../tools/memory_server/store';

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

interface CommandLine {
  url: string;
  /** Stops the server with SIGTERM; gives its exit code and all it printed. */
  stop(): Promise<{ code: number | null; output: string }>;
}

/**
 * The memory server's command line (`--port 0 --db :memory:` and `args`) in a process of its own,
 * once it has printed the address it really listens on. One that exits before then rejects, with
 * its exit code and all it printed.
 */
export async function startCommandLine(
  env: NodeJS.ProcessEnv = process.env,
  args: string[] = [],
): Promise<CommandLine> {
  const child = spawn(
    process.execPath,
    [
      require.resolve('tsx/cli'),
      path.join(__dirname, '..', '..', 'tools', 'memory_server', 'main.ts'),
      '--port',
      '0',
      '--db',
      ':memory:',
      ...args,
    ],
    { env, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  // 'close' rather than 'exit': by then all it printed has been read.
  const exited = new Promise<number | null>((resolve) => child.on('close', resolve));

  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.on('data', () => {
      const match = /memory server listening on (http:\/\/127\.0\.0\.1:(\d+))\n/.exec(output);
      if (match && match[2] !== '0') resolve(match[1]);
    });
    void exited.then((code) => reject(new Error(`exited early with ${code}: ${output}`)));
  });
  return {
    url,
    async stop() {
      child.kill('SIGTERM');
      return { code: await exited, output };
    },
  };
}
