// Where each card of the speakers list starts, summed from the heights the cards were drawn at
// (cards not drawn yet count at the average so far), so each card starts where the one before
// ends. The places the list measures by itself are rounded to whole pixels in the browser and
// leave gaps; a window search that fell into two of them at once drew every card from the top.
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

  measure(index: number, height: number): void {
    const before = this.heights[index];
    if (before === undefined || before === height) return;
    if (Number.isNaN(before)) {
      this.measuredCount += 1;
      this.measuredSum += height;
    } else {
      this.measuredSum += height - before;
    }
    this.heights[index] = height;
    this.starts = null;
  }

  // In the shape FlatList's getItemLayout returns.
  layout = (_data: unknown, index: number) => {
    const starts = (this.starts ??= this.sumStarts());
    const offset = starts[index] ?? 0;
    return { index, offset, length: (starts[index + 1] ?? offset) - offset };
  };

  private sumStarts(): Float64Array {
    const guess = this.measuredCount > 0 ? this.measuredSum / this.measuredCount : this.firstGuess;
    const starts = new Float64Array(this.heights.length + 1);
    this.heights.forEach((height, index) => {
      starts[index + 1] = starts[index]! + (Number.isNaN(height) ? guess : height);
    });
    return starts;
  }
}
