// Exports the web preview with Expo's own bundler, for the demo, the browser tests and the
// benchmarks, and writes a brotli and a gzip version beside each text asset for the static server.
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

export const PROJECT_ROOT = path.resolve(__dirname, '..');

/** Where `npm run demo` puts the build; dist/ is ignored by git. */
export const DEMO_BUILD_DIR = path.join(PROJECT_ROOT, 'dist', 'web');

/** What is worth compressing: text, and the uncompressed font formats. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
]);

/**
 * Writes `x.br` (brotli, quality 11) and `x.gz` (gzip -9) beside every compressible file under
 * `directory`, each only where it is smaller than the file itself. Gives the files compressed.
 */
async function precompress(directory: string): Promise<string[]> {
  const entries = await fs.readdir(directory, { withFileTypes: true, recursive: true });
  const files = entries
    .filter((entry) => entry.isFile() && COMPRESSIBLE.has(path.extname(entry.name).toLowerCase()))
    .map((entry) => path.join(entry.parentPath, entry.name));
  await Promise.all(
    files.map(async (file) => {
      const content = await fs.readFile(file);
      const versions: [string, Buffer][] = [
        [
          '.br',
          await brotli(content, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
            },
          }),
        ],
        ['.gz', await gzip(content, { level: zlib.constants.Z_BEST_COMPRESSION })],
      ];
      for (const [suffix, compressed] of versions) {
        if (compressed.length < content.length) await fs.writeFile(file + suffix, compressed);
      }
    }),
  );
  return files;
}

/**
 * Runs `expo export --platform web` into `outputDir`, which Expo empties first, then
 * precompresses its text assets. With `quiet` the export's output is kept back and shown only if
 * it fails.
 */
export async function exportWebBuild(outputDir: string, options: { quiet?: boolean } = {}) {
  await runExport(outputDir, options);
  await precompress(outputDir);
}

function runExport(outputDir: string, options: { quiet?: boolean }) {
  const expo = path.join(PROJECT_ROOT, 'node_modules', '.bin', 'expo');
  const args = ['export', '--platform', 'web', '--output-dir', outputDir];
  return new Promise<void>((resolve, reject) => {
    const child = spawn(expo, args, {
      cwd: PROJECT_ROOT,
      // CI=1 keeps Expo from asking questions or waiting for a terminal.
      env: { ...process.env, CI: '1' },
      stdio: options.quiet ? ['ignore', 'pipe', 'pipe'] : ['ignore', 'inherit', 'inherit'],
    });
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (code === 0) return resolve();
      const how = signal ? `was stopped by ${signal}` : `exited with ${code}`;
      reject(new Error(`expo export ${how}${output ? `:\n${output}` : ''}`));
    });
  });
}
