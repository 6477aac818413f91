/*
 * Puts an "Add to calendar" button on a meeting card, or nothing when the meeting gives no
 * calendar event. A tap hands the event prepared during the draw to addToCalendar, and the outcome
 * that comes back picks the dialog from CALENDAR_MESSAGES. A ref holds off further taps until that
 * work has ended, and an error goes to the debug log.
 */
import { useRef } from 'react';

import type { Meeting } from '../../conn/meetings';
import { pickText, type Language } from '../../language';
import { addToCalendar } from '../../platform/calendar';
import type { CalendarOutcome } from '../../platform/eventClock';
import { debugLog } from '../../platform/log';
import { showAlert, type TextPair } from '../shell/PlatformDuyarliAlertDiyalog';
import { CardActionButton } from './CardActionButton';
import { meetingCalendarEvent } from './meetingCalendarEvent';

const TEXT_COLOUR = '#333B3D';
const BORDER_COLOUR = '#B8C0C2';

/**
 * Each pair is Turkish first, then English, the order showAlert is given for the button text as
 * well.
 */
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
  // A ref and not state, because it changes at once: a second tap that comes before the next draw
  // already sees true. Each card has its own, so one meeting does not hold up another.
  const isBusy = useRef(false);
  // Worked out on every draw, so the event's texts follow the language. The null check has to stay
  // below useRef, since hooks must run in the same order on each draw.
  const event = meetingCalendarEvent(meeting, language);
  if (event === null) return null;
  const person = `${meeting.delegate_name} ${meeting.delegate_surname}`;

  const add = async () => {
    if (isBusy.current) return;
    isBusy.current = true;
    try {
      const outcome = await addToCalendar(event);
      // CALENDAR_MESSAGES has no entry for a download, so this check also makes the lookup below
      // it type-correct.
      if (outcome !== 'downloaded') {
        const { title, message } = CALENDAR_MESSAGES[outcome];
        showAlert(language, title, message, ['Tamam', 'Done']);
      }
    } finally {
      // Runs after an error too; without it one failed attempt would leave the button dead for as
      // long as the card is mounted.
      isBusy.current = false;
    }
  };

  return (
    <CardActionButton
      // The name starts with the words shown, so "tap Add to calendar" in voice control finds it.
      accessibilityLabel={pickText(
        language,
        `Takvime ekle: ${person} ile toplantı`,
        `Add to calendar: the meeting with ${person}`,
      )}
      text={pickText(language, 'Takvime ekle', 'Add to calendar')}
      icon="calendar-plus-o"
      colour={TEXT_COLOUR}
      borderColour={BORDER_COLOUR}
      onPress={() => {
        // Nobody awaits the press handler, so a rejection is caught here. The member sees no
        // dialog for it, unlike the outcome "failed".
        add().catch((error: unknown) => debugLog('Meeting not added to calendar', String(error)));
      }}
    />
  );
}
