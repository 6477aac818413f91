import { useCallback, useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { requestRezervation, type RequestAnswer, type Slot } from '../../conn/meetings';
import type { MemberId } from '../../conn/member';
import { pickText, type Language } from '../../language';
import {
  DONE_GREEN,
  GO_GREEN,
  LoadingStateButton,
  type ButtonLook,
  type ButtonLookController,
} from '../ui/LoadingStateButton';
import { useScreenMetrics } from '../margin';
import { required } from '../shell/cardText';
import { firstFive } from './meetingTime';
import { RequestSheet, type RequestAbout } from './RequestSheet';
import { useDecision } from './useDecision';
import { showAlert } from '../shell/PlatformDuyarliAlertDiyalog';
import { font } from '../ui/typography';

type RezervationsCardProps = {
  data: Slot;
  language: Language;
  // The slot's button, kept by the list so it outlasts the card (see useSlotRequests).
  button: ButtonLookController;
  onRequest: (slot: Slot, button: ButtonLookController) => void;
};

// A slot without its times cannot be offered; its boundary leaves the card out.
export function slotTime(slot: Slot): string {
  return `${firstFive(required(slot.start, 'start'))} - ${firstFive(required(slot.end, 'end'))}`;
}

function showRequestSaved(language: Language): void {
  showAlert(
    language,
    ['Başarılı!', 'Successful!'],
    ['Toplantı talebi kaydedildi.', 'The meeting request was saved.'],
    ['Tamam', 'Done'],
  );
}

function showSlotTaken(language: Language): void {
  showAlert(
    language,
    ['Hata!', 'Error!'],
    [
      'Toplantı talebi az önce başka birisi tarafından kaydedildi. Lütfen diğer uygun zamanlardan birini seçiniz.',
      'The meeting request was just registered by someone else. Please select one of the other available times. ',
    ],
    ['Done', 'Done'],
  );
}

type SlotDecision = { words: [turkish: string, english: string]; color: string };

// A decided slot says so beside its time and in its button's label, not by its colour alone.
// The texts are a darker green and red than the button's, so they read on the light panel.
const DECIDED_SLOTS: Partial<Record<ButtonLook, SlotDecision>> = {
  success: { words: ['Talep edildi', 'Requested'], color: '#2F7A0E' },
  failure: { words: ['Dolu', 'Taken'], color: '#B71C1C' },
};

export function slotDecision(look: ButtonLook): SlotDecision | null {
  return DECIDED_SLOTS[look] ?? null;
}

// Without a limit in the answer, the server's default.
const DEFAULT_OPEN_REQUEST_LIMIT = 10;

function showTooManyOpen(language: Language, limit: number | null): void {
  const most = limit ?? DEFAULT_OPEN_REQUEST_LIMIT;
  showAlert(
    language,
    ['Hata!', 'Error!'],
    [
      `En fazla ${most} bekleyen talebiniz olabilir. Yeni bir talep için bekleyen bir talebinizi geri çekin.`,
      `You can have at most ${most} requests waiting. Withdraw one to make a new request.`,
    ],
    ['Tamam', 'Done'],
  );
}

// A refusal for too many open requests leaves the slot free, so its button can be tapped again
// once one is withdrawn; any other refusal means the slot went.
function answerRequest(answer: RequestAnswer, button: ButtonLookController, language: Language) {
  if (answer.kind === 'made') {
    button.succeed();
    showRequestSaved(language);
  } else if (answer.reason === 'too-many-open-requests') {
    button.reset();
    showTooManyOpen(language, answer.limit);
  } else {
    showSlotTaken(language);
    button.fail();
  }
}

type AskedSlot = { slot: Slot; button: ButtonLookController };

export type SlotRequests = {
  // Opens the sheet for the slot; its button is busy only once the sheet is sent.
  onRequest: (slot: Slot, button: ButtonLookController) => void;
  sheet: ReactElement;
};

// Asks for slots of the chosen VIP and day, each through the sheet that may add a note. The
// answer goes to the slot's button and dialog even when the card has been scrolled out of the
// list, as long as the list is shown.
export function useSlotRequests(
  memberId: MemberId,
  language: Language,
  aboutSlot: (slot: Slot) => RequestAbout,
): SlotRequests {
  const [asked, setAsked] = useState<AskedSlot | null>(null);
  // Sending the request again after a failure without an answer is the next day choice's job.
  const send = useDecision(
    (slot: Slot, _button: ButtonLookController, note: string) =>
      requestRezervation(memberId, slot.id, note),
    (answer: RequestAnswer, _slot, button) => answerRequest(answer, button, language),
  );
  // A spinner behind the sheet would be a wait for nothing, and one more thing to read.
  const onRequest = useCallback((slot: Slot, button: ButtonLookController) => {
    button.reset();
    setAsked({ slot, button });
  }, []);
  const sendNote = (note: string) => {
    if (asked !== null && asked.button.start()) send(asked.slot, asked.button, note);
    setAsked(null);
  };
  const sheet = (
    <RequestSheet
      about={asked === null ? null : aboutSlot(asked.slot)}
      language={language}
      onSend={sendNote}
      onCancel={() => setAsked(null)}
    />
  );
  return { onRequest, sheet };
}

// One free slot of the chosen VIP and day, with the button that asks for it.
export function RezervationsCard({ data, language, button, onRequest }: RezervationsCardProps) {
  const { screenWidth, screenHeight, screenFontSize } = useScreenMetrics();
  const time = slotTime(data);
  const decision = slotDecision(button.look);
  const action = pickText(language, ...(decision?.words ?? ['Talep et', 'Request']));

  return (
    <View testID="slot-card" style={{ width: screenWidth(0.65) }}>
      <View style={[styles.row, { gap: screenWidth(0.02) }]}>
        <Text style={[styles.time, font(300), { fontSize: screenFontSize * 1.1 }]}>{time}</Text>
        {decision !== null && (
          <Text style={[font(600), { color: decision.color, fontSize: screenFontSize }]}>
            {action}
          </Text>
        )}
        <LoadingStateButton
          controller={button}
          onPress={() => onRequest(data, button)}
          icon="check"
          idleColor={GO_GREEN}
          successColor={DONE_GREEN}
          failureColor="#FF0000"
          accessibilityLabel={`${action} ${time}`}
        />
      </View>
      <View style={[styles.divider, { height: screenHeight(0.015) }]}>
        <View style={styles.line} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  time: { flex: 1, color: '#333B3D' },
  divider: { justifyContent: 'center' },
  line: { height: 1, backgroundColor: '#C9CFD1' },
});
