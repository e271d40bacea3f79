// What runs inside the browser: the bare page the web preview is compared with, and the probes
// that time the page from within, so that no round trip to the browser adds to a figure.
import { textInWindow } from '../test/e2e/app';

/**
 * The baseline page: the same test ids as the app's Search field and Timeline refresh button, so
 * that one script drives both; the refresh fetches the timeline and shows it in a <pre>.
 */
export const BARE_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>bare page</title>
</head>
<body>
<input data-testid="search-field" aria-label="Search">
<button data-testid="timeline-refresh">Refresh</button>
<pre id="timeline"></pre>
<script>
const address = new URLSearchParams(location.search).get('timeline');
document.querySelector('[data-testid="timeline-refresh"]').addEventListener('click', async () => {
  const response = await fetch(address);
  document.getElementById('timeline').textContent = await response.text();
});
</script>
</body>
</html>
`;

interface Probes {
  __kivoBenchShown?: Promise<number>;
  __kivoBenchReady?: Promise<number>;
  __kivoBenchTakenOver?: Promise<number>;
  __kivoBenchOnScreen?: Promise<number>;
  /** The browser tests' `textInWindow`, put in the page by `IN_WINDOW_SCRIPT`. */
  __kivoBenchInWindow?: (text: string) => boolean;
}

/**
 * An init script that gives the page `textInWindow` for `watchForOnScreen`, which checks it in
 * every animation frame: a function run in the page reaches no other module's, so it goes in as
 * its source.
 */
export const IN_WINDOW_SCRIPT = `globalThis.__kivoBenchInWindow = ${textInWindow.toString()};`;

/**
 * In the page, before the press: resolves with the ms from the press (pointerdown) until a node
 * holding `marker` is in the document and the frame after it has been drawn. Only nodes that
 * change are searched, so watching costs neither page much.
 */
export function watchForMarker(marker: string): void {
  const probes = window as unknown as Probes;
  probes.__kivoBenchShown = new Promise<number>((resolve) => {
    let pressed = NaN;
    document.addEventListener(
      'pointerdown',
      () => {
        pressed = performance.now();
      },
      { capture: true, once: true },
    );
    const holdsMarker = (node: Node) => (node.textContent ?? '').includes(marker);
    const observer = new MutationObserver((records) => {
      const found = records.some((record) =>
        record.type === 'characterData'
          ? holdsMarker(record.target)
          : Array.from(record.addedNodes).some(holdsMarker),
      );
      if (!found) return;
      observer.disconnect();
      // The animation frame runs before that frame's layout and paint; a task queued from it
      // runs once they are done.
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - pressed)));
    });
    observer.observe(document.body, { childList: true, characterData: true, subtree: true });
  });
}

/**
 * In the page, before the key press: resolves with the ms from the keydown until `marker`'s text
 * lies inside the window, checked in each animation frame, and that frame has been drawn. Needs
 * `IN_WINDOW_SCRIPT` in the page.
 */
export function watchForOnScreen(marker: string): void {
  const probes = window as unknown as Probes;
  probes.__kivoBenchOnScreen = new Promise<number>((resolve) => {
    let pressed = NaN;
    document.addEventListener(
      'keydown',
      () => {
        pressed = performance.now();
      },
      { capture: true, once: true },
    );
    const onScreen = probes.__kivoBenchInWindow;
    if (onScreen === undefined) throw new Error('no in-window check installed');
    const eachFrame = () => {
      // A task queued from the animation frame runs once the frame is drawn.
      if (!Number.isNaN(pressed) && onScreen(marker)) {
        setTimeout(() => resolve(performance.now() - pressed));
      } else {
        requestAnimationFrame(eachFrame);
      }
    };
    requestAnimationFrame(eachFrame);
  });
}

export function onScreenAt(): Promise<number> {
  const shown = (window as unknown as Probes).__kivoBenchOnScreen;
  if (shown === undefined) throw new Error('no on-screen watch installed');
  return shown;
}

export function markerShown(): Promise<number> {
  const shown = (window as unknown as Probes).__kivoBenchShown;
  if (shown === undefined) throw new Error('no marker watch installed');
  return shown;
}

/**
 * An init script, before any of the page's own: resolves with the ms from the start of the
 * navigation until `selector` matches an element that is laid out, visible and enabled.
 */
export function watchForReady(selector: string): void {
  const probes = window as unknown as Probes;
  probes.__kivoBenchReady = new Promise<number>((resolve) => {
    let done = false;
    const check = () => {
      if (done) return;
      const element = document.querySelector(selector);
      if (element === null || (element as HTMLInputElement).disabled) return;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return;
      if (getComputedStyle(element).visibility === 'hidden') return;
      done = true;
      observer.disconnect();
      resolve(performance.now());
    };
    const observer = new MutationObserver(check);
    observer.observe(document, { childList: true, subtree: true, attributes: true });
    // Styles and fonts can make it visible without a change to the document.
    const eachFrame = () => {
      check();
      if (!done) requestAnimationFrame(eachFrame);
    };
    requestAnimationFrame(eachFrame);
  });
}

/**
 * An init script, before any of the page's own: resolves with the ms from the start of the
 * navigation until React has taken over the element `selector` matches, that is, until React's
 * props are on it; checked in each animation frame. A page drawn ahead of time is ready long
 * before that.
 */
export function watchForTakeOver(selector: string): void {
  const probes = window as unknown as Probes;
  probes.__kivoBenchTakenOver = new Promise<number>((resolve) => {
    const eachFrame = () => {
      const element = document.querySelector(selector);
      if (element !== null && Object.keys(element).some((key) => key.startsWith('__reactProps'))) {
        resolve(performance.now());
      } else {
        requestAnimationFrame(eachFrame);
      }
    };
    requestAnimationFrame(eachFrame);
  });
}

export function takenOverAt(): Promise<number> {
  const taken = (window as unknown as Probes).__kivoBenchTakenOver;
  if (taken === undefined) throw new Error('no take-over watch installed');
  return taken;
}

export function readyAt(): Promise<number> {
  const ready = (window as unknown as Probes).__kivoBenchReady;
  if (ready === undefined) throw new Error('no readiness watch installed');
  return ready;
}
