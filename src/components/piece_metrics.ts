// Where each piece of an answer lies in its list, for the list's getItemLayout. A list that has
// to measure its items lets no one scroll past the last item it has drawn, so the End key, the
// scroll bar and a jump to the end would stop a piece further on each time; with positions of
// its own it can go anywhere at once.

export interface PieceLayout {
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
  /** The height per character the last `estimateMoved` that said yes (or the start) went by. */
  private settledPerCharacter: number;
  /** Each piece's offset and, last, the end of the list; null when a height changed since. */
  private offsets: Float64Array | null = null;

  /** `width` is the one the pieces are drawn at: heights hold for it alone. */
  constructor(
    private readonly lengths: readonly number[],
    private readonly guessPerCharacter: number,
    readonly width: number,
  ) {
    this.heights = new Float64Array(lengths.length).fill(NaN);
    this.settledPerCharacter = guessPerCharacter;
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

  /**
   * Whether the height per character has moved by more than the fraction `drift` since this last
   * said so: then the list should place the pieces it has not drawn again.
   */
  estimateMoved(drift: number): boolean {
    const now = this.perCharacter;
    if (Math.abs(now / this.settledPerCharacter - 1) <= drift) return false;
    this.settledPerCharacter = now;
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
