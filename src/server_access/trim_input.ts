// What is typed into a field, as it is used: without white space at either end.

// Unicode White_Space plus U+FEFF. String.prototype.trim misses U+0085.
const EDGE_SPACE =
  /[\u0009-\u000D\u0020\u0085\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF]/;

/** Removes white space at both ends of user input; white space inside stays. */
export function trimInput(text: string): string {
  // Scanned by hand: a trailing /[...]+$/ takes quadratic time on a long inner run of spaces.
  let start = 0;
  let end = text.length;
  while (start < end && EDGE_SPACE.test(text[start])) start++;
  while (end > start && EDGE_SPACE.test(text[end - 1])) end--;
  return text.slice(start, end);
}
