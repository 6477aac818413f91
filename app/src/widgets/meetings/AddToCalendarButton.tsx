import { useRef } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { FontAwesome } from '../ui/icons';
import type { Meeting } from '../../conn/meetings';
import { pickText, type Language } from '../../language';
import { addToCalendar } from '../../platform/calendar';
import type { CalendarOutcome } from '../../platform/eventClock';
import { useScreenMetrics } from '../margin';
import { showAlert, type TextPair } from '../shell/PlatformDuyarliAlertDiyalog';
import { font } from '../ui/typography';
import { meetingCalendarEvent } from './meetingCalendarEvent';

const TEXT_COLOUR = '#333B3D';
const BORDER_COLOUR = '#B8C0C2';

type CalendarMessage = { title: TextPair; message: TextPair };

// What the member is told after a tap; a browser download speaks for itself.
const CALENDAR_MESSAGES: Record<Exclude<CalendarOutcome, 'downloaded'>, CalendarMessage> = {
  added: {
    title: ['Takvime eklendi', 'Added to calendar'],
    message: ['Toplantı takviminize eklendi.', 'The meeting is now in your calendar.'],
  },
  'already-added': {
    title: ['Takvime eklendi', 'Added to calendar'],
    message: ['Bu toplantı takviminizde zaten var.', 'This meeting is already in your calendar.'],
  },
  refused: {
    title: ['Takvim izni verilmedi', 'Calendar access refused'],
    message: [
      'Toplantıyı eklemek için telefonunuzun ayarlarından Velmora’ya takvim izni verin.',
      'To add the meeting, allow Velmora to use your calendar in your phone’s settings.',
    ],
  },
  failed: {
    title: ['Takvime eklenemedi', 'Not added to calendar'],
    message: [
      'Toplantı takviminize eklenemedi. Lütfen yeniden deneyin.',
      'The meeting could not be added to your calendar. Please try again.',
    ],
  },
};

type AddToCalendarButtonProps = { meeting: Meeting; language: Language };

// Offered on an agreed meeting that has a day and times to place; a second tap while the first is
// still under way does nothing.
export function AddToCalendarButton({ meeting, language }: AddToCalendarButtonProps) {
  const { screenWidth, screenHeight, screenFontSize } = useScreenMetrics();
  const isBusy = useRef(false);
  const event = meetingCalendarEvent(meeting, language);
  if (event === null) return null;
  const person = `${meeting.delegate_name} ${meeting.delegate_surname}`;

  const add = async () => {
    if (isBusy.current) return;
    isBusy.current = true;
    try {
      const outcome = await addToCalendar(event);
      if (outcome !== 'downloaded') {
        const { title, message } = CALENDAR_MESSAGES[outcome];
        showAlert(language, title, message, ['Tamam', 'Done']);
      }
    } finally {
      isBusy.current = false;
    }
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={pickText(
        language,
        `${person} ile toplantıyı takvime ekle`,
        `Add the meeting with ${person} to the calendar`,
      )}
      hitSlop={6}
      onPress={add}
      style={({ pressed }) => [
        styles.button,
        {
          gap: screenWidth(0.015),
          paddingHorizontal: screenWidth(0.025),
          paddingVertical: screenHeight(0.005),
          borderRadius: screenFontSize * 0.8,
        },
        pressed && styles.pressed,
      ]}
    >
      <FontAwesome name="calendar-plus-o" size={screenFontSize * 0.85} color={TEXT_COLOUR} />
      <Text style={[font(500), styles.label, { fontSize: screenFontSize * 0.8 }]}>
        {pickText(language, 'Takvime ekle', 'Add to calendar')}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderColor: BORDER_COLOUR,
  },
  pressed: { opacity: 0.6 },
  label: { color: TEXT_COLOUR },
});
