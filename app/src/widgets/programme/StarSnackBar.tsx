import { useIsFocused } from '@react-navigation/native';
import { useEffect } from 'react';

import { pickText, type Language } from '../../language';
import { debugLog } from '../../platform/log';
import { ensureStarsRead, onStarFailure, type StarFailure } from '../../stars';
import { SnackBar, useSnackBar } from '../shell/snackBar';

export function starFailureText({ title, isOn }: StarFailure, language: Language): string {
  return isOn
    ? pickText(
        language,
        `${title} favorilere eklenemedi. Bağlantınızı kontrol edip yeniden deneyin.`,
        `${title} could not be added to favourites. Check your connection and try again.`,
      )
    : pickText(
        language,
        `${title} favorilerden çıkarılamadı. Bağlantınızı kontrol edip yeniden deneyin.`,
        `${title} could not be removed from favourites. Check your connection and try again.`,
      );
}

// Placed once on every screen that shows stars: it shows the stars of whoever uses the device
// now (read again when the screen comes back on top, after a login or logout), and says on this
// screen, while it is on top, when a star could not be kept.
export function StarSnackBar({ language }: { language: Language }) {
  const { message, show } = useSnackBar();
  const isFocused = useIsFocused();
  useEffect(() => {
    if (!isFocused) return undefined;
    ensureStarsRead().catch((error: unknown) => debugLog('Stars not read', String(error)));
    return onStarFailure((failure) => show(starFailureText(failure, language)));
  }, [isFocused, language, show]);
  return <SnackBar message={message} />;
}
