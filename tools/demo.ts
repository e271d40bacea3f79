// Runs kivO in a browser against a local memory server, for a machine without a phone.
//
//   npm run demo -- [--web-port 19006] [--server-port 8787] [--new-key] [--data-dir .demo]
//
// Takes both ports before anything else, so that a demo already running on them goes on
// undisturbed; then keeps the API key, builds the web preview and serves it, beside the memory
// server with example notes. The key, the notes and the build stay in the data folder between
// runs (--new-key makes a new key); each web port has a build of its own there, so a second demo
// on other ports leaves alone what the first one serves. Both servers listen on 127.0.0.1 only;
// Ctrl-C stops them.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { demoKey } from './demo_key';
import { parsePort } from './listen';
import { createMemoryServer, type MemoryServer } from './memory_server/server';
import { createStaticServer, type StaticServer } from './static_server';
import { exportWebBuild, PROJECT_ROOT } from './web_build';

const USAGE =
  'usage: npm run demo -- [--web-port N] [--server-port N] [--new-key] [--data-dir DIR]';

/**
 * A port the demo can keep from run to run: the browser keeps the settings for the page's own
 * address, and they name the server's, so neither may be left to chance (0).
 */
function fixedPort(text: string): number {
  const port = parsePort(text);
  if (port === 0) throw new Error('the demo needs fixed ports, not 0');
  return port;
}

function parseCommandLine() {
  const { values } = parseArgs({
    options: {
      'web-port': { type: 'string', default: '19006' },
      'server-port': { type: 'string', default: '8787' },
      'new-key': { type: 'boolean', default: false },
      'data-dir': { type: 'string', default: path.join(PROJECT_ROOT, '.demo') },
      help: { type: 'boolean', short: 'h', default: false },
    },
  });
  return {
    help: values.help,
    webPort: fixedPort(values['web-port']),
    serverPort: fixedPort(values['server-port']),
    newKey: values['new-key'],
    dataDir: path.resolve(values['data-dir']),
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
  let options: ReturnType<typeof parseCommandLine>;
  try {
    options = parseCommandLine();
  } catch (error) {
    console.error(`demo: ${error instanceof Error ? error.message : String(error)}`);
    console.error(USAGE);
    process.exit(2);
  }
  if (options.help) return console.log(USAGE);

  const { dataDir } = options;
  const db = path.join(dataDir, 'memory.db');
  const buildDir = path.join(dataDir, `web-${options.webPort}`);
  // Kept, so that the key typed into Settings still works after a restart; shown at each start.
  const apiKey = demoKey(dataDir, { fresh: options.newKey });
  // Neither touches a file before it listens.
  const web = createStaticServer(buildDir);
  const memory = createMemoryServer({ db, apiKey: apiKey.key, seed: true });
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
    const app = await listenOrExplain('web preview', web, options.webPort, '--web-port');
    mkdirSync(dataDir, { recursive: true });
    const server = await listenOrExplain(
      'memory server',
      memory,
      options.serverPort,
      '--server-port',
    );
    apiKey.keep();
    console.log('Building the web preview (expo export --platform web)…');
    await exportWebBuild(buildDir, { quiet: true });
    console.log(
      [
        '',
        `  kivO (web preview):  ${app.url}`,
        `  Memory server:       ${server.url}   (notes in ${path.relative(PROJECT_ROOT, db)})`,
        '',
        '  Open the web preview, choose the Settings tab and type:',
        `    Server URL:  ${server.url}`,
        `    API key:     ${apiKey.key}`,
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
