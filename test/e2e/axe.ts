// An accessibility audit of whatever the page shows now: axe-core injected into the page, run
// offline with the WCAG 2.1 A and AA rules and the best practices.
import type { AxeResults } from 'axe-core';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(createRequire(__filename).resolve('axe-core/axe.min.js'), 'utf8');

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/**
 * Rules whose failure lies in the toolkit and cannot be mended from the app, each with why.
 * Keep it empty unless that is so.
 */
export const AXE_EXCEPTIONS: Record<string, string> = {};

// Resolves once no inline style has changed for a while, so that no colour or place is caught
// half-way through an animation (a floating field label, a fading menu). Progress bars move for
// as long as they are shown and are left out; the wait has a ceiling all the same. A string,
// since functions compiled here would carry helpers that do not exist in the page.
const SETTLED = `new Promise((resolve) => {
  let timer;
  const done = () => { observer.disconnect(); clearTimeout(ceiling); resolve(); };
  const observer = new MutationObserver((records) => {
    if (records.every((record) => record.target.closest('[role="progressbar"]'))) return;
    clearTimeout(timer);
    timer = setTimeout(done, 250);
  });
  observer.observe(document.body, { attributes: true, attributeFilter: ['style'], subtree: true });
  timer = setTimeout(done, 250);
  const ceiling = setTimeout(done, 3000);
})`;

/** Fails, naming each rule and the elements it caught, when the page breaks any rule. */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  await page.evaluate(SETTLED);
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ content: AXE_SOURCE });
  const results = await page.evaluate(
    (tags) =>
      (
        window as unknown as { axe: { run: (c: Document, o: object) => Promise<AxeResults> } }
      ).axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] }),
    TAGS,
  );
  const violations = results.violations.filter((violation) => !(violation.id in AXE_EXCEPTIONS));
  const report = violations.map(
    (violation) =>
      `${violation.id} (${violation.impact}): ${violation.help}\n` +
      violation.nodes.map((node) => `    ${node.target.join(' ')}`).join('\n'),
  );
  assert.equal(violations.length, 0, `${state}: axe found\n${report.join('\n')}`);
}
