// The spacing of the Quick add and Settings columns, and how much of a form below its focused
// field the keyboard has to leave in view so that Save is seen.
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { SCREEN_INSET } from './screen_inset';

const FORM_SPACING = 16;

/** The props of a form's scrolling column, the same on the phone and the web. */
export interface FormColumnProps {
  children: ReactNode;
  /** How much of the form below the focused field's caret stays above the keyboard, in dp. */
  keepInView: number;
}

/** The content of a form's scrolling column, on the phone and the web alike. */
export const formStyles = StyleSheet.create({
  column: { paddingHorizontal: SCREEN_INSET, paddingVertical: FORM_SPACING, gap: FORM_SPACING },
});

/** Paper's filled button, the Save button, is 40 dp high. */
const SAVE_HEIGHT = 40;

/**
 * What a Paper field has below its caret's line: its bottom padding and what its 56 dp leave
 * under the line (some 13 dp in the browser: 24 above a 19 dp line), rounded up.
 */
const FIELD_BELOW_CARET = 16;

/**
 * From the bottom of a focused single-line field's caret line to a gap below the Save button
 * that follows the field: the rest of the field, the gap above Save, Save and a gap below it.
 */
export const SAVE_CLEARANCE = FIELD_BELOW_CARET + FORM_SPACING + SAVE_HEIGHT + FORM_SPACING;
