// The web page's own colours, written out in public/ and app.json before any script runs, are the
// theme's: a change of seed colour must not leave them behind.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { kivoTheme } from './theme';

const root = path.resolve(__dirname, '..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
const { colors } = kivoTheme;

test('the page template paints the theme background before the app is drawn', () => {
  expect(read('public/index.html')).toContain(`background-color: ${colors.background};`);
});

test('the favicon and the browser theme colour come from the theme', () => {
  const favicon = read('public/favicon.svg');
  for (const colour of [colors.primary, colors.primaryContainer, colors.onPrimary]) {
    expect(favicon).toContain(`"${colour}"`);
  }
  const app = JSON.parse(read('app.json')) as { expo: { web: Record<string, string> } };
  expect(app.expo.web.themeColor).toBe(colors.primary);
  expect(app.expo.web.description).toMatch(/memory server/);
});
