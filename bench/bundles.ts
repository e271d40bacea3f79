// The size of what each platform starts with, and how many modules it has to define: the web
// preview's script as exported, and the Android bundle as the release build makes it, which
// React Native's Gradle plugin does with `expo export:embed` (unminified, since Hermes compiles
// it) and then `hermesc -O -output-source-map`. The module count is the number of Metro's
// module definitions; each is a factory run when the module is first required, and how many run
// before the first frame is estimated by running the bundle under Node (android_start.ts).
import { execFile } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { gzipSync } from 'node:zlib';

import { countStart } from './android_start';
import { atMost, megabytes, type Row } from './table';
import { runExpo } from '../tools/android_project/project';
import { PROJECT_ROOT } from '../tools/web_build';

const run = promisify(execFile);

const HERMESC = path.join(
  PROJECT_ROOT,
  'node_modules',
  'hermes-compiler',
  'hermesc',
  'linux64-bin',
  'hermesc',
);

/** Metro's module definitions in a bundle, minified or not. */
function moduleCount(code: string): number {
  return code.match(/\b__d\(/g)?.length ?? 0;
}

const plain = (name: string, ours: string): Row => ({
  section: 'web',
  case: name,
  ours,
  baseline: '',
  ratio: null,
  target: null,
});

const sized = (bytes: number) => `${megabytes(bytes)} (${bytes} B)`;

/** The exported web preview's scripts under `directory`: size, gzipped size, modules. */
export async function webBundleRows(directory: string): Promise<Row[]> {
  const entries = await fs.readdir(directory, { withFileTypes: true, recursive: true });
  const scripts = entries
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => path.join(entry.parentPath, entry.name));
  let [bytes, gzipped, modules] = [0, 0, 0];
  for (const script of scripts) {
    const content = await fs.readFile(script);
    bytes += content.length;
    gzipped += gzipSync(content, { level: 9 }).length;
    modules += moduleCount(content.toString('utf8'));
  }
  const files = `${scripts.length} file${scripts.length === 1 ? '' : 's'}`;
  return [
    plain(`web bundle JS (${files}), ${modules} modules`, sized(bytes)),
    {
      ...plain(`web bundle JS, gzip -9 (${files})`, sized(gzipped)),
      value: gzipped / 1000,
      target: atMost(250, 'KB'),
    },
  ];
}

/** Bundles the app for Android as a release build does, compiles it, and sizes both. */
export async function androidBundleRows(): Promise<Row[]> {
  const directory = await fs.mkdtemp(path.join(os.tmpdir(), 'kivo-android-bundle-'));
  try {
    const bundle = path.join(directory, 'index.android.bundle');
    runExpo(PROJECT_ROOT, [
      'export:embed',
      '--platform',
      'android',
      '--dev',
      'false',
      '--entry-file',
      'index.ts',
      '--bundle-output',
      bundle,
      '--assets-dest',
      path.join(directory, 'assets'),
      '--sourcemap-output',
      `${bundle}.map`,
      '--minify',
      'false',
    ]);
    const bytecode = `${bundle}.hbc`;
    await run(HERMESC, [
      '-w',
      '-emit-binary',
      '-out',
      bytecode,
      bundle,
      '-O',
      '-output-source-map',
    ]);
    const code = await fs.readFile(bundle, 'utf8');
    const compiled = (await fs.stat(bytecode)).size;
    const start = await countStart(bundle);
    return [
      plain(`Android bundle JS, ${moduleCount(code)} modules`, sized(Buffer.byteLength(code))),
      plain('Android bundle, Hermes bytecode (hermesc -O -output-source-map)', sized(compiled)),
      plain(
        'Android: module factories run as the bundle is evaluated / by the first frame (estimate)',
        `${start.evaluated} / ${start.firstFrame}`,
      ),
    ];
  } finally {
    await fs.rm(directory, { recursive: true, force: true });
  }
}
