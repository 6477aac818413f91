/*
 * Stacks a banner, two buttons and a footer picture in a scrolling column under the title bar. The
 * language from useLanguage picks the title, banner and labels, and travels on as a parameter to
 * the registration screen, while the member login is opened without one.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { useLanguage } from '../language';
import type { ScreenProps } from '../navigation';
import { FullWidthPicture } from '../widgets/ui/FullWidthPicture';
import { useScreenMetrics } from '../widgets/margin';
import { palette } from '../widgets/ui/palette';
import { TitleBar } from '../widgets/ui/TitleBar';
import { WideButton } from '../widgets/ui/WideButton';

const banners = {
  TR: require('../../assets/images/ust_logo_tr.png'),
  EN: require('../../assets/images/ust_logo_en.png'),
};
/**
 * Width over height, here 2, so a banner 360 wide is 180 high. It has to match the picture files
 * if they are replaced.
 */
const BANNER_ASPECT = 1200 / 600;
/**
 * One footer serves both languages, unlike the banners.
 */
const footer = require('../../assets/images/alt_image.png');
const FOOTER_ASPECT = 1200 / 700;

// The way into the member area: the event's registration form or the member login.
export function LoginPage({ navigation }: ScreenProps<'LoginPage'>) {
  // The language is English until the stored preference has been read, so a press before that
  // hands 'EN' to the registration.
  const { language, pick } = useLanguage();
  const { screenHeight } = useScreenMetrics();
  return (
    <View style={styles.screen}>
      <TitleBar language={language} title={pick('Online Kayıt', 'Online Registration')} />
      <ScrollView>
        <FullWidthPicture
          source={pick(banners.TR, banners.EN)}
          aspectRatio={BANNER_ASPECT}
          testID={pick('banner-tr', 'banner-en')}
        />
        <View style={[styles.buttons, { gap: screenHeight(0.02), padding: screenHeight(0.02) }]}>
          <WideButton
            label={pick('Online Kayıt', 'Online Registration')}
            color={palette.buttonNavy}
            onPress={() => navigation.push('WebviewRegisterPage', { language })}
          />
          <WideButton
            label={pick('Heyet ve Delege Girişi', 'Delegates')}
            color={palette.buttonBlue}
            onPress={() => navigation.push('VIPLoginPage')}
          />
        </View>
        <FullWidthPicture source={footer} aspectRatio={FOOTER_ASPECT} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.royalBlue },
  buttons: { alignItems: 'center' },
});
