// The one palette every screen draws with: the event's colours, and shades the app chooses
// (app/README.md lists the pairs of text and background and their ratios).
export const palette = {
  darkBlue: '#0C1B64',
  royalBlue: '#0D3278',
  midBlue: '#0F4286',
  light: '#F7F5F4',
  grey: '#4E585A',
  lightGreyPanel: '#F0F1F2',
  accentRed: '#E74C3C',
  // The event's button blue: light labels on it reach 3.5:1, a waived pair.
  buttonBlue: '#2380FA',
  buttonNavy: '#02183C',
  darkerBlue: '#091650',
  darkNavy: '#061034',
  white: '#FFFFFF',
  // Dimmed light that still reads at 4.8:1 on the programme's rows over mid blue.
  dimLight: 'rgba(247, 245, 244, 0.8)',
  translucentWhite: 'rgba(255, 255, 255, 0.12)',
} as const;

// The four home tiles: the live tile in red, then blues that darken tile by tile, each dark
// enough for light text at 4.5:1.
export const tileColors = [palette.accentRed, '#266BCC', '#1C55B0', '#123C86'] as const;

// Text on a coloured box: light text reaches only 3.5:1 on the accent red, dark navy 4.9:1.
export function textColorOn(background: string): string {
  return background === palette.accentRed ? palette.darkNavy : palette.light;
}
