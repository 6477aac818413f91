import { StyleSheet, View } from 'react-native';

import type { MemberId } from '../conn/member';
import { useLanguage } from '../language';
import type { ScreenProps } from '../navigation';
import { settings } from '../settings';
import { EventWebView } from '../widgets/webview/EventWebView';
import { palette } from '../widgets/ui/palette';
import { TitleBar } from '../widgets/ui/TitleBar';

// The voting site's page of this member: the base and the id as text, nothing more.
export function voteAddress(memberId: MemberId, voteBase: string = settings.voteBase) {
  return voteBase + String(memberId);
}

export function WebviewVotePage({ route }: ScreenProps<'WebviewVotePage'>) {
  const { language } = useLanguage();
  return (
    <View style={styles.screen}>
      <TitleBar language={language} title="Sector Halls Voting" />
      <EventWebView address={voteAddress(route.params.memberId)} title="Sector Halls Voting" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.midBlue },
});
