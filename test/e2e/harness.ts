// What the browser tests and the screenshot script stand on: the exported web preview served on
// loopback, memory servers, and headless Chromium driven through playwright-core.
import assert from 'node:assert/strict';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { App, PHONE } from './app';
import { findChromium, launchChromium } from '../../tools/chromium';
import { createMemoryServer } from '../../tools/memory_server/server';
import { createStaticServer } from '../../tools/static_server';
import { exportWebBuild } from '../../tools/web_build';

export { findChromium, launchChromium };

export interface Running {
  url: string;
  close(): Promise<void>;
}

/** Anything a suite starts and closes again. */
export interface Closable {
  close(): Promise<void>;
}

/**
 * Exports the web build into a temporary directory, adds `files` (name → content) beside it and
 * serves them all; closing removes both. The benchmarks serve their bare page this way.
 */
export async function startWebPreview(
  files: Record<string, string> = {},
): Promise<Running & { directory: string }> {
  const directory = await fs.mkdtemp(path.join(os.tmpdir(), 'kivo-web-'));
  try {
    await exportWebBuild(directory, { quiet: true });
    for (const [name, content] of Object.entries(files)) {
      await fs.writeFile(path.join(directory, name), content);
    }
    const site = createStaticServer(directory);
    const { url } = await site.listen(0);
    return {
      url,
      directory,
      async close() {
        await site.close();
        await fs.rm(directory, { recursive: true, force: true });
      },
    };
  } catch (error) {
    await fs.rm(directory, { recursive: true, force: true });
    throw error;
  }
}

export interface MemoryOptions {
  apiKey?: string;
  seed?: boolean;
  port?: number;
}

/** A memory server with an in-memory store on loopback, on a free port unless one is given. */
export async function startMemoryServer(options: MemoryOptions = {}) {
  const { port = 0, ...rest } = options;
  const memory = createMemoryServer({ db: ':memory:', quiet: true, ...rest });
  const { url } = await memory.listen(port).catch(async (error: unknown) => {
    await memory.close();
    throw error;
  });
  return { url, close: () => memory.close() } satisfies Running;
}

/** The parts every suite has: the web preview and the browser. */
export interface Suite {
  preview: Running;
  browser: Browser;
  /** Closes every part. */
  close(): Promise<void>;
}

/** A suite with `memory` when memory options were given, and one part for each `extra` starter. */
export type SuiteOf<M, E> = Suite & E & (M extends MemoryOptions ? { memory: Running } : unknown);

export interface SuiteOptions<M extends MemoryOptions | undefined, E> {
  /** Starts a memory server with these options as `memory`. */
  memory?: M;
  /** Further parts, started beside the others, each under its own name. */
  extra?: { [K in keyof E]: () => Promise<E[K]> };
}

/**
 * Starts the web preview, Chromium and the asked-for servers side by side. If any fails, what
 * did start is closed again before the failure is thrown, so that nothing is left running.
 */
export async function startSuite<
  M extends MemoryOptions | undefined = undefined,
  E extends Record<string, Closable> = Record<never, never>,
>(options: SuiteOptions<M, E> = {}): Promise<SuiteOf<M, E>> {
  findChromium(); // before the ten-second build, so a missing browser is reported at once
  const { memory, extra = {} } = options;
  const starters = Object.entries({
    preview: () => startWebPreview(),
    browser: launchChromium,
    ...(memory && { memory: () => startMemoryServer(memory) }),
    ...extra,
  }) as [string, () => Promise<Closable>][];
  const outcomes = await Promise.allSettled(starters.map(([, start]) => start()));
  const parts: Record<string, Closable> = {};
  outcomes.forEach((outcome, index) => {
    if (outcome.status === 'fulfilled') parts[starters[index][0]] = outcome.value;
  });
  const close = async () => {
    await Promise.all(Object.values(parts).map((part) => part.close()));
  };
  const failed = outcomes.find((outcome) => outcome.status === 'rejected');
  if (failed) {
    await close();
    throw failed.reason;
  }
  return { ...parts, close } as unknown as SuiteOf<M, E>;
}

/**
 * A suite for a browser test file: started in `before`, closed in `after`. The object returned
 * is filled in once `before` has run, so tests read its parts, never the file's top level.
 */
