// An accessibility audit of whatever the page shows now: axe-core injected into the page, run
// offline with the WCAG 2.1 A and AA rules and the best practices.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';

import type { AxeResults } from 'axe-core';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(createRequire(__filename).resolve('axe-core/axe.min.js'), 'utf8');

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];

/**
 * Rules whose failure lies in the toolkit and cannot be mended from the app, each with why.
 * Keep it empty unless that is so.
 */
export const AXE_EXCEPTIONS: Record<string, string> = {};

/** Fails, naming each rule and the elements it caught, when the page breaks any rule. */
export async function expectAccessible(page: Page, state: string): Promise<void> {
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
