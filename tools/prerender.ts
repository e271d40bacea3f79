// The app's first screen drawn ahead of time, for the web build's page: the Search screen under
// the navigation bar, as HTML, and react-native-web's style sheet. Metro bundles
// prerender_entry.tsx for the web with the app's own configuration, and the bundle runs here in
// a context of its own, where there is no window: the components draw as they do in a browser
// before anything is measured, which is what React then hydrates.
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

const PROJECT_ROOT = path.resolve(__dirname, '..');

/**
 * The environment Expo's CLI bundles the web preview in: without the tree shaking that .env turns
 * on for every bundle. Expo shakes only an optimized graph, in which most modules require what
 * they import as soon as they run, inline requires or not: on the web that would undo much of
 * what inline requires save before React takes the page over, for little of the bundle, and it
 * makes every build several times slower (bench/README.md).
 */
export const WEB_BUNDLER_ENV = {
  ...process.env,
  // Kept from asking questions or waiting for a terminal.
  CI: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '0',
  EXPO_UNSTABLE_TREE_SHAKING: '0',
};

interface FirstScreen {
  /** The markup of the page's root element. */
  html: string;
  /** react-native-web's `<style>` element, which the client's style sheet takes over. */
  style: string;
}

/** Runs `expo export:embed` to bundle the prerender's entry for the web, unminified. */
function bundle(output: string): Promise<void> {
  const expo = path.join(PROJECT_ROOT, 'node_modules', '.bin', 'expo');
  const args = [
    'export:embed',
    '--platform',
    'web',
    '--entry-file',
    path.join('tools', 'prerender_entry.tsx'),
    '--bundle-output',
    output,
    '--dev',
    'false',
    '--minify',
    'false',
  ];
  return new Promise<void>((resolve, reject) => {
    const child = spawn(expo, args, {
      cwd: PROJECT_ROOT,
      env: WEB_BUNDLER_ENV,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let said = '';
    child.stdout.on('data', (chunk: Buffer) => (said += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (said += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code, signal) => {
      if (code === 0) return resolve();
      reject(
        new Error(
          `expo export:embed ${signal ? `was stopped by ${signal}` : `exited with ${code}`}:\n${said}`,
        ),
      );
    });
  });
}

/**
 * Runs the bundle in a context of its own, with what a browser and Node share (timers, text
 * encoding, message channels) and no window or document. What it leaves pending does not keep
 * the process alive.
 */
function evaluate(code: string, filename: string): FirstScreen {
  // React's server renderer opens a channel as it loads; it is closed once the page is drawn.
  const channels: MessageChannel[] = [];
  class ClosingChannel extends MessageChannel {
    constructor() {
      super();
      channels.push(this);
    }
  }
  const unref =
    <A extends unknown[]>(start: (...args: A) => NodeJS.Timeout) =>
    (...args: A) =>
      start(...args).unref();
  const context: Record<string, unknown> = {
    console,
    setTimeout: unref(setTimeout as (...args: unknown[]) => NodeJS.Timeout),
    setInterval: unref(setInterval as (...args: unknown[]) => NodeJS.Timeout),
    clearTimeout,
    clearInterval,
    queueMicrotask,
    MessageChannel: ClosingChannel,
    TextEncoder,
    TextDecoder,
    URL,
    URLSearchParams,
    performance,
  };
  context.globalThis = context;
  context.global = context;
  vm.createContext(context);
  vm.runInContext(code, context, { filename });
  const render = context.kivoPrerender as (() => FirstScreen) | undefined;
  try {
    if (typeof render !== 'function') throw new Error('the prerender bundle set no kivoPrerender');
    return render();
  } finally {
    for (const channel of channels) {
      channel.port1.close();
      channel.port2.close();
    }
  }
}

/** The app's first screen and its style sheet, drawn from the app's current sources. */
export async function prerenderFirstScreen(): Promise<FirstScreen> {
  const directory = await fs.mkdtemp(path.join(os.tmpdir(), 'kivo-prerender-'));
  try {
    const output = path.join(directory, 'prerender.js');
    await bundle(output);
    return evaluate(await fs.readFile(output, 'utf8'), output);
  } finally {
    await fs.rm(directory, { recursive: true, force: true });
  }
}