export function setUpSuite<
  M extends MemoryOptions | undefined = undefined,
  E extends Record<string, Closable> = Record<never, never>,
>(options: SuiteOptions<M, E> = {}): SuiteOf<M, E> {
  const suite = {} as SuiteOf<M, E>;
  before(async () => {
    Object.assign(suite, await startSuite(options));
  });
  after(async () => {
    await (suite as Partial<Suite>).close?.();
  });
  return suite;
}

/** How a profile opens the app: its context's options, what sees the page first, when it is in. */
interface OpenOptions {
  context?: BrowserContextOptions;
  prepare?: (page: Page) => unknown;
  /** `'commit'`: as soon as the page's address is in, without waiting for its scripts. */
  waitUntil?: 'load' | 'commit';
}

/**
 * A fresh browser profile (empty storage) with the app loaded, phone-sized unless `context` says
 * otherwise; `prepare` sees the page before it loads.
 */
export async function openApp(
  browser: Browser,
  appUrl: string,
  { context: contextOptions = {}, prepare, waitUntil = 'load' }: OpenOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: PHONE, ...contextOptions });
  try {
    context.setDefaultTimeout(10_000);
    const page = await context.newPage();
    await prepare?.(page);
    await page.goto(appUrl, { waitUntil });
    return { context, page };
  } catch (error) {
    await context.close();
    throw error;
  }
}

/**
 * Watches, frame by frame from the page's loading on, for the focus dropped to the page: the
 * focused element removed from it or disabled, and nothing else focused in its place, so that
 * the next Tab would start again from the top. A click on something that takes no focus is no
 * drop. Each drop is kept as the element's tag, role and name or test id, never its value. A
 * string, since functions compiled here would carry helpers that do not exist in the page.
 */
const WATCH_FOCUS_DROPS = `(() => {
  const drops = [];
  window.__kivoFocusDrops = drops;
  let focused = null;
  const describe = (element) =>
    [element.tagName.toLowerCase(), element.getAttribute('role') ?? '-',
      element.getAttribute('aria-label') ?? element.getAttribute('data-testid') ?? '-'].join(' ');
  const check = () => {
    const active = document.activeElement;
    if (active !== null && active !== document.body) focused = active;
    else if (focused !== null) {
      const how = !focused.isConnected ? 'removed' : focused.matches(':disabled') ? 'disabled' : null;
      if (how !== null) drops.push(describe(focused) + ', ' + how);
      focused = null;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

/** The focus drops that WATCH_FOCUS_DROPS has seen in `page` so far. */
export function focusDrops(page: Page): Promise<string[]> {
  return page.evaluate(
    () => (window as unknown as { __kivoFocusDrops: string[] }).__kivoFocusDrops,
  );
}

export interface Session {
  app: App;
  page: Page;
  context: BrowserContext;
}

/**
 * Runs `body` in a fresh browser profile with the app loaded, and closes the profile after it.
 * It also fails on any uncaught error in the page, and on any focus dropped to the page, from its
 * loading on.
 */
export async function inFreshProfile(
  suite: Suite,
  body: (session: Session) => Promise<void>,
  options: OpenOptions = {},
): Promise<void> {
  const pageErrors: string[] = [];
  const { context, page } = await openApp(suite.browser, suite.preview.url, {
    ...options,
    prepare: async (page) => {
      page.on('pageerror', (error) => pageErrors.push(String(error)));
      await options.prepare?.(page);
      await page.addInitScript(WATCH_FOCUS_DROPS);
    },
  });
  try {
    await body({ app: new App(page), page, context });
    assert.deepEqual(pageErrors, [], 'uncaught errors in the page');
    assert.deepEqual(await focusDrops(page), [], 'focus dropped to the page');
  } finally {
    await context.close();
  }
}

/** A browser test in a fresh profile of `suite` (see inFreshProfile). */
export function appTest(suite: Suite, name: string, body: (session: Session) => Promise<void>) {
  test(name, { timeout: 60_000 }, () => inFreshProfile(suite, body));
}

/** Adds a note through the memory server's route, as the app does, behind the app's back. */
export async function postNote(
  serverUrl: string,
  apiKey: string,
  note: { title: string; body: string; category: string },
): Promise<void> {
  const response = await fetch(`${serverUrl}/note`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${apiKey}` },
    body: JSON.stringify(note),
  });
  assert.equal(response.status, 201);
}
