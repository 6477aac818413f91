import { StyleSheet, View } from 'react-native';

import { pickText, type Language } from '../language';
import type { ScreenProps } from '../navigation';
import { settings } from '../settings';
import { EventWebView } from '../widgets/webview/EventWebView';
import { palette } from '../widgets/ui/palette';
import { TitleBar } from '../widgets/ui/TitleBar';

// The event site's form in Turkish for "TR", in English for any other code.
export function registrationAddress(language: Language, siteBase: string = settings.siteBase) {
  const base = siteBase.endsWith('/') ? siteBase : `${siteBase}/`;
  return base + pickText(language, 'register', 'en/register');
}

// Title and page follow the language it was opened with, not the stored preference.
export function WebviewRegisterPage({ route }: ScreenProps<'WebviewRegisterPage'>) {
  const { language } = route.params;
  const title = pickText(language, 'Online Kayıt', 'Online Registration');
  return (
    <View style={styles.screen}>
      <TitleBar language={language} title={title} />
      <EventWebView address={registrationAddress(language)} title={title} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.midBlue },
});
