// Walking the web preview with the keyboard alone, as its keyboard tests do: Tab until a control
// has the focus, choose a tab from the tab list, save from the keyboard, and watch the Category
// menu frame by frame.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import { expect, WAIT_MS } from './app';
import { LABELS, MESSAGES } from '../../src/messages';

/** The focused element, for a failure message: its tag, role and name, never its value. */
function focusedElement(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (element === null) return 'nothing';
    const [role, name, id] = ['role', 'aria-label', 'data-testid'].map(
      (attribute) => element.getAttribute(attribute) ?? '-',
    );
    return `${element.tagName.toLowerCase()} (role ${role}, name ${name}, test id ${id})`;
  });
}

/** Whether `target` has the keyboard focus. */
function isFocused(target: Locator): Promise<boolean> {
  return target.evaluate((element) => element === document.activeElement);
}

/** Presses Tab (or Shift+Tab) until `target` has the focus, as a keyboard user walks a page. */
export async function tabTo(
  page: Page,
  target: Locator,
  { backwards = false } = {},
): Promise<void> {
  for (let presses = 0; presses < 40; presses++) {
    if (await isFocused(target)) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached ${target}; ${await focusedElement(page)} has the focus`);
}

export async function expectFocused(target: Locator): Promise<void> {
  await expect(async () => {
    if (await isFocused(target)) return;
    assert.fail(`${target} has no focus; ${await focusedElement(target.page())} has`);
  }).toPass({ timeout: WAIT_MS });
}

/**
 * Tabs to Save, presses `key` on it and waits for the status line to say Saved; the focus stays
 * on Save, disabled while the save runs.
 */
export async function saveWith(page: Page, key: string): Promise<void> {
  const save = page.getByRole('button', { name: LABELS.saveButton });
  await tabTo(page, save);
  await page.keyboard.press(key);
  await expect.poll(() => page.getByRole('status').innerText()).toBe(MESSAGES.saved);
  await expectFocused(save);
}

/**
 * Chooses a tab from the keyboard, from wherever the focus is: Shift+Tab back to the tab list,
 * whose one stop is the selected tab, then the arrow keys along it to the tab, then `key`. The
 * chosen tab keeps the focus.
 */
export async function chooseTab(page: Page, name: string, key: 'Enter' | ' '): Promise<void> {
  const target = page.getByRole('tab', { name });
  await tabTo(page, page.getByRole('tab', { selected: true }), { backwards: true });
  for (let presses = 0; presses < 4 && !(await isFocused(target)); presses++)
    await page.keyboard.press('ArrowRight');
  await expectFocused(target);
  await page.keyboard.press(key);
  await expect.poll(() => target.getAttribute('aria-selected')).toBe('true');
  await expectFocused(target);
}

/** Whether the Category menu can be seen in a frame, and its item that has the focus then. */
interface MenuFrame {
  visible: boolean;
  /** The focused item's word; null while the focus is outside the menu. */
  focus: string | null;
}

/**
 * Starts recording, frame by frame, whether the Category menu can be seen and where the focus is;
 * `frames` stops and gives what was recorded. The menu fades in: it can be seen from its first
 * frame of non-zero opacity.
 */
export async function watchMenuFrames(page: Page): Promise<{ frames(): Promise<MenuFrame[]> }> {
  // tsx wraps named functions in a `__name` helper that exists only in this process.
  await page.evaluate('globalThis.__name ??= (fn) => fn');
  await page.evaluate(() => {
    const record = { frames: [] as MenuFrame[], stopped: false };
    Object.assign(window, { menuFrames: record });
    const onFrame = () => {
      if (record.stopped) return;
      const surface = document.querySelector('[data-testid="menu-surface"]');
      const active = document.activeElement as HTMLElement | null;
      record.frames.push({
        visible: surface !== null && Number(getComputedStyle(surface).opacity) > 0,
        focus: active?.closest('[role="menu"]') ? active.innerText : null,
      });
      requestAnimationFrame(onFrame);
    };
    requestAnimationFrame(onFrame);
  });
  return {
    frames: () =>
      page.evaluate(() => {
        const { menuFrames } = window as unknown as {
          menuFrames: { frames: MenuFrame[]; stopped: boolean };
        };
        menuFrames.stopped = true;
        return menuFrames.frames;
      }),
  };
}
