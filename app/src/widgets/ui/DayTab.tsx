import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { pickText, type Language } from '../../language';
import { useScreenMetrics } from '../margin';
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

const styles = StyleSheet.create({
  list: { flexDirection: 'row' },
  fill: { flex: 1 },
  tab: { borderBottomWidth: 3 },
  label: { textAlign: 'center' },
});

type DayTabsProps = Omit<DayTabProps, 'day' | 'isSelected' | 'onPress'> & {
  selected: DayKey;
  onSelect: (day: DayKey) => void;
  // The list takes the whole width of its row, for tabs that share it.
  isFillingRow?: boolean;
};

// The three day tabs side by side in one tab list, so a screen reader tells "tab 1 of 3".
export function DayTabs({ selected, onSelect, isFillingRow = false, ...look }: DayTabsProps) {
  return (
    <View accessibilityRole="tablist" style={[styles.list, isFillingRow && styles.fill]}>
      {EVENT_DAYS.map((day) => (
        <DayTab
          key={day.key}
          day={day}
          isSelected={day.key === selected}
          onPress={() => onSelect(day.key)}
          {...look}
        />
      ))}
    </View>
  );
}
