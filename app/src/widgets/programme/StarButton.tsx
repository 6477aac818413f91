import { Pressable, StyleSheet } from 'react-native';

import { pickText, type Language } from '../../language';
import { toggleStar, useIsStarred, type StarItem } from '../../stars';
import { useScreenMetrics } from '../margin';
import { FontAwesome } from '../ui/icons';

type StarButtonProps = {
  item: StarItem;
  language: Language;
  // The card's own text colour: a filled star is on, an outlined one off, on every card.
  color: string;
  sizeFactor?: number;
};

export function starLabel(title: string, isOn: boolean, language: Language): string {
  return isOn
    ? pickText(language, `${title} favorilerden çıkar`, `Remove ${title} from favourites`)
    : pickText(language, `${title} favorilere ekle`, `Add ${title} to favourites`);
}

// The star of one programme item; the same item shows the same star on every card.
export function StarButton({ item, language, color, sizeFactor = 1.1 }: StarButtonProps) {
  const { screenFontSize } = useScreenMetrics();
  const isOn = useIsStarred(item.id);
  return (
    <Pressable
      testID="star-button"
      accessibilityRole="button"
      accessibilityLabel={starLabel(item.title, isOn, language)}
      accessibilityState={{ selected: isOn }}
      // The browser build reads a toggle's state from the aria prop only.
      aria-pressed={isOn}
      hitSlop={10}
      onPress={() => void toggleStar(item, language)}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <FontAwesome
        name={isOn ? 'star' : 'star-o'}
        size={screenFontSize * sizeFactor}
        color={color}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', padding: 2 },
  pressed: { opacity: 0.6 },
});
