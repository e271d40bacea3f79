// `npm run bench`: what our layers cost on top of the bare platform, each figure a ratio against
// a baseline measured in the same run. Progress goes to stderr; the table alone to stdout.
// `npm run bench -- request decoding` runs only the sections named.
import os from 'node:os';

import { decoding } from './decoding';
import { hermes } from './hermes';
import { lighthouse } from './lighthouse';
import { memory } from './memory';
import { requestCost } from './request';
import { type RunningBodyServer, startBodyServer } from './server_process';
import { formatTable, isMet, type Row } from './table';
import { webPreview } from './web';

const NOTES = [
  'ours and baseline are medians over rounds in which the two take turns; ratio = ours / baseline,',
  'except for decoding (throughput, higher is better) and memory ((ours − bare) / answer size).',
  'request: baseline = bare node:http GET, new agent with keep-alive, body read into one Buffer',
  "  and decoded by the Content-Type's charset; ours = new KivoApi(...).timeline() / .search('x').",
  '† reference only: the plain-JavaScript decoders Android runs, here on V8 instead of Hermes.',
  'memory: each side in its own process, peak RSS above the RSS just before the request.',
  'web: baseline = a bare page that fetches the same text into a <pre>, in the same Chromium;',
  '  "drawn" = from pointerdown on refresh until the first line is in the DOM and the next frame',
  '  is drawn; End key = from keydown at the top until the last line lies inside the window and',
  '  that frame is drawn; opening = from navigation start until the field is laid out, visible',
  '  and enabled.',
];

const SECTIONS: Record<string, (server: RunningBodyServer) => Promise<Row[]>> = {
  request: requestCost,
  decoding: () => decoding(),
  hermes: () => hermes(),
  web: webPreview,
  lighthouse: () => lighthouse(),
  memory,
};

async function main() {
  const chosen = process.argv.slice(2);
  const unknown = chosen.filter((name) => !(name in SECTIONS));
  if (unknown.length > 0) {
    throw new Error(`unknown section ${unknown.join(', ')}; known: ${Object.keys(SECTIONS)}`);
  }
  const names = chosen.length > 0 ? chosen : Object.keys(SECTIONS);
  const started = performance.now();
  const server = await startBodyServer();
  const rows: Row[] = [];
  try {
    for (const name of names) {
      console.error(`bench: ${name}…`);
      try {
        rows.push(...(await SECTIONS[name](server)));
      } catch (error) {
        // One section that cannot run (no Chromium, a build that fails) still leaves the others.
        console.error(error);
        const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
        rows.push({
          section: name,
          case: `FAILED: ${message}`,
          ours: '',
          baseline: '',
          ratio: null,
          target: null,
        });
        process.exitCode = 1;
      }
    }
  } finally {
    await server.stop();
  }
  const seconds = ((performance.now() - started) / 1000).toFixed(0);
  const missed = rows.filter((row) => isMet(row) === false).length;
  console.log(formatTable(rows));
  console.log(
    [
      '',
      `${new Date().toISOString().slice(0, 10)}, Node ${process.version}, ` +
        `${os.cpus().length} × ${os.cpus()[0]?.model ?? 'unknown CPU'}, ${seconds} s; ` +
        `${missed} target(s) missed.`,
      ...NOTES,
    ].join('\n'),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
