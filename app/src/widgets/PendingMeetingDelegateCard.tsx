/*
 * Draws a pending request with a single button that withdraws it. The press goes through the same
 * rejectRezervation call as the VIP's rejection, and its boolean picks between the final look with
 * a dialog and a button that can start over.
 */
import { View } from 'react-native';

import type { JsonObject } from '../conn/api';
import { pickText, type Language } from '../language';
import { useLoad } from '../load';
import { LoadingStateButton, useButtonLook } from './LoadingStateButton';
import { useScreenMetrics } from './margin';
import { rejectRezervation } from './meetingCalls';
import { PendingMeetingBox, WITHDRAW_BUTTON_LOOK } from './PendingMeetingBox';
import { PlatformDuyarliAlertDiyalog } from './PlatformDuyarliAlertDiyalog';

type PendingMeetingDelegateCardProps = { data: JsonObject; language: Language };

function showCancelled(language: Language): void {
  void new PlatformDuyarliAlertDiyalog(
    pickText(language, 'Başarılı!', 'Successful!'),
    pickText(language, 'Toplantı talebiniz iptal edildi', 'Requested meeting canceled '),
    pickText(language, 'Tamam', 'Done'),
  ).goster();
}

// A request of the delegate's that waits for the VIP, with the button that withdraws it. A
// withdrawn request keeps its red cross until the section is refreshed.
export function PendingMeetingDelegateCard({ data, language }: PendingMeetingDelegateCardProps) {
  // Gives the space before the button: at a window width of 400, screenWidth(0.02) is 8.
  const { screenWidth } = useScreenMetrics();
  const button = useButtonLook();
  const [, startCancel] = useLoad<void>();

  const cancel = () =>
    startCancel(async (guard) => {
      const isWithdrawn = await rejectRezervation(data.id);
      // Without this check, an answer that comes after the card is gone would still open the
      // dialog.
      if (!guard.isMounted()) return;
      if (isWithdrawn) {
        // The failure look stands for success here: it marks the request as withdrawn, while an
        // answer of false leads to reset().
        button.fail();
        showCancelled(language);
      } else {
        button.reset();
      }
    });

  return (
    <PendingMeetingBox data={data} language={language}>
      <View style={{ width: screenWidth(0.02) }} />
      <LoadingStateButton
        controller={button}
        onPress={cancel}
        {...WITHDRAW_BUTTON_LOOK}
        accessibilityLabel={pickText(language, 'Talebi iptal et', 'Cancel request')}
      />
    </PendingMeetingBox>
  );
}
