/*
 * Checks the contrast arithmetic from the bottom up, then the colours the app relies on. Ratios
 * and blends are first held to fixed results. Those same functions then judge the text colour
 * picked for hall colours, and pairs built from the live palette and the button ring. A palette
 * edit that drops a listed pair below its minimum therefore fails here.
 */
import { contrastRatio, over, readableTextOn, TEXT_CONTRAST } from './contrast';
import { BUTTON_RING } from './LoadingStateButton';
import { palette } from './palette';

describe('the contrast ratio', () => {
  it.each([
    ['black on white', '#000000', '#FFFFFF', 21],
    ['white on black, in either order', '#FFFFFF', '#000000', 21],
    ['a colour on itself', '#E74C3C', '#E74C3C', 1],
    ['light on the button blue', '#F7F5F4', '#2380FA', 3.49],
    ['the light green on the light card', '#8EE8A1', '#F7F5F4', 1.36],
    ['lower-case digits', '#f7f5f4', '#2380fa', 3.49],
  ])('%s is %d:1', (_, first, second, ratio) => {
    // Two decimals means within 0.005, since the listed ratios are rounded.
    expect(contrastRatio(first, second)).toBeCloseTo(ratio, 2);
  });

  it('refuses what it cannot read rather than measuring it as black', () => {
    // Without the leading # neither pattern matches, so parsing throws before any luminance is
    // computed.
    expect(() => contrastRatio('E74C3C', '#FFFFFF')).toThrow('Not a colour');
    expect(() => contrastRatio('red', '#FFFFFF')).toThrow('Not a colour');
  });
});

describe('a translucent colour over an opaque one', () => {
  it.each([
    ['opaque stays itself', '#E74C3CFF', '#F7F5F4', '#e74c3c'],
    ['fully transparent shows what is under it', '#E74C3C00', '#4E585A', '#4e585a'],
    ['half white over black is mid grey', '#FFFFFF80', '#000000', '#808080'],
    ['six digits are opaque', '#123456', '#FFFFFF', '#123456'],
    ['rgba() as the palette writes it', 'rgba(255, 255, 255, 0.5)', '#000000', '#808080'],
  ])('%s', (_, top, under, expected) => {
    // Results are lower case because they are rebuilt from numbers. Both half-white cases give 80:
    // 255 × 128/255 is 128, and 127.5 rounds up to 128.
    expect(over(top, under)).toBe(expected);
  });
});

// The event's demo halls, the ends of the scale and the mid colours where neither navy nor white
// reaches 4.5:1 (about 4.35:1 for both at the worst).
const HALL_COLOURS: [colour: string, text: string][] = [
  ['#E74C3C', palette.darkNavy],
  ['#2380FA', palette.darkNavy],
  ['#8E44AD', palette.white],
  ['#27AE60', palette.darkNavy],
  ['#F39C12', palette.darkNavy],
  ['#16A085', palette.darkNavy],
  ['#000000', palette.white],
  ['#FFFFFF', palette.darkNavy],
  ['#797979', '#000000'],
  ['#0D7FD9', '#000000'],
];

describe('text drawn on a hall colour', () => {
  it.each(HALL_COLOURS)('on %s is %s', (colour, text) => {
    expect(readableTextOn(colour)).toBe(text);
  });

  it('reaches 4.5:1 on every grey from black to white', () => {
    for (let level = 0; level <= 255; level++) {
      // Padding keeps two digits per channel: level 10 gives #0a0a0a, where an unpadded #aaa would
      // be refused.
      const grey = `#${level.toString(16).padStart(2, '0').repeat(3)}`;
      expect(contrastRatio(readableTextOn(grey), grey)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    }
  });
});

describe("the app's own colours", () => {
  // Translucent colours are flattened with over() first, because contrastRatio ignores alpha and
  // would measure them as opaque.
  it.each([
    [
      "the dimmed light on a programme row's translucent white over mid blue",
      over(palette.dimLight, over(palette.translucentWhite, palette.midBlue)),
      over(palette.translucentWhite, palette.midBlue),
      TEXT_CONTRAST,
    ],
    // The round buttons' fills are the event's; the ring around them is the app's.
    ["the round buttons' ring against the light card", BUTTON_RING, palette.light, 3],
    [
      "the round buttons' ring against the light grey panel",
      BUTTON_RING,
      palette.lightGreyPanel,
      3,
    ],
  ])('%s reach the ratio they need', (_, first, second, least) => {
    expect(contrastRatio(first, second)).toBeGreaterThanOrEqual(least);
  });
});
