import {
  centredOn,
  clampView,
  clampZoom,
  fitted,
  lowestZoom,
  offsetRange,
  wheelFactor,
  zoomAround,
} from './ZoomViewer';

const viewer = { width: 400, height: 700 };
// Wider than the viewer, shorter than it.
const content = { width: 600, height: 400 };

describe('area plan viewer bounds', () => {
  it.each([
    [0.5, 0.8],
    [0.8, 0.8],
    [1, 1],
    [15, 15],
    [40, 15],
  ])('zoom %p is held at %p', (asked, held) => {
    expect(clampZoom(asked)).toBe(held);
  });

  it('lets content longer than the viewer show at most 5 of margin at either end', () => {
    // Free space is 400 - 600 = -200, less the margin of 5; at zoom 2 it is 400 - 1200 = -800.
    expect(offsetRange(600, 400, 1)).toEqual([-205, 5]);
    expect(offsetRange(600, 400, 2)).toEqual([-805, 5]);
  });

  it('keeps content shorter than the viewer inside it', () => {
    expect(offsetRange(400, 700, 1)).toEqual([0, 300]);
    expect(offsetRange(400, 700, 0.8)).toEqual([0, 380]);
  });

  it('moves smoothly from one rule to the other as the content grows past the viewer', () => {
    // With 5 free, equal to the margin, both rules agree; with 2 free the lowest becomes 2 - 5 =
    // -3.
    expect(offsetRange(695, 700, 1)).toEqual([0, 5]);
    expect(offsetRange(698, 700, 1)).toEqual([-3, 5]);
  });

  // At zoom 1, x may run from -205 to 5 and y from 0 to 300, which is where the dragged views
  // stop.
  it.each([
    ['dragged far right and down', { scale: 1, x: 300, y: 900 }, { scale: 1, x: 5, y: 300 }],
    ['dragged far left and up', { scale: 1, x: -900, y: -50 }, { scale: 1, x: -205, y: 0 }],
    ['zoomed beyond 15', { scale: 20, x: 0, y: 0 }, { scale: 15, x: 0, y: 0 }],
    ['at its start', { scale: 1, x: 0, y: 0 }, { scale: 1, x: 0, y: 0 }],
  ])('a view %s is held inside the bounds', (_, view, held) => {
    expect(clampView(view, content, viewer)).toEqual(held);
  });

  it('zooms around the focal point, and keeps the point under the fingers as they move', () => {
    const start = { scale: 1, x: -100, y: 0 };
    const zoomed = zoomAround(start, 2, { x: 200, y: 100 }, { x: 0, y: 0 }, content, viewer);
    // The content point under (200, 100) was (300, 100); at zoom 2 it is still under it.
    expect(zoomed).toEqual({ scale: 2, x: -400, y: -100 });

    // The fingers' own move is added after scaling: -400 + 30 and -100 + 10.
    const moved = zoomAround(start, 2, { x: 200, y: 100 }, { x: 30, y: 10 }, content, viewer);
    expect(moved).toEqual({ scale: 2, x: -370, y: -90 });
  });

  it('stops zooming at 15, and at 0.8 or the zoom that shows the whole content if that is less', () => {
    const start = { scale: 1, x: 0, y: 0 };
    const none = { x: 0, y: 0 };
    // 600 wide in a viewer 400 wide fits at two thirds.
    expect(zoomAround(start, 0.1, none, none, content, viewer).scale).toBeCloseTo(2 / 3);
    expect(zoomAround(start, 100, none, none, content, viewer).scale).toBe(15);
    const small = { width: 200, height: 100 };
    expect(zoomAround(start, 0.1, none, none, small, viewer).scale).toBe(0.8);
  });

  it.each([
    ['wider than the viewer', content, 2 / 3],
    ['taller than the viewer', { width: 300, height: 1400 }, 0.5],
    ['smaller than the viewer', { width: 200, height: 100 }, 0.8],
  ])('lets content %s be zoomed out to %p', (_, shape, lowest) => {
    expect(lowestZoom(shape, viewer)).toBeCloseTo(lowest);
  });

  it('zooms in for the wheel turned away from the user, out for towards, by lines too', () => {
    expect(wheelFactor(-100, 0)).toBeGreaterThan(1);
    expect(wheelFactor(100, 0)).toBeLessThan(1);
    // In mode 1 a step counts as 16 pixels, so 3 match 48.
    expect(wheelFactor(3, 1)).toBeCloseTo(wheelFactor(48, 0));
  });
});

describe('opening on a point of the plan', () => {
  it.each([
    // The middle of the plan: its point at the viewer's centre.
    [{ x: 0.5, y: 0.5 }, 3, { scale: 3, x: 200 - 900, y: 350 - 600 }],
    // Near the top-left corner: held so no more than 5 of margin shows.
    [{ x: 0.02, y: 0.02 }, 3, { scale: 3, x: 5, y: 5 }],
    // Near the bottom-right corner: the same on the far edges.
    [{ x: 0.99, y: 1 }, 3, { scale: 3, x: 400 - 1800 - 5, y: 700 - 1200 - 5 }],
    // A zoom beyond the viewer's bounds is held there too.
    [{ x: 0.5, y: 0.5 }, 40, { scale: 15, x: 200 - 4500, y: 350 - 3000 }],
  ])('%j at zoom %p opens at %j', (point, scale, view) => {
    expect(centredOn(point, scale, content, viewer)).toEqual(view);
  });
});

describe('opening the whole plan', () => {
  it.each([
    // As wide as the viewer, in the middle of its height.
    ['wider than the viewer', content, { scale: 2 / 3, x: 0, y: (700 - 400 * (2 / 3)) / 2 }],
    // As tall as the viewer, in the middle of its width.
    ['taller than the viewer', { width: 300, height: 1400 }, { scale: 0.5, x: 125, y: 0 }],
    // Drawn larger until it meets the viewer's sides.
    ['smaller than the viewer', { width: 200, height: 100 }, { scale: 2, x: 0, y: 250 }],
  ])('fits content %s whole and centred', (_, shape, view) => {
    const opened = fitted(shape, viewer);
    expect(opened.scale).toBeCloseTo(view.scale);
    expect(opened.x).toBeCloseTo(view.x);
    expect(opened.y).toBeCloseTo(view.y);
  });
});
