// What a person does in the web preview's page before its bundle has run: the page draws the
// first screen ahead of time (tools/prerender.ts), so its field takes keys and clicks while
// React is still on its way. The page's own small script (early_input.page.ts) records the
// presses; once React has hydrated the page, the text typed so far, each recorded Enter and
// click and the focus are handed to the app, as if they had come a moment later.
import { flushSync } from 'react-dom';

type Field = HTMLInputElement | HTMLTextAreaElement;

/** A press recorded before React took the page over, with the fields' texts at that moment. */
export interface EarlyEvent {
  type: 'click' | 'keydown';
  key: string;
  target: EventTarget | null;
  texts: [field: Field, text: string][];
}

/** What the page's script leaves on the window while it records. */
interface EarlyInput {
  events: EarlyEvent[];
  stop(): void;
  /** Gives back the labels it hid while their fields had the focus or text. */
  showLabels(): void;
}

/** What was done in the page before React took it over. */
export interface EarlyPage {
  events: EarlyEvent[];
  showLabels(): void;
}

/** The page's window, with what its script leaves on it (early_input.page.ts). */
export type EarlyPageWindow = Window & { kivoEarlyInput?: EarlyInput };

/** Ends the page's recording, as React's own listeners start, and gives what it recorded. */
export function stopRecordingEarlyInput(): EarlyPage {
  const page = window as EarlyPageWindow;
  const early = page.kivoEarlyInput;
  if (early === undefined) return { events: [], showLabels: () => {} };
  early.stop();
  delete page.kivoEarlyInput;
  return early;
}

const isField = (target: EventTarget | null): target is Field =>
  target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement;

/**
 * Gives a field's text to React, which hydrated the field with its own, empty text and keeps
 * that as the field's default value. React notices a change only against the value it last
 * saw, so that is put back first through the field's own setter (which React watches), and the
 * text then set through the element's, which it does not; the input event that follows is then
 * the change React would have seen had the person typed a moment later.
 */
function handOver(field: Field, text: string): void {
  if (field.defaultValue === text && field.value === text) return;
  const prototype = Object.getPrototypeOf(field) as Field;
  const setValue = Object.getOwnPropertyDescriptor(prototype, 'value')?.set;
  flushSync(() => {
    field.value = field.defaultValue;
    setValue?.call(field, text);
    field.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

/**
 * Once React has committed the page in `root`: replays what was recorded there in order, each
 * press with the fields' texts of that moment, then hands over the fields' texts and carets as
 * they are now and tells the focused field that it has the focus, and gives the labels back to
 * Paper, which floats them above the text from its next frame on. Runs as soon as the commit is
 * over, before any later drawing could put React's empty text back into a field; each replayed
 * press is an update of its own.
 */
export function takeOverEarlyInput(root: HTMLElement, { events, showLabels }: EarlyPage): void {
  queueMicrotask(() => {
    const fields = Array.from(root.querySelectorAll<Field>('input, textarea')).map((field) => ({
      field,
      text: field.value,
      selection: [field.selectionStart, field.selectionEnd, field.selectionDirection] as const,
    }));
    for (const { type, key, target, texts } of events) {
      if (!(target instanceof HTMLElement) || !root.contains(target)) continue;
      // A field that an earlier press took off the page (another tab) is React's no longer.
      for (const [field, text] of texts) if (root.contains(field)) handOver(field, text);
      if (type === 'click') target.click();
      else
        target.dispatchEvent(
          new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }),
        );
    }
    const focused = document.activeElement;
    for (const { field, text, selection } of fields) {
      handOver(field, text);
      const [start, end, direction] = selection;
      if (field === focused && start !== null && end !== null) {
        field.setSelectionRange(start, end, direction ?? undefined);
      }
    }
    // React takes focus events as they bubble (focusin); the field has had the focus all along.
    if (focused !== null && root.contains(focused) && isField(focused)) {
      focused.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    }
    showLabels();
  });
}
