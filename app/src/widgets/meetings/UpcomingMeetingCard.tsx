import { StyleSheet, Text, View } from 'react-native';

import type { Meeting } from '../../conn/meetings';
import type { Language } from '../../language';
import { useScreenMetrics } from '../margin';
import { AddToCalendarButton } from './AddToCalendarButton';
import { CancelMeetingButton } from './CancelMeetingButton';
import { MeetingOutcomeButtons } from './MeetingOutcomeButtons';
import { MeetingPlaceLine } from './MeetingPlaceLine';
import {
  dayAbbreviation,
  meetingContactLine,
  meetingNameLine,
  meetingTimeLine,
} from './meetingTime';
import { font } from '../ui/typography';

export type MeetingCardProps = {
  data: Meeting;
  language: Language;
  // The meeting was called off, or found already off: the list that shows it loads again.
  onCancelled: () => void;
};

const TEXT_COLOUR = '#333B3D';
const DIVIDER_COLOUR = '#708090';

// An agreed meeting: who, when, where, and how to reach them; it can go into the calendar or be
// called off, and once it is over either party says whether it took place.
export function UpcomingMeetingCard({ data, language, onCancelled }: MeetingCardProps) {
  const { screenWidth, screenHeight, screenFontSize } = useScreenMetrics();
  const gap = { height: screenHeight(0.01) };
  return (
    <View style={{ width: screenWidth(0.65) }}>
      <Text style={[styles.text, font(700), { fontSize: screenFontSize * 1.1 }]}>
        {meetingNameLine(data)}
      </Text>
      <View style={gap} />
      <Text style={[styles.text, font(500), { fontSize: screenFontSize * 0.8 }]}>
        {meetingTimeLine(dayAbbreviation(data.day, language), data)}
      </Text>
      <MeetingPlaceLine place={data.place} language={language} />
      <View style={gap} />
      <Text style={[styles.text, font(500), { fontSize: screenFontSize * 0.8 }]}>
        {meetingContactLine(data)}
      </Text>
      <View style={[styles.actions, { gap: screenWidth(0.02), marginTop: screenHeight(0.008) }]}>
        <AddToCalendarButton meeting={data} language={language} />
        <CancelMeetingButton meeting={data} language={language} onCancelled={onCancelled} />
      </View>
      <MeetingOutcomeButtons meeting={data} language={language} />
      <View style={[styles.divider, { height: screenHeight(0.015) }]}>
        <View style={styles.line} />
      </View>
    </View>
  );
}

// The delegate's home lists the same card under its own name.
export const UpcomingMeetingDelegateCard = UpcomingMeetingCard;

const styles = StyleSheet.create({
  text: { color: TEXT_COLOUR },
  actions: { flexDirection: 'row', flexWrap: 'wrap' },
  divider: { justifyContent: 'center' },
  line: { height: 1, backgroundColor: DIVIDER_COLOUR },
});
