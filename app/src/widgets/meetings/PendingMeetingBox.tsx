import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Meeting } from '../../conn/meetings';
import { pickText, type Language } from '../../language';
import { useScreenMetrics } from '../margin';
import { MeetingPlaceLine } from './MeetingPlaceLine';
import { dayAbbreviation, meetingNameLine, meetingTimeLine } from './meetingTime';
import { font } from '../ui/typography';

type PendingMeetingBoxProps = {
  data: Meeting;
  language: Language;
  // The card's round buttons, drawn at the right.
  children: ReactNode;
};

// The withdraw button of both pending cards: a cross, light red, red once the request is gone.
export const WITHDRAW_BUTTON_LOOK = {
  icon: 'times',
  idleColor: '#F57766',
  failureColor: '#F44336',
} as const;

// The bordered box of a request waiting for a decision: who, with the note they sent if any,
// when and where, then the buttons.
export function PendingMeetingBox({ data, language, children }: PendingMeetingBoxProps) {
  const { screenWidth, screenHeight, screenFontSize } = useScreenMetrics();
  return (
    <View
      style={[
        styles.box,
        {
          width: screenWidth(0.65),
          padding: screenWidth(0.025),
          marginBottom: screenHeight(0.01),
          borderRadius: screenFontSize * 0.6,
        },
      ]}
    >
      <View style={styles.lines}>
        <Text style={[styles.text, font(700), { fontSize: screenFontSize * 1.1 }]}>
          {meetingNameLine(data)}
        </Text>
        {data.note !== null && data.note.trim() !== '' && (
          <Text
            testID="request-note"
            accessibilityLabel={`${pickText(language, 'Not', 'Note')}: ${data.note}`}
            style={[styles.note, font(400), { fontSize: screenFontSize * 0.85 }]}
          >
            {`“${data.note}”`}
          </Text>
        )}
        <View style={{ height: screenHeight(0.01) }} />
        <Text style={[styles.text, font(500), { fontSize: screenFontSize * 0.8 }]}>
          {meetingTimeLine(dayAbbreviation(data.day, language), data)}
        </Text>
        <MeetingPlaceLine place={data.place} language={language} />
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#D9DDDE',
  },
  lines: { flex: 1 },
  text: { color: '#333B3D' },
  note: { color: '#4E585A', fontStyle: 'italic' },
});
