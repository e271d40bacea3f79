// The web preview in headless Chromium: how long a big timeline takes to show its first screenful
// after a press of refresh, how much of it the page holds and how long the End key takes to its
// last line, how long the app takes to open, and how big its bundle is. The baseline is a bare
// page served by the same loopback server, driven the same way in the same browser.
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { markerText } from './bodies';
import { alternate, KB, MB, type Plan, sizeLabel } from './measure';
import type { RunningBodyServer } from './server_process';
import { atMost, megabytes, type Row, type Target, timingRow } from './table';
import {
  BARE_PAGE,
  IN_WINDOW_SCRIPT,
  markerShown,
  onScreenAt,
  readyAt,
  watchForMarker,
  watchForOnScreen,
  watchForReady,
} from './web_pages';
import { App, pageText, PHONE } from '../test/e2e/app';
import { startWebPreview } from '../test/e2e/harness';
import { launchChromium } from '../tools/chromium';

const BARE_FILE = 'kivo-bench-bare.html';
const REFRESH = '[data-testid="timeline-refresh"]';
const SEARCH_FIELD = '[data-testid="search-field"]';
/** What scrolls the timeline on each page and takes the End key: the app's list, the page. */
const SCROLLER = { app: '[data-testid="timeline-list"]', bare: null };

const TIMELINES: { bytes: number; plan: Plan; target: Target | null }[] = [
  { bytes: 100 * KB, plan: { rounds: 12, warmup: 1, budgetMs: 30_000 }, target: null },
  { bytes: MB, plan: { rounds: 8, warmup: 1, budgetMs: 40_000 }, target: null },
  { bytes: 10 * MB, plan: { rounds: 6, warmup: 1, budgetMs: 90_000 }, target: atMost(0.5) },
];
/** The largest timeline is also read to its end, and the text the page holds for it weighed. */
const LARGEST = TIMELINES[TIMELINES.length - 1].bytes;
const TO_THE_END: Plan = { rounds: 6, warmup: 1, budgetMs: 60_000 };
const PAGE_TEXT_TARGET = atMost(1, 'MB');
const OPENING: Plan = { rounds: 10, warmup: 1, budgetMs: 40_000 };

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: PHONE });
  context.setDefaultTimeout(60_000);
  // tsx compiles the page functions with esbuild's keepNames, whose `__name` helper exists only
  // in this process; the page gets a stand-in.
  await context.addInitScript({ content: 'globalThis.__name ??= (fn) => fn;' });
  await context.addInitScript({ content: IN_WINDOW_SCRIPT });
  return context;
}

/** Points the app at the timeline of `base`, shows the Timeline tab and waits for its load. */
async function showTimelineOf(page: Page, base: string, marker: string): Promise<void> {
  const app = new App(page);
  await app.saveSettings(base, '');
  await app.openTab('timeline');
  await page.waitForFunction((text) => document.body.textContent?.includes(text), marker);
}

/** One press of refresh on `page`: the ms until the answer's first line, with `marker`, shows. */
async function pressRefresh(page: Page, marker: string): Promise<number> {
  await page.bringToFront();
  await page.evaluate(watchForMarker, marker);
  await page.locator(REFRESH).click();
  return page.evaluate(markerShown);
}

/** From the top of the answer on `page`, the ms from the End key until `marker` is on screen. */
async function pressEnd(page: Page, scroller: string | null, marker: string): Promise<number> {
  await page.bringToFront();
  // The page scrolls when the keys go to its body.
  if (scroller === null) await page.evaluate(() => (document.activeElement as HTMLElement).blur());
  else await page.locator(scroller).focus();
  await page.keyboard.press('Home');
  await page.waitForTimeout(300);
  await page.evaluate(watchForOnScreen, marker);
  await page.keyboard.press('End');
  return page.evaluate(onScreenAt);
}

/** For the timeline each page shows last, with its `markers`: the text held, the End key. */
async function largestRows(app: Page, bare: Page, markers: Map<Page, string>): Promise<Row[]> {
  const [held, bareHeld] = [await pageText(app), await pageText(bare)];
  const samples = await alternate(
    TO_THE_END,
    () => pressEnd(app, SCROLLER.app, markers.get(app) ?? ''),
    () => pressEnd(bare, SCROLLER.bare, markers.get(bare) ?? ''),
  );
  const size = sizeLabel(LARGEST);
  return [
    {
      section: 'web',
      case: `text in the page, ${size} timeline shown (characters)`,
      ours: megabytes(held),
      baseline: megabytes(bareHeld),
      ratio: held / bareHeld,
      value: held / MB,
      target: PAGE_TEXT_TARGET,
    },
    timingRow(
      'web',
      `End key → last line on screen, ${size} (${samples.ours.length} rounds)`,
      samples,
      null,
    ),
  ];
}

