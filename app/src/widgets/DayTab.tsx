import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { pickText, type Language } from '../language';
import { useScreenMetrics } from './margin';
import { palette } from './palette';
import { font } from './typography';

// The three event days, under the keys the server's programme responses use.
export const EVENT_DAYS = [
  { key: 'wednesday', turkish: 'Çarşamba', english: 'Wednesday' },
  { key: 'thursday', turkish: 'Perşembe', english: 'Thursday' },
  { key: 'friday', turkish: 'Cuma', english: 'Friday' },
] as const;

export type DayKey = (typeof EVENT_DAYS)[number]['key'];

type DayTabProps = {
  day: (typeof EVENT_DAYS)[number];
  language: Language;
  isSelected: boolean;
  onPress: () => void;
  idleBorderColor: string;
  idleLabelColor?: string;
  style?: ViewStyle;
};

// A day tab: the selected day is underlined in accent red.
export function DayTab({
  day,
  language,
  isSelected,
  onPress,
  idleBorderColor,
  idleLabelColor = palette.light,
  style,
}: DayTabProps) {
  const { screenHeight, screenFontSize } = useScreenMetrics();
  const label = pickText(language, day.turkish, day.english);
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected: isSelected }}
      // The browser build reads the state from the aria props only.
      aria-selected={isSelected}
      onPress={onPress}
      style={[
        styles.tab,
        {
          paddingVertical: screenHeight(0.008),
          borderBottomColor: isSelected ? palette.accentRed : idleBorderColor,
        },
        style,
      ]}
    >
      <Text
        numberOfLines={1}
        style={[
          font(600),
          styles.label,
          { fontSize: screenFontSize * 1.2, color: isSelected ? palette.light : idleLabelColor },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

// The row that holds the day tabs, so a screen reader tells "tab 1 of 3".
export function DayTabList({ children, style }: { children: ReactNode; style?: ViewStyle }) {
  return (
    <View accessibilityRole="tablist" style={[styles.list, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flexDirection: 'row' },
  tab: { borderBottomWidth: 3 },
  label: { textAlign: 'center' },
});
