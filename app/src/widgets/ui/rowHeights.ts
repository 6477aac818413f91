// Where each row of a long list starts, summed from the heights the rows were drawn at (rows not
// drawn yet count at the average so far), so each row starts where the one before ends. The
// places a FlatList measures by itself are rounded to whole pixels in the browser and leave gaps;
// a window search that fell into two of them at once drew every row from the top.
export class RowHeights {
  private readonly heights: Float64Array;
  private starts: Float64Array | null = null;
  private measuredSum = 0;
  private measuredCount = 0;

  constructor(
    count: number,
    private readonly firstGuess: number,
  ) {
    this.heights = new Float64Array(count).fill(Number.NaN);
  }

  // False when the row already had this height, so nothing moves.
  measure(index: number, height: number): boolean {
    const before = this.heights[index];
    if (before === undefined || before === height) return false;
    if (Number.isNaN(before)) {
      this.measuredCount += 1;
      this.measuredSum += height;
    } else {
      this.measuredSum += height - before;
    }
    this.heights[index] = height;
    this.starts = null;
    return true;
  }

  // The height row `index` was drawn at; NaN before it has been.
  heightOf(index: number): number {
    return this.heights[index] ?? Number.NaN;
  }

  // Where row `index` starts; the row count gives the end of the last row.
  startOf(index: number): number {
    return this.sums()[index] ?? 0;
  }

  // The rows [first, end) that reach into the band from `top` to `bottom`.
  within(top: number, bottom: number): { first: number; end: number } {
    const starts = this.sums();
    const count = this.heights.length;
    const first = Math.max(0, Math.min(count, firstStartingAfter(starts, top) - 1));
    const end = Math.max(first, Math.min(count, firstStartingAfter(starts, bottom)));
    return { first, end };
  }

  // The height of the most rows from the top that fit in `limit` (at least one row, and no more
  // than all of them), so a scroll area this high never ends in a row cut in half.
  wholeRowsWithin(limit: number): number {
    const starts = this.sums();
    const fitting = Math.max(1, firstStartingAfter(starts, limit) - 1);
    return starts[Math.min(fitting, this.heights.length)] ?? 0;
  }

  // In the shape FlatList's getItemLayout returns.
  layout = (_data: unknown, index: number) => {
    const starts = this.sums();
    const offset = starts[index] ?? 0;
    return { index, offset, length: (starts[index + 1] ?? offset) - offset };
  };

  private sums(): Float64Array {
    return (this.starts ??= this.sumStarts());
  }

  private sumStarts(): Float64Array {
    const guess = this.measuredCount > 0 ? this.measuredSum / this.measuredCount : this.firstGuess;
    const starts = new Float64Array(this.heights.length + 1);
    this.heights.forEach((height, index) => {
      starts[index + 1] = starts[index]! + (Number.isNaN(height) ? guess : height);
    });
    return starts;
  }
}

// The first index whose start lies after `place` (the end counts as a start).
function firstStartingAfter(starts: Float64Array, place: number): number {
  let low = 0;
  let high = starts.length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (starts[middle]! > place) high = middle;
    else low = middle + 1;
  }
  return low;
}
