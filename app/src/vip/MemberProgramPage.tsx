/*
 * Shows a member's agreed meetings and open requests as two lists that load and refresh
 * independently. The kind and the id select the server calls, and the caller supplies the card for
 * a request, so the same page serves delegates and VIPs.
 */
import { useCallback, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { getAgreedMeetings, getPendingMeetings, type Meeting } from '../conn/meetings';
import type { Member, MemberKind } from '../conn/member';
import { useLanguage, type Language } from '../language';
import { MeetingPanels } from '../widgets/meetings/MeetingPanels';
import { useMeetingList } from '../widgets/meetings/useMeetingList';
import { EventZoneLine } from '../widgets/ui/EventZoneLine';
import { palette } from '../widgets/ui/palette';
import { TitleBar } from '../widgets/ui/TitleBar';

/**
 * The card gets no callback from the page, so it has to announce a decision itself for the lists
 * to load again.
 */
export type PendingCardProps = { data: Meeting; language: Language };

type MemberProgramPageProps = {
  kind: MemberKind;
  user: Member;
  PendingCard: ComponentType<PendingCardProps>;
};

// "My Program" of either kind of member: agreed meetings above, requests waiting below. The
// delegate's agreed meetings read the token first, so the pending request leaves before them.
export function MemberProgramPage({ kind, user, PendingCard }: MemberProgramPageProps) {
  const { language, pick } = useLanguage();
  // Both loaders keep their identity until the kind or the id changes, so a language change does
  // not pass new ones to the lists.
  const fetchAgreed = useCallback(() => getAgreedMeetings(kind, user.id), [kind, user.id]);
  const fetchPending = useCallback(() => getPendingMeetings(kind, user.id), [kind, user.id]);
  // This hook stands before the pending one, and for a VIP, whose call needs no token, the
  // requests leave in that order.
  const upcoming = useMeetingList(fetchAgreed);
  const pending = useMeetingList(fetchPending);

  return (
    <View style={styles.screen}>
      <TitleBar language={language} title={pick('Programım', 'My Program')} />
      <EventZoneLine language={language} color={palette.light} />
      <MeetingPanels
        language={language}
        upcoming={upcoming}
        pending={pending}
        renderPending={(meeting) => <PendingCard data={meeting} language={language} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.darkNavy },
});
