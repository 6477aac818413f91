import * as ScreenOrientation from 'expo-screen-orientation';

import { debugLog } from './log';

// Orientation requests are never waited for; a platform that refuses one (a browser) is fine.
function lock(orientation: ScreenOrientation.OrientationLock): void {
  ScreenOrientation.lockAsync(orientation).catch((error: unknown) => {
    debugLog('Orientation lock refused', String(error));
  });
}

export function allowPortraitOnly(): void {
  lock(ScreenOrientation.OrientationLock.PORTRAIT);
}

export function allowLandscapeOnly(): void {
  lock(ScreenOrientation.OrientationLock.LANDSCAPE);
}
