import { StyleSheet, View } from 'react-native';

import { endpoints, postJson, type JsonObject, type JsonValue } from '../conn/api';
import { useLanguage } from '../language';
import type { ScreenProps } from '../navigation';
import { MeetingPanels, useMeetingSections } from '../widgets/MeetingPanels';
import { getProgramsVip } from '../widgets/meetingCalls';
import { palette } from '../widgets/palette';
import { PendingMeetingCard } from '../widgets/PendingMeetingCard';
import { TitleBar } from '../widgets/TitleBar';

// The requests waiting for this VIP's decision. No VIP call carries the token.
export function verileriGetir(memberId: JsonValue): Promise<JsonObject> {
  return postJson({ id: memberId }, endpoints.getVipPendings);
}

export const verileriGetir1 = getProgramsVip;

export function MyProgramPage({ route }: ScreenProps<'MyProgramPage'>) {
  const memberId = route.params.user.id;
  const { language, pick } = useLanguage();
  const { upcoming, pending } = useMeetingSections(memberId, verileriGetir1, verileriGetir);

  return (
    <View style={styles.screen}>
      <TitleBar language={language} title={pick('Programım', 'My Program')} />
      <MeetingPanels
        language={language}
        upcoming={upcoming}
        pending={pending}
        renderPending={(record) => <PendingMeetingCard data={record} language={language} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.darkNavy },
});
