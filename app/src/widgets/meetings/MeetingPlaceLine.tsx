/*
 * Draws the table line of a meeting card and, when the place has both plan fractions, makes it a
 * link to the area plan. MeetingPlaceLine builds the text once and uses it for the visible line,
 * the link's accessibility label and the label sent along with the point. PlanLink wraps the same
 * content in a pressable row and does the navigating; the plain form is a View with no press
 * handler.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { MeetingPlace } from '../../conn/meetings';
import { pickText, type Language } from '../../language';
import type { PlanPoint, RootStackParamList } from '../../navigation';
import { useScreenMetrics } from '../margin';
import { FontAwesome } from '../ui/icons';
import { font } from '../ui/typography';
import { meetingPlaceLine } from './meetingPlace';

const TEXT_COLOUR = '#333B3D';
// 5.2:1 on white, 4.6:1 on the light grey panel; unlike the card's text it says "tap me".
const LINK_COLOUR = '#266BCC';

type MeetingPlaceLineProps = { place: MeetingPlace | null; language: Language };

// Where the two meet, under the time. With its place on the plan, the line opens the plan there;
// without one it only names the table.
export function MeetingPlaceLine({ place, language }: MeetingPlaceLineProps) {
  // The hook runs before the null return, so the order of hooks stays the same if a card's place
  // changes between null and a record.
  const { screenHeight, screenFontSize } = useScreenMetrics();
  if (place === null) return null;
  const line = meetingPlaceLine(place, language);
  // Compared with null rather than tested for truth, because 0 is a real fraction: a table at x 0
  // sits on the plan's edge and still gets its link.
  const isOnPlan = place.x !== null && place.y !== null;
  const color = isOnPlan ? LINK_COLOUR : TEXT_COLOUR;
  const content = (
    <>
      <FontAwesome name="map-marker" size={screenFontSize * 0.9} color={color} />
      <Text
        style={[
          font(500),
          { color, fontSize: screenFontSize * 0.8 },
          isOnPlan && styles.underlined,
        ]}
      >
        {line}
      </Text>
    </>
  );
  const rowStyle = [styles.row, { gap: screenFontSize * 0.35, marginTop: screenHeight(0.01) }];
  // Testing the two fields directly narrows them to numbers, which the point below needs.
  if (place.x === null || place.y === null) return <View style={rowStyle}>{content}</View>;
  return (
    <PlanLink
      point={{ x: place.x, y: place.y, label: line }}
      label={pickText(language, `${line}: alan planında göster`, `${line}: show on the area plan`)}
      style={rowStyle}
    >
      {content}
    </PlanLink>
  );
}

type PlanLinkProps = {
  point: PlanPoint;
  label: string;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
};

/**
 * push puts a new MapPage on top of the stack, so going back returns to the page with the card.
 * For table T12 it passes x 0.62, y 0.35 and the line's text as the label.
 */
function PlanLink({ point, label, style, children }: PlanLinkProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      onPress={() => navigation.push('MapPage', { point })}
      style={({ pressed }) => [style, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start' },
  underlined: { textDecorationLine: 'underline' },
  pressed: { opacity: 0.6 },
});
