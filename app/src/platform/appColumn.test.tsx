/*
 * Runs the two appSize functions on plain window sizes: the browser's turns a window wider than
 * 480 into a column of clamped height, the phones' returns its argument.
 */
import { appSize as phoneSize } from './appColumn';
import { appSize as browserSize } from './appColumn.web';

describe('the size the app is drawn at', () => {
  it.each([
    ['a small phone', { width: 360, height: 640 }, { width: 360, height: 640 }],
    ['a tall phone', { width: 390, height: 844 }, { width: 390, height: 844 }],
    ['a tablet', { width: 820, height: 1180 }, { width: 480, height: 480 * 2.17 }],
    ['a turned phone', { width: 844, height: 390 }, { width: 480, height: 480 * 1.6 }],
    ['a desktop window', { width: 1280, height: 800 }, { width: 480, height: 800 }],
  ])(
    'in a browser on %s is the window up to a phone, else a phone-shaped column',
    (_, window, drawn) => {
      expect(browserSize(window).width).toBe(drawn.width);
      // 1180 is capped at 480 * 2.17 = 1041.6 and 390 is raised to 480 * 1.6 = 768; 800 lies
      // between and stays.
      expect(browserSize(window).height).toBeCloseTo(drawn.height);
    },
  );

  it('is one object for one window, so a redraw follows only a change of the window', () => {
    // One shared object, since the cache is keyed by identity: an equal copy would get its own
    // column.
    const window = { width: 1280, height: 800 };
    expect(browserSize(window)).toBe(browserSize(window));
  });

  it.each([
    { width: 390, height: 844 },
    { width: 844, height: 390 },
  ])('on the phones is the whole window, %j', (window) => {
    expect(phoneSize(window)).toBe(window);
  });
});
