import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { Pressable, StyleSheet } from 'react-native';

import { useScreenMetrics } from '../margin';
import { palette } from './palette';

// The folded-map button of the title bars; its tooltip is English in both languages.
export function MapButton({ onPress }: { onPress: () => void }) {
  const { screenFontSize } = useScreenMetrics();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Navigation menu"
      hitSlop={8}
      onPress={onPress}
      style={styles.button}
    >
      <FontAwesome5 name="map" size={screenFontSize * 1.3} color={palette.light} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: 8 },
});
