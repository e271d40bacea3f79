// Runs kivO in a browser against a local memory server, for a machine without a phone.
//
//   npm run demo -- [--web-port 19006] [--server-port 8787] [--new-key]
//
// Builds the web preview, serves it, starts the memory server with example notes and an API key
// (both kept in .demo/ between runs; --new-key makes a new key), and prints what to type into
// Settings. Both servers listen on 127.0.0.1 only; Ctrl-C stops them.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { demoKey } from './demo_key';
import { parsePort } from './listen';
import { createMemoryServer, type MemoryServer } from './memory_server/server';
import { createStaticServer, type StaticServer } from './static_server';
import { DEMO_BUILD_DIR, exportWebBuild, PROJECT_ROOT } from './web_build';

const USAGE = 'usage: npm run demo -- [--web-port N] [--server-port N] [--new-key]';

function parseCommandLine() {
  const { values } = parseArgs({
    options: {
      'web-port': { type: 'string', default: '19006' },
      'server-port': { type: 'string', default: '8787' },
      'new-key': { type: 'boolean', default: false },
      help: { type: 'boolean', short: 'h', default: false },
    },
  });
  return {
    help: values.help,
    webPort: parsePort(values['web-port']),
    serverPort: parsePort(values['server-port']),
    newKey: values['new-key'],
  };
}

async function listenOrExplain(
  what: string,
  server: MemoryServer | StaticServer,
  port: number,
  option: string,
) {
  try {
    return await server.listen(port);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') {
      throw new Error(`port ${port} for the ${what} is in use; pick another with ${option} N`);
    }
    throw error;
  }
}

async function main(): Promise<void> {
  const options = parseCommandLine();
  if (options.help) return console.log(USAGE);

  console.log('Building the web preview (expo export --platform web)…');
  await exportWebBuild(DEMO_BUILD_DIR, { quiet: true });

  const dataDir = path.join(PROJECT_ROOT, '.demo');
  mkdirSync(dataDir, { recursive: true });
  const db = path.join(dataDir, 'memory.db');
  // Kept, so that the key typed into Settings still works after a restart; shown at each start.
  const apiKey = demoKey(dataDir, { fresh: options.newKey });

  const memory = createMemoryServer({ db, apiKey, seed: true });
  const web = createStaticServer(DEMO_BUILD_DIR);
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) process.exit(code);
    stopping = true;
    console.log('\nStopping…');
    await Promise.all([web.close(), memory.close()]);
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));

  try {
    const server = await listenOrExplain(
      'memory server',
      memory,
      options.serverPort,
      '--server-port',
    );
    const app = await listenOrExplain('web preview', web, options.webPort, '--web-port');
    console.log(
      [
        '',
        `  kivO (web preview):  ${app.url}`,
        `  Memory server:       ${server.url}   (notes in ${path.relative(PROJECT_ROOT, db)})`,
        '',
        '  Open the web preview, choose the Settings tab and type:',
        `    Server URL:  ${server.url}`,
        `    API key:     ${apiKey}`,
        '  then press Save. The key stays the same on the next run; --new-key changes it.',
        '',
        '  The memory server logs each request below. Ctrl-C stops both servers.',
        '',
      ].join('\n'),
    );
  } catch (error) {
    console.error(`demo: ${error instanceof Error ? error.message : String(error)}`);
    await stop(1);
  }
}

main().catch((error: unknown) => {
  console.error(`demo: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
