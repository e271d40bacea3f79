// What the web build bundles to draw the app's first screen ahead of time: the root component
// under react-native-web's registry, rendered to HTML with its style sheet, as react-native-web
// has it done on a server. Bundled by Metro for the web from the app's own files, so the page is
// drawn by the same components, swaps included, that then hydrate it (tools/prerender.ts).
import type { ReactElement } from 'react';
import { renderToStaticMarkup, renderToString } from 'react-dom/server';
import { AppRegistry } from 'react-native';

import { KivoApp } from '../src/main';

/** react-native-web's registry, which React Native's types do not describe. */
const registry = AppRegistry as unknown as {
  getApplication(key: string): { element: ReactElement; getStyleElement(): ReactElement };
};

AppRegistry.registerComponent('kivo', () => KivoApp);

/** The first screen's markup, for the page's root, and its style element, for the page's head. */
(globalThis as { kivoPrerender?: () => { html: string; style: string } }).kivoPrerender = () => {
  const { element, getStyleElement } = registry.getApplication('kivo');
  // The markup first: drawing it adds the style rules it uses to the sheet.
  const html = renderToString(element);
  return { html, style: renderToStaticMarkup(getStyleElement()) };
};
