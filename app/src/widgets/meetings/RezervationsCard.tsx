import { StyleSheet, Text, View } from 'react-native';

import { requestRezervation, type Slot } from '../../conn/meetings';
import type { MemberId } from '../../conn/member';
import { pickText, type Language } from '../../language';
import {
  LoadingStateButton,
  type ButtonLook,
  type ButtonLookController,
} from '../ui/LoadingStateButton';
import { useScreenMetrics } from '../margin';
import { required } from '../shell/cardText';
import { firstFive } from './meetingTime';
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

// Asks for slots of the chosen VIP and day. The answer goes to the slot's button and dialog even
// when the card has been scrolled out of the list, as long as the list is shown.
export function useSlotRequests(memberId: MemberId, language: Language) {
  // Sending the request again after a failure without an answer is the next day choice's job.
  return useDecision(
    (slot: Slot, _button: ButtonLookController) => requestRezervation(memberId, slot.id),
    (isSaved, _slot, button) => {
      if (isSaved) {
        button.succeed();
        showRequestSaved(language);
      } else {
        showSlotTaken(language);
        button.fail();
      }
    },
  );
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
          idleColor="#8EE8A1"
          successColor="#4EB517"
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
