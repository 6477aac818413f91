/*
 * Draws a fixed loading line sized from the screen metrics, with its colour, centring and size
 * open to the caller.
 */
import { StyleSheet, Text, type TextStyle } from 'react-native';

import { useScreenMetrics } from '../margin';
import { palette } from './palette';
import { font } from './typography';

type LoadingTextProps = {
  color?: string;
  isCentred?: boolean;
  sizeFactor?: number;
  /**
   * Comes last in the style array, so it overrides the colour, size and centring that the other
   * props set.
   */
  style?: TextStyle;
};

// What a section shows until its load has answered; English in both languages.
export function LoadingText({
  color = palette.light,
  isCentred = true,
  sizeFactor = 1.2,
  style,
}: LoadingTextProps) {
  const { screenFontSize } = useScreenMetrics();
  return (
    <Text
      style={[
        font(500),
        { color, fontSize: screenFontSize * sizeFactor },
        isCentred && styles.centred,
        style,
      ]}
    >
      Loading...
    </Text>
  );
}

const styles = StyleSheet.create({
  centred: { textAlign: 'center', alignSelf: 'center' },
});
