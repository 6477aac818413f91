import { StyleSheet, Text, View } from 'react-native';

import type { JsonObject, JsonValue } from '../conn/api';
import { pickText, type Language } from '../language';
import { useLoad } from '../load';
import { LoadingStateButton, useButtonLook, type ButtonLook } from './LoadingStateButton';
import { useScreenMetrics } from './margin';
import { requestRezervation } from './meetingCalls';
import { requiredText } from './entryText';
import { firstFive } from './meetingTime';
import { PlatformDuyarliAlertDiyalog } from './PlatformDuyarliAlertDiyalog';
import { font } from './typography';

type RezervationsCardProps = { data: JsonObject; language: Language; memberId: JsonValue };

// A slot without its times cannot be offered; its boundary leaves the card out.
export function slotTime(slot: JsonObject): string {
  return `${firstFive(requiredText(slot, 'start'))} - ${firstFive(requiredText(slot, 'end'))}`;
}

function showRequestSaved(language: Language): void {
  void new PlatformDuyarliAlertDiyalog(
    pickText(language, 'Başarılı!', 'Successful!'),
    pickText(language, 'Toplantı talebi kaydedildi.', 'The meeting request was saved.'),
    pickText(language, 'Tamam', 'Done'),
  ).goster();
}

function showSlotTaken(language: Language): void {
  void new PlatformDuyarliAlertDiyalog(
    pickText(language, 'Hata!', 'Error!'),
    pickText(
      language,
      'Toplantı talebi az önce başka birisi tarafından kaydedildi. Lütfen diğer uygun zamanlardan birini seçiniz.',
      'The meeting request was just registered by someone else. Please select one of the other available times. ',
    ),
    'Done',
  ).goster();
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

// One free slot of the chosen VIP and day, with the button that asks for it.
export function RezervationsCard({ data, language, memberId }: RezervationsCardProps) {
  const { screenWidth, screenHeight, screenFontSize } = useScreenMetrics();
  const button = useButtonLook();
  const [, startRequest] = useLoad<void>();
  const time = slotTime(data);
  const decision = slotDecision(button.look);
  const action = pickText(language, ...(decision?.words ?? ['Talep et', 'Request']));

  // Sending the request again after a failure without an answer is the next day choice's job.
  const request = () =>
    startRequest(async (guard) => {
      const isSaved = await requestRezervation(memberId, data.id);
      if (!guard.isMounted()) return;
      if (isSaved) {
        button.succeed();
        showRequestSaved(language);
      } else {
        showSlotTaken(language);
        button.fail();
      }
    });

  return (
    <View style={{ width: screenWidth(0.65) }}>
      <View style={[styles.row, { gap: screenWidth(0.02) }]}>
        <Text style={[styles.time, font(300), { fontSize: screenFontSize * 1.1 }]}>{time}</Text>
        {decision !== null && (
          <Text style={[font(600), { color: decision.color, fontSize: screenFontSize }]}>
            {action}
          </Text>
        )}
        <LoadingStateButton
          controller={button}
          onPress={request}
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
