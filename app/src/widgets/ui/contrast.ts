import { palette } from './palette';

// Contrast as WCAG 2 measures it, for colours written #RRGGBB, #RRGGBBAA or rgba(r, g, b, a).

type Rgb = [red: number, green: number, blue: number];

const HEX = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})?$/i;
const RGBA = /^rgba\((\d+), *(\d+), *(\d+), *([\d.]+)\)$/;

function channels(colour: string): { rgb: Rgb; alpha: number } {
  const hexDigits = HEX.exec(colour);
  if (hexDigits !== null) {
    const [red, green, blue, alpha = 'ff'] = hexDigits.slice(1).map((pair) => pair ?? 'ff');
    return {
      rgb: [red, green, blue].map((pair) => parseInt(pair, 16)) as Rgb,
      alpha: parseInt(alpha, 16) / 255,
    };
  }
  const numbers = RGBA.exec(colour);
  if (numbers === null) throw new Error(`Not a colour contrast can be measured for: ${colour}`);
  const [red, green, blue, alpha] = numbers.slice(1).map(Number);
  return { rgb: [red, green, blue], alpha };
}

const hex = (rgb: Rgb) =>
  '#' + rgb.map((channel) => Math.round(channel).toString(16).padStart(2, '0')).join('');

/** The opaque colour a translucent `top` makes over an opaque `under`. */
export function over(top: string, under: string): string {
  const { rgb, alpha } = channels(top);
  const below = channels(under).rgb;
  return hex(rgb.map((channel, index) => channel * alpha + below[index] * (1 - alpha)) as Rgb);
}

function luminance(colour: string): number {
  const [red, green, blue] = channels(colour).rgb.map((channel) => {
    const share = channel / 255;
    return share <= 0.04045 ? share / 12.92 : ((share + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
}

/** From 1 (no contrast) to 21 (black on white), whichever colour is the lighter. */
export function contrastRatio(first: string, second: string): number {
  const [lighter, darker] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (lighter + 0.05) / (darker + 0.05);
}

/** What text needs against its background, 3:1 when it is large. */
export const TEXT_CONTRAST = 4.5;

/**
 * The text colour for a background the app does not choose (an event's hall colour): the app's
 * dark navy or white, whichever stands out more. In the narrow band of mid colours where neither
 * reaches 4.5:1, black does, since white falls short only on colours light enough for black.
 */
export function readableTextOn(background: string): string {
  const [best] = [palette.darkNavy, palette.white].sort(
    (a, b) => contrastRatio(b, background) - contrastRatio(a, background),
  );
  return contrastRatio(best, background) >= TEXT_CONTRAST ? best : '#000000';
}
