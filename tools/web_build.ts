// Exports the web preview with Expo's own bundler, for the demo, the browser tests and the
// benchmarks; draws the first screen into its page ahead of time, declares and preloads the icon
// font there, and writes a brotli and a gzip version beside each text asset for the static
// server.
import { transform } from 'esbuild';
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

import { subsetFont } from './font_subset';
import { prerenderFirstScreen, WEB_BUNDLER_ENV } from './prerender';
import { GLYPHS, ICON_FONT_FAMILY } from '../src/look/icon_font';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

export const PROJECT_ROOT = path.resolve(__dirname, '..');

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

/** The icon font's file in an export, as Expo names it: `MaterialIcons.<md5>.ttf`. */
const ICON_FONT_FILE = /^MaterialIcons\.[0-9a-f]{32}\.ttf$/;

/**
 * Declares the icon font in the exported page and preloads it, so that the first frame draws its
 * icons in every browser. The page's font is the export's cut down to the glyphs drawn
 * (`GLYPHS`): fetched beside the bundle on a slow link, the whole font held the bundle, and the
 * first paint, back; the cut one, a few KB, does not (bench/README.md). Its name carries its own
 * hash, as Expo's assets do, so it may be cached for good. `font-display: block` keeps the
 * glyphs unseen for the moment the font may still take, instead of drawing them in a fallback
 * font. The app draws in the page's font and never asks for the bundle's own
 * (src/look/icons.tsx).
 */
async function declareIconFont(outputDir: string): Promise<void> {
  const entries = await fs.readdir(outputDir, { withFileTypes: true, recursive: true });
  const fonts = entries.filter((entry) => entry.isFile() && ICON_FONT_FILE.test(entry.name));
  if (fonts.length !== 1) throw new Error(`the export holds ${fonts.length} icon fonts, not 1`);
  const drawn = await subsetFont(
    await fs.readFile(path.join(fonts[0].parentPath, fonts[0].name)),
    GLYPHS,
  );
  const hash = createHash('md5').update(drawn).digest('hex');
  const file = path.join(fonts[0].parentPath, `MaterialIcons-drawn.${hash}.ttf`);
  await fs.writeFile(file, drawn);
  const address = `/${path.relative(outputDir, file).split(path.sep).join('/')}`;
  const page = path.join(outputDir, 'index.html');
  const html = await fs.readFile(page, 'utf8');
  if (!html.includes('</head>')) throw new Error('the exported index.html has no </head>');
  const tags =
    `<link rel="preload" href="${address}" as="font" type="font/ttf" crossorigin>\n` +
    `<style>@font-face{font-family:${ICON_FONT_FAMILY};src:url("${address}") format("truetype");` +
    `font-display:block}</style>\n`;
  await fs.writeFile(page, insertBefore(html, '</head>', tags));
}

/**
 * `text` put into `html` before the first `mark`, as it is: given as a replacement string, a `$&`
 * or `$'` in the markup or the minified script would be expanded.
 */
function insertBefore(html: string, mark: string, text: string): string {
  return html.replace(mark, () => text + mark);
}

/** The page's own script, which records presses until the bundle has run (early_input.ts). */
const EARLY_INPUT_SCRIPT = path.join(PROJECT_ROOT, 'src', 'look', 'early_input.page.ts');

/**
 * Draws the app's first screen into the exported page, so that its Search field is there, and
 * takes keys, before the bundle has run (tools/prerender.ts): the markup in the page's root, its
 * style sheet and the script that records the presses made until React takes the page over,
 * which then hydrates it.
 */
async function drawFirstScreen(outputDir: string): Promise<void> {
  const page = path.join(outputDir, 'index.html');
  const [html, screen, early] = await Promise.all([
    fs.readFile(page, 'utf8'),
    prerenderFirstScreen(),
    fs.readFile(EARLY_INPUT_SCRIPT, 'utf8'),
  ]);
  const { code } = await transform(early, { loader: 'ts', minify: true });
  const root = '<div id="root"></div>';
  if (!html.includes(root) || !html.includes('</head>')) {
    throw new Error('the exported index.html has no empty #root or no </head>');
  }
  const head = insertBefore(html, '</head>', `${screen.style}\n<script>${code.trim()}</script>\n`);
  const drawn = head.replace(root, () => `<div id="root">${screen.html}</div>`);
  await fs.writeFile(page, drawn);
}

/**
 * Runs `expo export --platform web` into `outputDir`, which Expo empties first, draws the first
 * screen into its page and declares the icon font there, then precompresses its text assets.
 * With `quiet` the export's output is kept back and shown only if it fails.
 */
export async function exportWebBuild(outputDir: string, options: { quiet?: boolean } = {}) {
  await runExport(outputDir, options);
  await drawFirstScreen(outputDir);
  await declareIconFont(outputDir);
  await precompress(outputDir);
}

function runExport(outputDir: string, options: { quiet?: boolean }) {
  const expo = path.join(PROJECT_ROOT, 'node_modules', '.bin', 'expo');
  const args = ['export', '--platform', 'web', '--output-dir', outputDir];
  return new Promise<void>((resolve, reject) => {
    const child = spawn(expo, args, {
      cwd: PROJECT_ROOT,
      env: WEB_BUNDLER_ENV,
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
