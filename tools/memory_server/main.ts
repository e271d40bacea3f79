// Runs the local memory server.
//
//   npm run memory-server -- [--seed] [--port 8787] [--host 127.0.0.1] [--db ./kivo-memory.db]
//                            [--api-key KEY] [--quiet]
//
// --port 0 picks a free port; --db :memory: keeps nothing. The key may also come from the
// environment variable KIVO_API_KEY, which other users of the machine cannot read the way they
// can read a command line. Without a key every request that reaches the server is allowed, except
// those a browser sends for a page of another site.
import { parseArgs } from 'node:util';

import { parsePort } from '../listen';
import { unusableKey } from './auth';
import { createMemoryServer } from './server';

const USAGE =
  'usage: memory-server [--seed] [--port N] [--host HOST] [--db PATH] [--api-key KEY] [--quiet]';

function parseCommandLine() {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8787' },
      host: { type: 'string', default: '127.0.0.1' },
      db: { type: 'string', default: './kivo-memory.db' },
      'api-key': { type: 'string' },
      seed: { type: 'boolean', default: false },
      quiet: { type: 'boolean', default: false },
      help: { type: 'boolean', short: 'h', default: false },
    },
  });
  return { ...values, port: parsePort(values.port) };
}

async function main(): Promise<void> {
  let values: ReturnType<typeof parseCommandLine>;
  try {
    values = parseCommandLine();
  } catch (error) {
    console.error(`memory server: ${error instanceof Error ? error.message : String(error)}`);
    console.error(USAGE);
    process.exit(2);
  }
  if (values.help) return console.log(USAGE);
  const apiKey = values['api-key'] ?? process.env.KIVO_API_KEY;
  const unusable = apiKey ? unusableKey(apiKey) : undefined;
  if (unusable !== undefined) {
    const source = values['api-key'] === undefined ? 'in KIVO_API_KEY' : 'given with --api-key';
    console.error(`memory server: the key ${source} ${unusable}, so no request could match it`);
    process.exit(2);
  }

  const memory = createMemoryServer({
    db: values.db,
    apiKey,
    quiet: values.quiet,
    seed: values.seed,
  });
  const { url } = await memory.listen(values.port, values.host);
  console.log(`memory server listening on ${url}`);
  if (apiKey) {
    console.log('requests need the bearer key');
  } else {
    console.warn(
      'warning: no API key: the server is open to anything that can reach it, which can read ' +
        'and add notes (pages of other sites in a browser are refused); set --api-key or KIVO_API_KEY',
    );
  }

  // Once the server and the database are closed nothing is left to run, and Node exits.
  const stop = () => void memory.close();
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(`memory server: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
