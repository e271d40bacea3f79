// What the browser tests and the screenshot script stand on: the exported web preview served on
// loopback, memory servers, and headless Chromium driven through playwright-core.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { createMemoryServer } from '../../tools/memory_server/server';
import { createStaticServer } from '../../tools/static_server';
import { exportWebBuild } from '../../tools/web_build';
import { PHONE } from './app';

export { findChromium, launchChromium } from '../../tools/chromium';

export interface Running {
  url: string;
  close(): Promise<void>;
}

/** Exports the web build into a temporary directory and serves it; closing removes both. */
export async function startWebPreview(): Promise<Running> {
  const directory = await fs.mkdtemp(path.join(os.tmpdir(), 'kivo-e2e-web-'));
  try {
    await exportWebBuild(directory, { quiet: true });
    const site = createStaticServer(directory);
    const { url } = await site.listen(0);
    return {
      url,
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

/** A memory server with an in-memory store on loopback, on a free port unless one is given. */
export async function startMemoryServer(
  options: { apiKey?: string; seed?: boolean; port?: number } = {},
) {
  const { port = 0, ...rest } = options;
  const memory = createMemoryServer({ db: ':memory:', quiet: true, ...rest });
  const { url } = await memory.listen(port).catch(async (error: unknown) => {
    await memory.close();
    throw error;
  });
  return { url, close: () => memory.close() } satisfies Running;
}

/** A fresh browser profile (empty storage) with the app loaded. */
export async function openApp(
  browser: Browser,
  appUrl: string,
  options: { deviceScaleFactor?: number } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: PHONE, ...options });
  context.setDefaultTimeout(10_000);
  const page = await context.newPage();
  await page.goto(appUrl);
  return { context, page };
}
