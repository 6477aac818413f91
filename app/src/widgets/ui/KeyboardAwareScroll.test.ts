/*
 * Checks the scroll arithmetic with plain numbers, without rendering a view or keyboard.
 */
import { offsetToKeepInSight } from './KeyboardAwareScroll';

describe('offsetToKeepInSight', () => {
  // The view starts at 80; the keyboard (or the 40% rule) at 600.
  it.each([
    ['in sight already', null, 0, { top: 300, bottom: 500 }],
    ['ending just on the line', null, 0, { top: 300, bottom: 600 }],
    ['ending below the line', 190, 40, { top: 500, bottom: 750 }],
    ['too tall to fit, whose top goes to the top of the view', 320, 0, { top: 400, bottom: 1000 }],
    ['hidden above the view', 150, 200, { top: 30, bottom: 150 }],
    ['hidden above, at most back to the start', 0, 20, { top: 30, bottom: 150 }],
  ])('for a region %s scrolls to %p', (_case, expected, offset, region) => {
    // A bottom of 750 is 150 past the line, so 40 becomes 190. The tall region needs 400, but its
    // top allows only 320.
    expect(offsetToKeepInSight(offset, region, 80, 600)).toBe(expected);
  });
});
