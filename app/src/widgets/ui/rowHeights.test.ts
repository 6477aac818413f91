/*
 * Checks how row positions follow from a mix of measured and estimated heights, and how bands and
 * limits are turned into rows. Most cases share one list whose starts are 0, 10, 40, 60, 80 and
 * 100, the last being the end of the list.
 */
import { RowHeights } from './rowHeights';

// Five rows: two drawn at 10 and 30, the others at their average, 20.
function fiveRows() {
  const rows = new RowHeights(5, 99);
  rows.measure(0, 10);
  rows.measure(1, 30);
  return rows;
}

describe('RowHeights', () => {
  it('places rows not drawn yet at the average of those drawn, and the first guess before any', () => {
    expect([0, 1, 2, 3, 4, 5].map((index) => new RowHeights(5, 99).startOf(index))).toEqual([
      0, 99, 198, 297, 396, 495,
    ]);
    expect([0, 1, 2, 3, 4, 5].map((index) => fiveRows().startOf(index))).toEqual([
      0, 10, 40, 60, 80, 100,
    ]);
  });

  it.each([
    ['the whole list', -50, 500, { first: 0, end: 5 }],
    ['inside the first row', 2, 8, { first: 0, end: 1 }],
    ['from the end of one row to the start of another', 10, 40, { first: 1, end: 3 }],
    ['across the last rows', 55, 90, { first: 2, end: 5 }],
    ['above the list', -80, -10, { first: 0, end: 0 }],
    ['below the list', 120, 200, { first: 5, end: 5 }],
  ])('finds the rows that reach into a band %s', (_, top, bottom, rows) => {
    // A row starting exactly at the bottom edge counts, one ending exactly at the top does not: 10
    // to 40 gives rows 1 and 2.
    expect(fiveRows().within(top, bottom)).toEqual(rows);
  });

  it.each([
    ['room for two rows and a half', 50, 40],
    ['room for exactly three rows', 60, 60],
    ['room for less than the first row', 5, 10],
    ['room for more than every row', 500, 100],
  ])('fits whole rows only in %s', (_, limit, height) => {
    expect(fiveRows().wholeRowsWithin(limit)).toBe(height);
  });

  it('fits no row into a list without rows', () => {
    expect(new RowHeights(0, 20).wholeRowsWithin(100)).toBe(0);
  });

  it('moves the rows below one drawn again at another height, and says when nothing moved', () => {
    const rows = fiveRows();
    expect(rows.measure(1, 30)).toBe(false);
    expect(rows.measure(1, 50)).toBe(true);
    expect(rows.startOf(2)).toBe(60);
    // Row 2 was never measured; its length is the new average, (10 + 50) / 2 = 30.
    expect(rows.layout(null, 2)).toEqual({ index: 2, offset: 60, length: 30 });
  });
});
