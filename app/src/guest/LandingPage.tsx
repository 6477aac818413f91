import { useEffect, useState } from 'react';
import { StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { pickText, type Language } from '../language';
import { homeAlone, type ScreenProps } from '../navigation';
import { handOverPagePicture } from '../platform/pagePicture';
import { CoverPicture } from '../widgets/ui/CoverPicture';
import { palette } from '../widgets/ui/palette';

export const LANDING_MILLISECONDS = 2000;

const pictures = {
  TR: require('../../assets/images/app_screen_tr1.png'),
  EN: require('../../assets/images/app_screen_en1.png'),
};

export function landingPicture(language: Language): ImageSourcePropType {
  return pickText(language, pictures.TR, pictures.EN);
}

export function LandingPage({ navigation, route }: ScreenProps<'LandingPage'>) {
  const { language } = route.params;

  // The home replaces the whole stack, so the system back action there leaves the app.
  useEffect(() => {
    const timer = setTimeout(
      () => navigation.reset(homeAlone(navigation.getState())),
      LANDING_MILLISECONDS,
    );
    return () => clearTimeout(timer);
  }, [navigation]);

  // The page's own copy of the picture stays on top until this one is in place and loaded (or
  // could not be), and goes with the landing at the latest.
  const [isPictureSettled, setPictureSettled] = useState(false);
  useEffect(() => {
    if (isPictureSettled) handOverPagePicture();
  }, [isPictureSettled]);
  useEffect(() => handOverPagePicture, []);

  return (
    <View style={styles.screen}>
      <CoverPicture
        source={landingPicture(language)}
        testID={pickText(language, 'landing-picture-tr', 'landing-picture-en')}
        onLoadEnd={() => setPictureSettled(true)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.darkBlue },
});
