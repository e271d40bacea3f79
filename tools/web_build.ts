// Exports the web preview with Expo's own bundler, for the demo and the browser tests.
import { spawn } from 'node:child_process';
import path from 'node:path';

export const PROJECT_ROOT = path.resolve(__dirname, '..');

/** Where `npm run demo` puts the build; dist/ is ignored by git. */
export const DEMO_BUILD_DIR = path.join(PROJECT_ROOT, 'dist', 'web');

/**
 * Runs `expo export --platform web` into `outputDir`, which Expo empties first. With `quiet`
 * the export's output is kept back and shown only if it fails.
 */
export function exportWebBuild(outputDir: string, options: { quiet?: boolean } = {}) {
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
