// Where each piece of an answer lies in its list, for the list's getItemLayout. A list that has
// to measure its items lets no one scroll past the last item it has drawn, so the End key, the
// scroll bar and a jump to the end would stop a piece further on each time; with positions of
// its own it can go anywhere at once.

interface PieceLayout {
  index: number;
  offset: number;
  length: number;
}

/**
 * A piece drawn once is known by its height. One never drawn is estimated from its length at the
 * height per character of the pieces drawn so far (`guessPerCharacter` until one is): answers are
 * lines of much the same kind, so the estimate is close, and exact once every piece above the
 * screen has been drawn, as it has when the list was scrolled there.
 */
export class PieceMetrics {
  private readonly heights: Float64Array;
  private drawnCharacters = 0;
  private drawnHeight = 0;
  private headerHeight = 0;
  /** Each piece's offset and, last, the end of the list; null when a height changed since. */
  private offsets: Float64Array | null = null;

  constructor(
    private readonly lengths: readonly number[],
    private readonly guessPerCharacter: number,
  ) {
    this.heights = new Float64Array(lengths.length).fill(NaN);
  }

  /**
   * The metrics of a new answer in the same list. What stands above keeps its height, and so does
   * a piece at the same place and of the same length: on screen, a piece whose height does not
   * change is not measured again, and one whose height does change is.
   */
  following(lengths: readonly number[]): PieceMetrics {
    const next = new PieceMetrics(lengths, this.perCharacter);
    next.headerHeight = this.headerHeight;
    const shared = Math.min(lengths.length, this.lengths.length);
    for (let index = 0; index < shared; index++) {
      const height = this.heights[index];
      if (lengths[index] === this.lengths[index] && !Number.isNaN(height))
        next.drawn(index, height);
    }
    return next;
  }

  get perCharacter(): number {
    return this.drawnCharacters > 0
      ? this.drawnHeight / this.drawnCharacters
      : this.guessPerCharacter;
  }

  /** Records the drawn height of piece `index`; false when it was known already. */
  drawn(index: number, height: number): boolean {
    const before = this.heights[index];
    if (before === height) return false;
    if (!Number.isNaN(before)) {
      this.drawnCharacters -= this.lengths[index];
      this.drawnHeight -= before;
    }
    this.heights[index] = height;
    this.drawnCharacters += this.lengths[index];
    this.drawnHeight += height;
    this.offsets = null;
    return true;
  }

  /** Records the height of what stands above the first piece; false when it was known. */
  header(height: number): boolean {
    if (height === this.headerHeight) return false;
    this.headerHeight = height;
    this.offsets = null;
    return true;
  }

  layout(index: number): PieceLayout {
    this.offsets ??= this.computeOffsets();
    const offset = this.offsets[index];
    return { index, offset, length: this.offsets[index + 1] - offset };
  }

  private computeOffsets(): Float64Array {
    const perCharacter = this.perCharacter;
    const offsets = new Float64Array(this.lengths.length + 1);
    offsets[0] = this.headerHeight;
    for (let index = 0; index < this.lengths.length; index++) {
      const height = this.heights[index];
      const length = Number.isNaN(height) ? this.lengths[index] * perCharacter : height;
      offsets[index + 1] = offsets[index] + length;
    }
    return offsets;
  }
}
