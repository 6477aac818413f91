import { StyleSheet, View } from 'react-native';

import { useEffect } from 'react';

import type { MemberId } from '../conn/member';
import { ok } from '../conn/result';
import { readSessionOrNone } from '../conn/session';
import { useLanguage } from '../language';
import { useLoad } from '../load';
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
  const { language, pick } = useLanguage();
  const title = pick('Sektör Salonları Oylama', 'Sector Halls Voting');
  // The page lets only this member vote, so it opens once the session is read.
  const [session, startSession] = useLoad<string | null>();
  useEffect(() => startSession(async () => ok(await readSessionOrNone())), [startSession]);
  return (
    <View style={styles.screen}>
      <TitleBar language={language} title={title} />
      {session.status === 'done' && (
        <EventWebView
          address={voteAddress(route.params.memberId)}
          title={title}
          session={session.value}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.midBlue },
});
