import { Text, type TextProps } from 'react-native';

// Auto-sizing text never goes below 12; a smaller starting size is raised to 12.
export const SMALLEST_FONT_SIZE = 12;

type AutoSizeTextProps = Omit<TextProps, 'numberOfLines' | 'adjustsFontSizeToFit'> & {
  fontSize: number;
};

// One line that shrinks to fit its width, down to the smallest size, then ends in an ellipsis.
export function AutoSizeText({ fontSize, style, ...props }: AutoSizeTextProps) {
  const startSize = Math.max(fontSize, SMALLEST_FONT_SIZE);
  return (
    <Text
      {...props}
      numberOfLines={1}
      ellipsizeMode="tail"
      adjustsFontSizeToFit
      minimumFontScale={SMALLEST_FONT_SIZE / startSize}
      style={[style, { fontSize: startSize }]}
    />
  );
}
