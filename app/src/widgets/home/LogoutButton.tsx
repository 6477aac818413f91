import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Pressable, StyleSheet } from 'react-native';

import { logOut } from '../../conn/session';
import { pickText, type Language } from '../../language';
import type { RootStackParamList } from '../../navigation';
import { debugLog } from '../../platform/log';
import { useScreenMetrics } from '../margin';
import { askToConfirm } from '../shell/PlatformDuyarliAlertDiyalog';
import { FontAwesome } from '../ui/icons';
import { palette } from '../ui/palette';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

// Asks first; on a yes the device is logged out, whatever the server says or whether it can be
// reached, and the guest home is the only screen left, so back never returns to the member's.
export async function _logout(language: Language, navigation: Navigation): Promise<void> {
  const isConfirmed = await askToConfirm(
    language,
    ['Çıkış yap', 'Log out'],
    [
      'Bu cihazdaki oturumunuz kapatılacak. Devam etmek istiyor musunuz?',
      'You will be logged out on this device. Do you want to continue?',
    ],
    ['Çıkış yap', 'Log out'],
    ['Vazgeç', 'Cancel'],
  );
  if (!isConfirmed) return;
  try {
    await logOut();
  } catch (error) {
    debugLog('Stored session not removed:', error instanceof Error ? error.name : typeof error);
  }
  navigation.reset({ index: 0, routes: [{ name: 'GuestHomePage' }] });
}

// The logout control of the member homes' title bars.
export function LogoutButton({ language }: { language: Language }) {
  const navigation = useNavigation<Navigation>();
  const { screenFontSize } = useScreenMetrics();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={pickText(language, 'Çıkış yap', 'Log out')}
      hitSlop={8}
      onPress={() => void _logout(language, navigation)}
      style={styles.button}
    >
      <FontAwesome name="sign-out" size={screenFontSize * 1.3} color={palette.light} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: 8 },
});
