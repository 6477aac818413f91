import type { ImageSourcePropType } from 'react-native';

import { debugLog } from './log';
import { pictureAddress } from './pictureAddress';

// The picture a screen starts with is fetched and decoded while the screen is still being built,
// so it can be drawn in the screen's first frame. A picture element of its own, let go once
// decoded: react-native-web's Image.prefetch keeps its loading element for as long as the page
// lives.
export function fetchPictureAhead(picture: ImageSourcePropType): void {
  const address = pictureAddress(picture);
  if (address === undefined) return;
  const image = new window.Image();
  image.src = address;
  image.decode().catch(() => debugLog('Picture not fetched ahead:', address));
}
