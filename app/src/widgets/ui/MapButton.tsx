import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FontAwesome5 } from './icons';
import { pickText, type Language } from '../../language';
import { useScreenMetrics } from '../margin';
import { palette } from './palette';
import { font } from './typography';

// The tooltip of the folded-map button reads the same in both languages.
export const MAP_TOOLTIP = 'Navigation menu';

const TOOLTIP_SHOWN_MS = 1500;

type MapButtonProps = { language: Language; onPress: () => void };

// The folded-map button of the title bars. Screen readers and voice control get what it opens in
// the screen's language; a long press or a hovering pointer shows the tooltip, as icon buttons do.
export function MapButton({ language, onPress }: MapButtonProps) {
  const { screenFontSize } = useScreenMetrics();
  const [isTooltipShown, setTooltipShown] = useState(false);
  useEffect(() => {
    if (!isTooltipShown) return undefined;
    const timer = setTimeout(() => setTooltipShown(false), TOOLTIP_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [isTooltipShown]);
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={pickText(language, 'Alan planı', 'Area plan')}
        hitSlop={8}
        onPress={onPress}
        onLongPress={() => setTooltipShown(true)}
        onHoverIn={() => setTooltipShown(true)}
        onHoverOut={() => setTooltipShown(false)}
        style={styles.button}
      >
        <FontAwesome5 name="map" size={screenFontSize * 1.3} color={palette.light} />
      </Pressable>
      {isTooltipShown && (
        // Beside the button, inside the bar, so nothing below the bar covers it.
        <View style={[styles.tooltipPlace, { width: screenFontSize * 8 }]} pointerEvents="none">
          <Text
            // The button's own name already says where it leads.
            aria-hidden
            importantForAccessibility="no"
            numberOfLines={1}
            style={[styles.tooltip, font(400), { fontSize: screenFontSize * 0.8 }]}
          >
            {MAP_TOOLTIP}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  button: { padding: 8 },
  tooltipPlace: {
    position: 'absolute',
    right: '100%',
    top: 0,
    bottom: 0,
    justifyContent: 'center',
    alignItems: 'flex-end',
  },
  tooltip: {
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 4,
    backgroundColor: palette.grey,
    color: palette.light,
  },
});
