const DIGIT_VALUES: Record<string, number> = {};
for (const [index, digit] of [...'0123456789abcdef'].entries()) {
  DIGIT_VALUES[digit] = index;
  DIGIT_VALUES[digit.toUpperCase()] = index;
}

// The sixteenth digit from the right is the last one a 64-bit integer can weigh.
const WEIGHED_DIGITS = 16;

// Hexadecimal text to a signed 64-bit integer. Every character must be a digit, but digits
// left of the sixteenth from the right carry no weight; the empty text is 0.
export function hexToInt(text: string): bigint {
  let sum = 0n;
  let weight = 1n;
  for (let i = text.length - 1; i >= 0; i--) {
    const value = DIGIT_VALUES[text[i]];
    if (value === undefined) throw new Error('Invalid hexadecimal value');
    if (text.length - 1 - i >= WEIGHED_DIGITS) continue;
    sum = BigInt.asIntN(64, sum + BigInt(value) * weight);
    weight *= 16n;
  }
  return sum;
}

const HEX_DIGITS = /^[0-9a-fA-F]*$/;

// A hall colour is sent as RRGGBB or AARRGGBB without a "#". The leading "FF" makes six digits
// opaque and falls outside the low 32 bits when the server sends its own alpha. A colour that
// cannot be read is null, decided here so the card is left out without a throw while drawing.
export function hallColour(placeColor: unknown): string | null {
  if (typeof placeColor !== 'string' || !HEX_DIGITS.test(placeColor)) return null;
  const argb = BigInt.asUintN(32, hexToInt('FF' + placeColor));
  const rgba = ((argb & 0xffffffn) << 8n) | (argb >> 24n);
  return '#' + rgba.toString(16).padStart(8, '0').toUpperCase();
}
