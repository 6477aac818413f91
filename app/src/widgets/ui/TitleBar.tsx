/*
 * Lays out a screen's top bar as one row: back control, leading content, title, trailing content.
 * The title's place takes the width the others leave, so trailing content stays at the right end
 * even without a title. The bar keeps no state of its own; its back control acts on the
 * surrounding navigation, so it must be rendered inside a navigation container.
 */
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FontAwesome } from './icons';
import { pickText, type Language } from '../../language';
import { useScreenMetrics } from '../margin';
import { palette } from './palette';
import { font } from './typography';

type TitleBarProps = {
  language: Language;
  title?: string;
  backgroundColor?: string;
  // Drawn at the left end of the bar, after the back control.
  leading?: ReactNode;
  // Drawn after the title, at the right end of the bar.
  trailing?: ReactNode;
  hasBack?: boolean;
  /**
   * Centres the text within the title's own place, not the whole bar, so unequal content on the
   * two sides shifts it off the middle of the screen.
   */
  centreTitle?: boolean;
  /**
   * Sizes the row alone; the top safe-area inset is added above it as padding, so the whole bar is
   * taller wherever that inset is not zero.
   */
  heightFactor?: number;
};

export function TitleBar({
  language,
  title,
  backgroundColor = 'transparent',
  leading,
  trailing,
  hasBack = true,
  centreTitle = false,
  heightFactor = 0.08,
}: TitleBarProps) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const { screenHeight, screenFontSize } = useScreenMetrics();
  return (
    <View style={{ backgroundColor, paddingTop: insets.top }}>
      <View style={[styles.row, { height: screenHeight(heightFactor) }]}>
        {hasBack && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={pickText(language, 'Geri', 'Back')}
            hitSlop={8}
            onPress={() => navigation.goBack()}
            style={styles.back}
          >
            <FontAwesome name="chevron-left" size={screenFontSize * 1.1} color={palette.light} />
          </Pressable>
        )}
        {leading}
        {/* A bar without a title keeps the place, but a screen reader finds no empty heading. */}
        {title === undefined ? (
          <View style={styles.title} />
        ) : (
          <Text
            accessibilityRole="header"
            numberOfLines={1}
            style={[
              styles.title,
              font(500),
              { fontSize: screenFontSize * 1.2 },
              centreTitle && styles.centred,
            ]}
          >
            {title}
          </Text>
        )}
        {trailing}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 12 },
  back: { padding: 6 },
  title: { flex: 1, color: palette.light },
  centred: { textAlign: 'center' },
});