async function timelineRows(
  browser: Browser,
  appUrl: string,
  bareUrl: string,
  server: RunningBodyServer,
): Promise<Row[]> {
  const context = await newContext(browser);
  const rows: Row[] = [];
  try {
    const app = await context.newPage();
    await app.goto(appUrl);
    const bare = await context.newPage();
    let serial = 0;
    // The marker of the answer each page shows.
    const markers = new Map<Page, string>();
    for (const { bytes, plan, target } of TIMELINES) {
      const base = `${server.origin}/${bytes}/first`;
      let marker = markerText(++serial);
      await server.setMarker(marker);
      await showTimelineOf(app, base, marker);
      await bare.goto(`${bareUrl}?timeline=${encodeURIComponent(`${base}/timeline`)}`);
      // Each press gets an answer whose first line no page has shown yet.
      const press = async (page: Page) => {
        marker = markerText(++serial);
        await server.setMarker(marker);
        markers.set(page, marker);
        return pressRefresh(page, marker);
      };
      const samples = await alternate(
        plan,
        () => press(app),
        () => press(bare),
      );
      rows.push(
        timingRow(
          'web',
          `refresh → first screenful drawn, ${sizeLabel(bytes)} (${samples.ours.length} rounds)`,
          samples,
          target,
        ),
      );
      if (bytes === LARGEST) rows.push(...(await largestRows(app, bare, markers)));
    }
  } finally {
    await context.close();
  }
  return rows;
}

/** A fresh profile (empty cache and storage) opening `url`: ms until `selector` is ready. */
async function openFresh(browser: Browser, url: string, selector: string): Promise<number> {
  const context = await newContext(browser);
  try {
    await context.addInitScript(watchForReady, selector);
    const page = await context.newPage();
    await page.goto(url);
    return await page.evaluate(readyAt);
  } finally {
    await context.close();
  }
}

async function openingRow(browser: Browser, appUrl: string, bareUrl: string): Promise<Row> {
  const samples = await alternate(
    OPENING,
    () => openFresh(browser, appUrl, SEARCH_FIELD),
    () => openFresh(browser, bareUrl, SEARCH_FIELD),
  );
  return timingRow(
    'web',
    `open → Search field ready (${samples.ours.length} rounds; bare: its <input> ready)`,
    samples,
    atMost(4),
  );
}

async function bundleRows(directory: string): Promise<Row[]> {
  const scripts: string[] = [];
  const walk = async (folder: string) => {
    for (const entry of await fs.readdir(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) await walk(full);
      else if (entry.name.endsWith('.js')) scripts.push(full);
    }
  };
  await walk(directory);
  let bytes = 0;
  let gzipped = 0;
  for (const script of scripts) {
    const content = await fs.readFile(script);
    bytes += content.length;
    gzipped += gzipSync(content, { level: 9 }).length;
  }
  const plain = (name: string, value: number): Row => ({
    section: 'web',
    case: `${name} (${scripts.length} file${scripts.length === 1 ? '' : 's'})`,
    ours: `${megabytes(value)} (${value} B)`,
    baseline: '',
    ratio: null,
    target: null,
  });
  return [
    plain('bundle JS', bytes),
    { ...plain('bundle JS, gzip -9', gzipped), value: gzipped / 1000, target: atMost(250, 'KB') },
  ];
}

/**
 * Exports the web preview (precompressed, as the demo has it) beside the bare page, serves both
 * with the demo's static server on loopback, and gives their addresses to `work`.
 */
export async function servePreview<T>(
  work: (site: { directory: string; appUrl: string; bareUrl: string }) => Promise<T>,
): Promise<T> {
  const preview = await startWebPreview({ [BARE_FILE]: BARE_PAGE });
  try {
    const { directory, url } = preview;
    return await work({ directory, appUrl: `${url}/`, bareUrl: `${url}/${BARE_FILE}` });
  } finally {
    await preview.close();
  }
}

export function webPreview(server: RunningBodyServer): Promise<Row[]> {
  return servePreview(async ({ directory, appUrl, bareUrl }) => {
    const browser = await launchChromium();
    try {
      return [
        ...(await timelineRows(browser, appUrl, bareUrl, server)),
        await openingRow(browser, appUrl, bareUrl),
        ...(await bundleRows(directory)),
      ];
    } finally {
      await browser.close();
    }
  });
}
