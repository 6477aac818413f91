import { Image, type ImageSourcePropType } from 'react-native';

import { debugLog } from './log';
import { pictureAddress } from './pictureAddress';

// The picture a screen starts with is fetched and decoded while the screen is still being built,
// so it can be drawn in the screen's first frame.
export function fetchPictureAhead(picture: ImageSourcePropType): void {
  const address = pictureAddress(picture);
  if (address === undefined) return;
  Image.prefetch(address).catch(() => debugLog('Picture not fetched ahead:', address));
}
