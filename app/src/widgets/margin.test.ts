/*
 * Checks the three plain size functions on a fixed 400 × 800 screen, with nothing rendered.
 */
import { screenFontSize, screenHeight, screenWidth } from './margin';

describe('screen metrics', () => {
  it('sizes from a screen 800 high: base text 16, 8% of the height 64', () => {
    const size = { width: 400, height: 800 };
    expect(screenFontSize(size)).toBe(16);
    expect(screenHeight(size, 0.08)).toBe(64);
    expect(screenWidth(size, 0.9)).toBe(360);
  });
});
