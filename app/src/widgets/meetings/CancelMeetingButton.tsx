import { useRef } from 'react';

import { cancelMeeting, type Meeting } from '../../conn/meetings';
import type { Failure } from '../../conn/result';
import { pickText, type Language } from '../../language';
import { removeFromCalendar } from '../../platform/calendar';
import type { CalendarRemoval } from '../../platform/eventClock';
import { debugLog } from '../../platform/log';
import { askToConfirm, showAlert, type TextPair } from '../shell/PlatformDuyarliAlertDiyalog';
import { CardActionButton } from './CardActionButton';
import { meetingCalendarEvent } from './meetingCalendarEvent';
import { dayAbbreviation, meetingNameLine, meetingTimeLine } from './meetingTime';

const CANCEL_COLOUR = '#B3261E';
const DONE: TextPair = ['Tamam', 'Done'];

// Why nothing changed; a session the server ended is told by the app's own notice.
function failureText(failure: Failure): TextPair | null {
  switch (failure.kind) {
    case 'session-ended':
      return null;
    case 'cannot-connect':
      return [
        'Sunucuya ulaşılamadı; toplantı iptal edilmedi. Bağlantınızı kontrol edip yeniden deneyin.',
        'The server could not be reached; the meeting was not cancelled. Check your connection and try again.',
      ];
    case 'too-many-attempts':
      return [
        'Çok fazla deneme yapıldı; toplantı iptal edilmedi. Lütfen biraz sonra yeniden deneyin.',
        'Too many attempts; the meeting was not cancelled. Please try again a little later.',
      ];
    case 'server-error':
    case 'bad-answer':
    case 'refused':
      return [
        'Toplantı iptal edilemedi. Lütfen yeniden deneyin.',
        'The meeting could not be cancelled. Please try again.',
      ];
  }
}

// What the member is told once the meeting is off, by what became of its calendar entry.
function cancelledText(person: string, removal: CalendarRemoval): TextPair {
  const said: TextPair = [
    `${person} ile toplantınız iptal edildi; saat yeniden talebe açıldı.`,
    `Your meeting with ${person} is cancelled; the slot is open to requests again.`,
  ];
  switch (removal.kind) {
    case 'removed':
      return [
        `${said[0]} Takviminizden de kaldırıldı.`,
        `${said[1]} It was removed from your calendar.`,
      ];
    case 'failed':
      return [
        `${said[0]} Takviminizden kaldırılamadı; lütfen takviminizden silin.`,
        `${said[1]} It could not be removed from your calendar; please delete it there.`,
      ];
    case 'file-ready':
      return [
        `${said[0]} Takviminize eklediyseniz iptal dosyasını indirip açın.`,
        `${said[1]} If you added it to your calendar, download the cancellation and open it.`,
      ];
    case 'not-added':
      return said;
  }
}

// Asks first; on a yes the server is asked to call the meeting off. Whatever the server decided
// (cancelled now, or already cancelled or begun) the screen's lists are loaded again; a failure
// changes nothing and says so. A cancelled meeting leaves the phone's calendar if the app put it
// there; the browser offers the cancelling calendar file in the message that confirms it.
export async function _cancelMeeting(
  meeting: Meeting,
  language: Language,
  onChanged: () => void,
): Promise<void> {
  const person = meetingNameLine(meeting);
  const time = meetingTimeLine(dayAbbreviation(meeting.day, language), meeting).trim();
  const isConfirmed = await askToConfirm(
    language,
    ['Toplantıyı iptal et', 'Cancel the meeting'],
    [
      `${person} ile ${time} toplantınız iptal edilecek ve saat başkalarına açılacak. Emin misiniz?`,
      `Your meeting with ${person} at ${time} will be cancelled and the slot offered to others. Are you sure?`,
    ],
    ['Evet, iptal et', 'Yes, cancel'],
    ['Vazgeç', 'Keep it'],
  );
  if (!isConfirmed) return;
  const answer = await cancelMeeting(meeting.id);
  if (answer.kind !== 'ok') {
    const text = failureText(answer);
    if (text !== null)
      showAlert(language, ['Toplantı iptal edilmedi', 'Meeting not cancelled'], text, DONE);
    return;
  }
  onChanged();
  if (!answer.value) {
    showAlert(
      language,
      ['Toplantı iptal edilmedi', 'Meeting not cancelled'],
      [
        'Bu toplantı zaten iptal edilmiş ya da başlamış.',
        'This meeting has already been cancelled or has begun.',
      ],
      DONE,
    );
    return;
  }
  const event = meetingCalendarEvent(meeting, language);
  const removal: CalendarRemoval =
    event === null ? { kind: 'not-added' } : await removeFromCalendar(event);
  const title: TextPair = ['Toplantı iptal edildi', 'Meeting cancelled'];
  const message = cancelledText(person, removal);
  if (removal.kind !== 'file-ready') {
    showAlert(language, title, message, DONE);
    return;
  }
  const wantsFile = await askToConfirm(
    language,
    title,
    message,
    ['İptal dosyasını indir', 'Download the cancellation'],
    DONE,
  );
  if (wantsFile) removal.download();
}

type CancelMeetingButtonProps = { meeting: Meeting; language: Language; onCancelled: () => void };

// "İptal et" / "Cancel" on an agreed meeting; taps while one cancellation is under way do nothing.
export function CancelMeetingButton({ meeting, language, onCancelled }: CancelMeetingButtonProps) {
  const isBusy = useRef(false);
  const person = meetingNameLine(meeting);

  const cancel = async () => {
    if (isBusy.current) return;
    isBusy.current = true;
    try {
      await _cancelMeeting(meeting, language, onCancelled);
    } finally {
      isBusy.current = false;
    }
  };

  return (
    <CardActionButton
      // The name starts with the words shown, as the calendar button's does.
      accessibilityLabel={pickText(
        language,
        `İptal et: ${person} ile toplantı`,
        `Cancel the meeting with ${person}`,
      )}
      text={pickText(language, 'İptal et', 'Cancel')}
      icon="calendar-times-o"
      colour={CANCEL_COLOUR}
      borderColour={CANCEL_COLOUR}
      onPress={() => {
        cancel().catch((error: unknown) => debugLog('Meeting cancel not finished', String(error)));
      }}
    />
  );
}
