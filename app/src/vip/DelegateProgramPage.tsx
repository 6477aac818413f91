import { StyleSheet, View } from 'react-native';

import { endpoints, postJson, type JsonObject, type JsonValue } from '../conn/api';
import { useLanguage } from '../language';
import type { ScreenProps } from '../navigation';
import { MeetingPanels, useMeetingSections } from '../widgets/MeetingPanels';
import { getProgramsDelegate } from '../widgets/meetingCalls';
import { palette } from '../widgets/palette';
import { PendingMeetingDelegateCard } from '../widgets/PendingMeetingDelegateCard';
import { TitleBar } from '../widgets/TitleBar';

// The delegate's requests still waiting for a VIP; this call carries no token.
export function verileriGetir(memberId: JsonValue): Promise<JsonObject> {
  return postJson({ id: memberId }, endpoints.getDelegatePendings);
}

export const verileriGetir1 = getProgramsDelegate;

export function DelegateProgramPage({ route }: ScreenProps<'DelegateProgramPage'>) {
  const memberId = route.params.user.id;
  const { language, pick } = useLanguage();
  // The planned load reads the token first, so the pending request leaves before it.
  const { upcoming, pending } = useMeetingSections(memberId, verileriGetir1, verileriGetir);

  return (
    <View style={styles.screen}>
      <TitleBar language={language} title={pick('Programım', 'My Program')} />
      <MeetingPanels
        language={language}
        upcoming={upcoming}
        pending={pending}
        renderPending={(record) => <PendingMeetingDelegateCard data={record} language={language} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.darkNavy },
});
