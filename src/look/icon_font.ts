// The icon font as the icons draw it (icons.tsx) and the web build's page declares it
// (tools/web_build.ts): its family name, and the glyphs drawn. Plain data, so that the build can
// read it under Node.

/** The family the icons draw in, and the page declares the font under. */
export const ICON_FONT_FAMILY = 'material';

/** Code points in Material's font, for the names we and Paper draw. */
export const GLYPHS = {
  'add-comment': 57958,
  'arrow-back': 58820,
  'arrow-drop-down': 58821,
  'arrow-drop-up': 58823,
  'arrow-upward': 58840,
  cancel: 58825,
  check: 58826,
  'check-box': 59444,
  'check-box-outline-blank': 59445,
  'chevron-left': 58827,
  'chevron-right': 58828,
  close: 58829,
  'expand-less': 58830,
  'expand-more': 58831,
  'first-page': 58844,
  'highlight-off': 59528,
  'indeterminate-check-box': 59657,
  'last-page': 58845,
  menu: 58834,
  refresh: 58837,
  remove: 57691,
  search: 59574,
  settings: 59576,
  timeline: 59682,
  visibility: 59636,
  warning: 57346,
} as const;
