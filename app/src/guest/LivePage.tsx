/*
 * Shows the player for the route's url under a title bar, at the full screen width and in 16:9,
 * and asks for landscape when it mounts. The url goes to LivePlayer untouched.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useLanguage } from '../language';
import type { ScreenProps } from '../navigation';
import { allowLandscapeOnly } from '../platform/orientation';
import { useScreenMetrics } from '../widgets/margin';
import { palette } from '../widgets/ui/palette';
import { TitleBar } from '../widgets/ui/TitleBar';
import { LivePlayer } from './LivePlayer';

// Portrait comes back through the screen that opened this one, however it is left.
export function LivePage({ route }: ScreenProps<'LivePage'>) {
  const { pick, language } = useLanguage();
  // The empty dependency list asks once per mount, not again on each render.
  useEffect(() => allowLandscapeOnly(), []);
  const { screenWidth } = useScreenMetrics();
  // The height follows from this width: 640 wide makes the player 360 high.
  const width = screenWidth(1);
  return (
    <View style={styles.screen}>
      <TitleBar language={language} />
      <ScrollView>
        <LivePlayer
          videoId={route.params.url}
          width={width}
          height={(width * 9) / 16}
          label={pick('Canlı yayın oynatıcısı', 'Live broadcast player')}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.darkBlue },
});
