// The web preview in headless Chromium: how long a big timeline takes to show its first screenful
// after a press of refresh, how much of it the page holds and how long the End key takes to its
// last line, how long the app takes to open, and how big its bundle is, beside the Android one.
// The baseline is a bare page served by the same loopback server, driven the same way in the same
// browser.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { markerText } from './bodies';
import { androidBundleRows, webBundleRows } from './bundles';
import { alternate, KB, MB, type Plan, sizeLabel } from './measure';
import type { RunningBodyServer } from './server_process';
import { atMost, megabytes, type Row, type Target, timingRow } from './table';
import {
  BARE_PAGE,
  IN_WINDOW_SCRIPT,
  markerShown,
  onScreenAt,
  readyAt,
  takenOverAt,
  watchForMarker,
  watchForOnScreen,
  watchForReady,
  watchForTakeOver,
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

/**
 * A fresh profile (empty cache and storage) opening `url`: ms until `selector` is ready and, with
 * `takenOver`, also until React has taken it over, given to `takenOver`.
 */
async function openFresh(
  browser: Browser,
  url: string,
  selector: string,
  takenOver?: (ms: number) => void,
): Promise<number> {
  const context = await newContext(browser);
  try {
    await context.addInitScript(watchForReady, selector);
    if (takenOver) await context.addInitScript(watchForTakeOver, selector);
    const page = await context.newPage();
    await page.goto(url);
    const ready = await page.evaluate(readyAt);
    takenOver?.(await page.evaluate(takenOverAt));
    return ready;
  } finally {
    await context.close();
  }
}

async function openingRows(browser: Browser, appUrl: string, bareUrl: string): Promise<Row[]> {
  const takeOvers: number[] = [];
  const samples = await alternate(
    OPENING,
    () => openFresh(browser, appUrl, SEARCH_FIELD, (ms) => takeOvers.push(ms)),
    () => openFresh(browser, bareUrl, SEARCH_FIELD),
  );
  // The warm-up round's is left out, as its opening is.
  const taken = { ours: takeOvers.slice(-samples.ours.length), baseline: samples.baseline };
  return [
    timingRow(
      'web',
      `open → Search field ready (${samples.ours.length} rounds; bare: its <input> ready)`,
      samples,
      atMost(2),
    ),
    timingRow('web', 'open → React has taken the Search field over (same rounds)', taken, null),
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
        ...(await openingRows(browser, appUrl, bareUrl)),
        ...(await webBundleRows(directory)),
        ...(await androidBundleRows()),
      ];
    } finally {
      await browser.close();
    }
  });
}
