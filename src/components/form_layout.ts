// The Quick add and Settings columns: their spacing; how much of a form below its focused field
// the keyboard has to leave in view so that Save is seen, from Save as it was laid out; and the
// lines that appear below Save (its status line, an error row), brought into view as they appear.
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { type HostInstance, StyleSheet } from 'react-native';

import { SCREEN_INSET } from './screen_inset';

const FORM_SPACING = 16;

/** The props of a form's scrolling column, the same on the phone and the web. */
export interface FormColumnProps {
  children: ReactNode;
  /**
   * What the form's tallest field has below its caret's first line beyond what a single-line
   * field has (the Body's other lines), in dp; the column keeps that, and Save, above the keyboard.
   */
  belowCaret?: number;
}

/** The content of a form's scrolling column, on the phone and the web alike. */
export const formStyles = StyleSheet.create({
  column: { paddingHorizontal: SCREEN_INSET, paddingVertical: FORM_SPACING, gap: FORM_SPACING },
});

/** Paper's filled button at the normal text size, until Save has been laid out. */
const SAVE_HEIGHT = 40;

/**
 * What a Paper field has below its caret's line: its bottom padding and what its 56 dp leave under
 * the line, rounded up.
 */
const FIELD_BELOW_CARET = 16;

/**
 * From the bottom of a focused single-line field's caret line to a gap below the Save button that
 * follows the field: the rest of the field, the gap above Save, Save and a gap below it. Save is as
 * tall as its word at the font scale, taller than at the normal size where text is large.
 */
function saveClearance(saveHeight: number): number {
  return FIELD_BELOW_CARET + FORM_SPACING + saveHeight + FORM_SPACING;
}

/** Paper's fields scale their text with the font scale up to 1.5 (their maxFontSizeMultiplier). */
const FIELD_MAX_FONT_SCALE = 1.5;

/** A line of a Paper field's text, of `lineHeight` at the normal size, at the font scale. */
export function fieldLine(lineHeight: number, fontScale: number): number {
  return lineHeight * Math.min(fontScale, FIELD_MAX_FONT_SCALE);
}

/** What the lines below Save and Save itself tell the column they stand in. */
interface FormLayout {
  /** Save was laid out this tall. */
  saveLaidOut(height: number): void;
  /** A line below Save has just appeared: it asks to be seen. */
  reveal(view: HostInstance): void;
}

const FormLayoutContext = createContext<FormLayout | null>(null);
export const FormLayoutProvider = FormLayoutContext.Provider;

/**
 * For a form's column: what to provide to Save and the lines below it, and how far below the
 * focused field's caret the keyboard leaves the form in view (`keepInView`, in dp).
 */
export function useFormLayout(
  belowCaret: number,
  reveal: (view: HostInstance) => void,
): { layout: FormLayout; keepInView: number } {
  const [saveHeight, setSaveHeight] = useState(SAVE_HEIGHT);
  // Stable, so that the lines below Save do not ask again at every drawing of the form.
  const latestReveal = useRef(reveal);
  useLayoutEffect(() => {
    latestReveal.current = reveal;
  });
  const layout = useMemo<FormLayout>(
    () => ({
      saveLaidOut: setSaveHeight,
      reveal: (view) => latestReveal.current(view),
    }),
    [],
  );
  return { layout, keepInView: belowCaret + saveClearance(saveHeight) };
}

/** For Save: tells the form it stands in how tall it was laid out. */
export function useSaveLaidOut(): (height: number) => void {
  const form = useContext(FormLayoutContext);
  return useCallback((height: number) => form?.saveLaidOut(height), [form]);
}

/**
 * For a line below Save: the ref for its view, which is brought into view, when it stands in a
 * form, each time `shown` turns true.
 */
export function useRevealWhenShown(shown: boolean): (view: HostInstance | null) => void {
  const form = useContext(FormLayoutContext);
  const view = useRef<HostInstance | null>(null);
  useEffect(() => {
    if (shown && form !== null && view.current !== null) form.reveal(view.current);
  }, [shown, form]);
  return useCallback((instance: HostInstance | null) => {
    view.current = instance;
  }, []);
}

/** Where a form's visible part stands, and where a line to be seen in it does, top and bottom. */
interface Span {
  top: number;
  bottom: number;
}

/** Space kept below a line brought into view, as between the form's rows. */
const REVEAL_GAP = FORM_SPACING;

/**
 * How far to scroll a form so that `line` is seen in `visible` (both in the same coordinates,
 * `visible` already cut at the keyboard's top): by what brings its bottom, and a gap, above the
 * visible part's bottom, but never so far that its top leaves the visible part; back, when its
 * top is above. Zero when it is seen already.
 */
export function revealDistance(line: Span, visible: Span): number {
  const below = line.bottom + REVEAL_GAP - visible.bottom;
  if (below > 0) return Math.max(0, Math.min(below, line.top - visible.top));
  if (line.top < visible.top) return line.top - visible.top;
  return 0;
}
