/*
 * Shows a delegate their own waiting request with a single button that withdraws it. The press
 * runs through useDecision, and the answer either marks the button, confirms with a dialog and
 * reports the change through meetingsChanged, or resets the button for another try.
 */
import { View } from 'react-native';

import { rejectRezervation, type Meeting } from '../../conn/meetings';
import { pickText, type Language } from '../../language';
import { LoadingStateButton, useButtonLook } from '../ui/LoadingStateButton';
import { useScreenMetrics } from '../margin';
import { PendingMeetingBox, WITHDRAW_BUTTON_LOOK } from './PendingMeetingBox';
import { meetingsChanged } from './meetingChanges';
import { useDecision } from './useDecision';
import { showAlert } from '../shell/PlatformDuyarliAlertDiyalog';

type PendingMeetingDelegateCardProps = { data: Meeting; language: Language };

function showCancelled(language: Language): void {
  showAlert(
    language,
    ['Başarılı!', 'Successful!'],
    ['Toplantı talebiniz iptal edildi', 'Requested meeting canceled '],
    ['Tamam', 'Done'],
  );
}

// A request of the delegate's that waits for the VIP, with the button that withdraws it. A
// withdrawn request shows its red cross until the lists have loaded again without it.
export function PendingMeetingDelegateCard({ data, language }: PendingMeetingDelegateCardProps) {
  const { screenWidth } = useScreenMetrics();
  const button = useButtonLook();
  // Withdrawing makes the same rejectRezervation call as the VIP's refusal, with the request's id;
  // only the dialog's words differ.
  const cancel = useDecision(
    () => rejectRezervation(data.id),
    (isWithdrawn) => {
      if (isWithdrawn) {
        // The failure look stands for a withdrawn request here, since its colour is the red of the
        // cross.
        button.fail();
        showCancelled(language);
        meetingsChanged();
      } else {
        // The request still stands, so the button returns to its idle look and no list is told to
        // reload.
        button.reset();
      }
    },
  );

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
