/*
 * Shows the VIP one waiting request with an approve and a reject button, and carries out the
 * choice. A press goes through useDecision to the server call, and the answer comes back to the
 * callback beside it. A refused call resets its button; a successful one hides the other button,
 * marks its own, shows a dialog and reports the change through meetingsChanged.
 */
import { useState } from 'react';
import { View } from 'react-native';

import { approveRezervation, rejectRezervation, type Meeting } from '../../conn/meetings';
import { pickText, type Language } from '../../language';
import { DONE_GREEN, GO_GREEN, LoadingStateButton, useButtonLook } from '../ui/LoadingStateButton';
import { useScreenMetrics } from '../margin';
import { PendingMeetingBox, WITHDRAW_BUTTON_LOOK } from './PendingMeetingBox';
import { meetingsChanged } from './meetingChanges';
import { useDecision } from './useDecision';
import { showAlert } from '../shell/PlatformDuyarliAlertDiyalog';

type PendingMeetingCardProps = { data: Meeting; language: Language };

/**
 * Both decisions share the heading and the closing button; texts go in pairs, Turkish first.
 */
function showDecision(language: Language, turkish: string, english: string): void {
  showAlert(language, ['Başarılı!', 'Successful!'], [turkish, english], ['Tamam', 'Done']);
}

// A request waiting for the VIP's decision. Each button is driven by its own call alone, and
// each answer hides only what its decision names, until the lists load again with the decision.
export function PendingMeetingCard({ data, language }: PendingMeetingCardProps) {
  const { screenWidth } = useScreenMetrics();
  const approveButton = useButtonLook();
  const rejectButton = useButtonLook();
  // These three flags start true and are only ever set to false here, so a decided card cannot
  // offer the other choice again while it stays mounted.
  const [isApproveShown, setIsApproveShown] = useState(true);
  const [isGapShown, setIsGapShown] = useState(true);
  const [isRejectShown, setIsRejectShown] = useState(true);
  // A false answer leaves both buttons in place, so the VIP can still choose either. After a true
  // one the gap goes along with the reject button, as there is nothing left to separate.
  const approve = useDecision(
    () => approveRezervation(data.id),
    (isApproved) => {
      if (!isApproved) {
        approveButton.reset();
        return;
      }
      setIsRejectShown(false);
      setIsGapShown(false);
      approveButton.succeed();
      showDecision(language, 'Toplantı talebi kabul edildi.', 'The meeting request was accepted.');
      meetingsChanged();
    },
  );

  // Works as approve does, but keeps the gap, so the cross stays apart from the request's text.
  const reject = useDecision(
    () => rejectRezervation(data.id),
    (isRejected) => {
      if (!isRejected) {
        rejectButton.reset();
        return;
      }
      setIsApproveShown(false);
      // A successful rejection uses the failure look on purpose: that look is the red cross from
      // WITHDRAW_BUTTON_LOOK, not a sign that the call failed.
      rejectButton.fail();
      showDecision(language, 'Toplantı talebi reddedildi', 'The meeting request was denied.');
      meetingsChanged();
    },
  );

  return (
    <PendingMeetingBox data={data} language={language}>
      {isApproveShown && (
        <LoadingStateButton
          controller={approveButton}
          onPress={approve}
          icon="check"
          idleColor={GO_GREEN}
          successColor={DONE_GREEN}
          accessibilityLabel={pickText(language, 'Talebi kabul et', 'Accept request')}
        />
      )}
      {isGapShown && <View testID="decision-gap" style={{ width: screenWidth(0.02) }} />}
      {isRejectShown && (
        <LoadingStateButton
          controller={rejectButton}
          onPress={reject}
          {...WITHDRAW_BUTTON_LOOK}
          accessibilityLabel={pickText(language, 'Talebi reddet', 'Reject request')}
        />
      )}
    </PendingMeetingBox>
  );
}
