/*
 * Pins down how colour text becomes a number and then a drawable colour. The first group covers
 * the conversion alone: signed wrapping at 64 bits, ignored high digits and the error for bad
 * characters. The second covers hallColour, which answers null where the conversion would have
 * thrown.
 */
import { hallColour, hexToInt } from './hexToInt';

describe('hexToInt', () => {
  it.each([
    ['', 0n],
    ['0', 0n],
    ['ff', 255n],
    ['FFE74C3C', 0xffe74c3cn],
    ['7FFFFFFFFFFFFFFF', 0x7fffffffffffffffn],
    // Past the top bit the sum wraps as a signed 64-bit integer would.
    ['FFFFFFFFFFFFFFFF', -1n],
    ['8000000000000000', -(2n ** 63n)],
    // Digits left of the sixteenth from the right weigh nothing.
    ['A0000000000000001', 1n],
    ['FFFF00000000000000FF', 255n],
  ])('reads %p as %p', (text, expected) => {
    expect(hexToInt(text)).toBe(expected);
  });

  it.each(['#E74C3C', 'E74C3G', ' FF', '0x1F', 'Z0000000000000000'])(
    'refuses %p, even where the bad character would weigh nothing',
    (text) => {
      expect(() => hexToInt(text)).toThrow(new Error('Invalid hexadecimal value'));
    },
  );
});

describe('hallColour', () => {
  it.each([
    ['E74C3C', '#E74C3CFF'],
    ['e74c3c', '#E74C3CFF'],
    ['80E74C3C', '#E74C3C80'],
    ['00123456', '#12345600'],
    // 0x000000FF: blue at alpha 0, fully transparent.
    ['', '#0000FF00'],
  ])('%p is drawn as %p', (placeColor, expected) => {
    // "80E74C3C" gets "FF" in front, the low 32 bits keep 80E74C3C, and the alpha 80 moves to the
    // end: "#E74C3C80". With six digits that "FF" is itself the alpha.
    expect(hallColour(placeColor)).toBe(expected);
  });

  it.each([
    ['a leading "#"', '#E74C3C'],
    ['10,000 characters with a bad one', `#${'E74C3C'.repeat(1667)}`.slice(0, 10_000)],
    ['a blank', 'E74C3C '],
    ['null', null],
    ['a number', 42],
  ])('has no colour for %s', (_case, placeColor) => {
    expect(hallColour(placeColor)).toBeNull();
  });

  it('reads 10,000 hexadecimal digits by their low ones, as any long text of digits', () => {
    expect(hallColour('0'.repeat(9_994) + 'E74C3C')).toBe('#E74C3C00');
  });
});
