// Cuts an answer into pieces small enough to lay out one at a time. A Text is measured and laid
// out whole, on Android twice and on the JS thread, so a long answer is shown as a list of pieces
// of which only those near the screen exist.

/** The longest piece, in UTF-16 code units. */
export const PIECE_LIMIT = 8192;

/** How far back from the limit a space is looked for when a line has to be cut. */
export const SPACE_REACH = 1024;

/** The line break a piece dropped at its end: none where a long line was cut, or at the end. */
type PieceEnd = '' | '\n' | '\r\n';

export interface AnswerPiece {
  text: string;
  end: PieceEnd;
}

const LINE_FEED = 10;
const CARRIAGE_RETURN = 13;

/**
 * The pieces of `text`, each at most `PIECE_LIMIT` code units: whole lines where they fit, cut at
 * the last line break that fits. Joined with the breaks they dropped, they give `text` exactly.
 *
 * A piece never ends in an empty line (where it can, it ends a line earlier, so that the blank
 * line starts the next piece): a blank line at the end of a block of text is not drawn by a
 * browser, and an empty Text has no height. A line longer than the limit is cut just after the
 * last space within `SPACE_REACH` of the limit, else at the limit, never between the two halves
 * of a surrogate pair.
 *
 * Every search is bounded by the limit or done once per line, so the cost stays linear, also for
 * one line of many megabytes; it runs on Hermes for every answer shown.
 */
export function splitAnswer(text: string): AnswerPiece[] {
  const pieces: AnswerPiece[] = [];
  const length = text.length;
  let start = 0;
  // The first line feed at or after `start`, or `length` when there is none: searched again only
  // once `start` has passed it, so a long line is scanned once whatever it is cut into.
  let nextFeed = -1;
  while (length - start > PIECE_LIMIT) {
    if (nextFeed < start) {
      nextFeed = text.indexOf('\n', start);
      if (nextFeed < 0) nextFeed = length;
    }
    const limit = start + PIECE_LIMIT;
    const feed = nextFeed <= limit ? lastLineEnd(text, start, limit, nextFeed) : -1;
    if (feed >= 0) {
      const crlf = text.charCodeAt(feed - 1) === CARRIAGE_RETURN;
      pieces.push({ text: text.slice(start, crlf ? feed - 1 : feed), end: crlf ? '\r\n' : '\n' });
      start = feed + 1;
    } else {
      // No non-empty line ends in reach: a long line, maybe after blank ones.
      const cut = lineCut(text, start, limit);
      pieces.push({ text: text.slice(start, cut), end: '' });
      start = cut;
    }
  }
  if (start < length || pieces.length === 0) pieces.push({ text: text.slice(start), end: '' });
  return pieces;
}

/**
 * The last line feed in `text` from `start` to `limit` that ends a non-empty line within them,
 * or -1. `firstFeed`, the first feed from `start`, lies within them and bounds every search.
 */
function lastLineEnd(text: string, start: number, limit: number, firstFeed: number): number {
  for (let feed = text.lastIndexOf('\n', limit); ; feed = text.lastIndexOf('\n', feed - 1)) {
    const lineEnd = feed > start && text.charCodeAt(feed - 1) === CARRIAGE_RETURN ? feed - 1 : feed;
    if (lineEnd > start && text.charCodeAt(lineEnd - 1) !== LINE_FEED) return feed;
    if (feed === firstFeed) return -1;
  }
}

/**
 * Where to cut a line that runs past `limit`: just after the last space in reach of it, else at
 * the limit, moved back one so as not to part a surrogate pair or a CR LF.
 */
function lineCut(text: string, start: number, limit: number): number {
  const reach = Math.max(start + 1, limit - SPACE_REACH);
  // A slice keeps the search for a space from running back over a line of many kilobytes.
  const space = text.slice(reach, limit).lastIndexOf(' ');
  if (space >= 0) return reach + space + 1;
  const before = text.charCodeAt(limit - 1);
  const after = text.charCodeAt(limit);
  const pair = before >= 0xd800 && before <= 0xdbff && after >= 0xdc00 && after <= 0xdfff;
  return pair || (before === CARRIAGE_RETURN && after === LINE_FEED) ? limit - 1 : limit;
}

/** The text the pieces were cut from. */
export function joinPieces(pieces: readonly AnswerPiece[]): string {
  let text = '';
  for (const piece of pieces) text += piece.text + piece.end;
  return text;
}
