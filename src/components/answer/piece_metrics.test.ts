/*
 * Checks the placement arithmetic without rendering a list: heights are reported by hand, then
 * offsets and lengths are read back through `layout`. Positions are computed on the first read
 * after a change, so a height has to be reported before the read it should affect.
 */
import { PieceMetrics } from './piece_metrics';

const offsets = (metrics: PieceMetrics, count: number) =>
  Array.from({ length: count }, (label, index) => metrics.layout(index)).map(
    ({ offset, length }) => [offset, length],
  );

test('pieces never drawn are placed by their length at the guessed height per character', () => {
  // The empty piece takes no height, so it and the piece after it share offset 75.
  const metrics = new PieceMetrics([100, 50, 0, 200], 0.5);
  expect(offsets(metrics, 4)).toEqual([
    [0, 50],
    [50, 25],
    [75, 0],
    [75, 100],
  ]);
});

test('a drawn piece keeps its height; the others take the drawn height per character', () => {
  const metrics = new PieceMetrics([100, 100, 100, 300], 0.5);
  expect(metrics.drawn(1, 80)).toBe(true);
  // A repeated height must give false, because the list draws itself again on true.
  expect(metrics.drawn(1, 80)).toBe(false);
  expect(offsets(metrics, 4)).toEqual([
    [0, 80],
    [80, 80],
    [160, 80],
    [240, 240],
  ]);
  // Drawn again at another height, the piece counts once, at the new one.
  expect(metrics.drawn(1, 120)).toBe(true);
  // Now 40 + 120 over 200 characters is 0.8 again, so the two undrawn pieces keep their estimates.
  expect(metrics.drawn(0, 40)).toBe(true);
  expect(metrics.perCharacter).toBe(0.8);
  expect(offsets(metrics, 4)).toEqual([
    [0, 40],
    [40, 120],
    [160, 80],
    [240, 240],
  ]);
});

test('what stands above the pieces moves them all down', () => {
  const metrics = new PieceMetrics([10, 10], 1);
  expect(metrics.header(52)).toBe(true);
  expect(metrics.header(52)).toBe(false);
  expect(offsets(metrics, 2)).toEqual([
    [52, 10],
    [62, 10],
  ]);
});

test('a new answer keeps the header and the pieces at the same place and of the same length', () => {
  const metrics = new PieceMetrics([100, 100, 100], 0.5);
  metrics.header(10);
  metrics.drawn(0, 40);
  metrics.drawn(1, 70);
  metrics.drawn(2, 90);
  // Pieces 0 and 2 match in length and keep 40 and 90; piece 1 grew to 120 characters and piece 3
  // is new, so both are estimated.
  const next = metrics.following([100, 120, 100, 100]);
  expect(offsets(next, 4)).toEqual([
    [10, 40],
    [50, 120 * next.perCharacter],
    [50 + 120 * next.perCharacter, 90],
    [140 + 120 * next.perCharacter, 100 * next.perCharacter],
  ]);
  // Only the two kept heights count, 40 + 90 over 200 characters; the earlier 200 / 300 was just
  // the starting guess.
  expect(next.perCharacter).toBe(130 / 200);
});
