import { CommonActions, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect } from 'react';

import { whenSessionEnds } from '../../conn/session';
import { languageInMemory } from '../../language';
import type { RootStackParamList } from '../../navigation';
import { showAlert } from './PlatformDuyarliAlertDiyalog';

// When the server ends the member's session, the member is told so in the app's language and
// finds the login choice above the guest home, as after a fresh start.
export function useSessionEndedNotice(
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>,
): void {
  useEffect(
    () =>
      whenSessionEnds(() => {
        showAlert(
          languageInMemory() ?? 'TR',
          ['Oturumunuz sona erdi', 'Your session has ended'],
          ['Lütfen yeniden giriş yapınız.', 'Please log in again.'],
          ['Tamam', 'Done'],
        );
        if (navigation.isReady()) navigation.dispatch(toLoginChoice());
      }),
    [navigation],
  );
}

function toLoginChoice() {
  return CommonActions.reset({
    index: 1,
    routes: [{ name: 'GuestHomePage' }, { name: 'LoginPage' }],
  });
}
