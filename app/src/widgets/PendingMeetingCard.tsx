/*
 * Draws one pending request in PendingMeetingBox with an accept and a reject button. A press sends
 * the record's id to the server, and the boolean that comes back decides what follows. On true the
 * other button leaves the card, the pressed one changes its look and a dialog confirms the
 * decision; on false the pressed button is reset and nothing else changes.
 */
import { useState } from 'react';
import { View } from 'react-native';

import type { JsonObject } from '../conn/api';
import { pickText, type Language } from '../language';
import { useLoad } from '../load';
import { LoadingStateButton, useButtonLook } from './LoadingStateButton';
import { useScreenMetrics } from './margin';
import { approveRezervation, rejectRezervation } from './meetingCalls';
import { PendingMeetingBox, WITHDRAW_BUTTON_LOOK } from './PendingMeetingBox';
import { PlatformDuyarliAlertDiyalog } from './PlatformDuyarliAlertDiyalog';

type PendingMeetingCardProps = { data: JsonObject; language: Language };

/**
 * Callers go on at once: the result of goster() is dropped, so nothing waits for the dialog.
 */
function showDecision(language: Language, turkish: string, english: string): void {
  void new PlatformDuyarliAlertDiyalog(
    pickText(language, 'Başarılı!', 'Successful!'),
    pickText(language, turkish, english),
    pickText(language, 'Tamam', 'Done'),
  ).goster();
}

// A request waiting for the VIP's decision. Each button is driven by its own call alone, and
// each answer hides only what its decision names.
export function PendingMeetingCard({ data, language }: PendingMeetingCardProps) {
  const { screenWidth } = useScreenMetrics();
  const approveButton = useButtonLook();
  const rejectButton = useButtonLook();
  // These flags start true and are only ever set to false, so a hidden part comes back only when
  // the card is mounted anew.
  const [isApproveShown, setIsApproveShown] = useState(true);
  const [isGapShown, setIsGapShown] = useState(true);
  const [isRejectShown, setIsRejectShown] = useState(true);
  const [, startApprove] = useLoad<void>();
  const [, startReject] = useLoad<void>();

  const approve = () =>
    startApprove(async (guard) => {
      const isApproved = await approveRezervation(data.id);
      // The card may be gone when the answer arrives; returning here skips the state changes and
      // the dialog alike.
      if (!guard.isMounted()) return;
      if (!isApproved) {
        approveButton.reset();
        return;
      }
      setIsRejectShown(false);
      // The gap would otherwise trail behind the accept button with nothing after it.
      setIsGapShown(false);
      approveButton.succeed();
      showDecision(language, 'Toplantı talebi kabul edildi.', 'The meeting request was accepted.');
    });

  const reject = () =>
    startReject(async (guard) => {
      const isRejected = await rejectRezervation(data.id);
      if (!guard.isMounted()) return;
      if (!isRejected) {
        rejectButton.reset();
        return;
      }
      setIsApproveShown(false);
      // A rejection the server took ends in the button's failure look; a call it did not take went
      // through reset() above.
      rejectButton.fail();
      showDecision(language, 'Toplantı talebi reddedildi', 'The meeting request was denied.');
    });

  return (
    <PendingMeetingBox data={data} language={language}>
      {isApproveShown && (
        <LoadingStateButton
          controller={approveButton}
          onPress={approve}
          icon="check"
          idleColor="#8EE8A1"
          successColor="#4EB517"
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
