/*
 * Turns a numeric font weight into a text style naming one embedded font, from a table that holds
 * both spellings of each weight.
 */
import { Platform, type TextStyle } from 'react-native';

export type FontWeight = 300 | 400 | 500 | 600 | 700 | 800 | 900;

const STYLE_NAMES: Record<FontWeight, [fileName: string, postScriptName: string]> = {
  300: ['300Light', 'Light'],
  400: ['400Regular', 'Regular'],
  500: ['500Medium', 'Medium'],
  600: ['600SemiBold', 'SemiBold'],
  700: ['700Bold', 'Bold'],
  800: ['800ExtraBold', 'ExtraBold'],
  900: ['900Black', 'Black'],
};

/**
 * Object keys are texts, hence the conversion; integer keys come in ascending order, 300 to 900.
 */
export const FONT_WEIGHTS = Object.keys(STYLE_NAMES).map(Number) as FontWeight[];

// iOS names embedded fonts by their PostScript names, Android and the browser by file name.
export function font(weight: FontWeight = 400): TextStyle {
  const [fileName, postScriptName] = STYLE_NAMES[weight];
  // The family name alone carries the weight: 600 gives BarlowSemiCondensed-SemiBold on iOS and
  // BarlowSemiCondensed_600SemiBold elsewhere.
  return {
    fontFamily:
      Platform.OS === 'ios'
        ? `BarlowSemiCondensed-${postScriptName}`
        : `BarlowSemiCondensed_${fileName}`,
  };
}
