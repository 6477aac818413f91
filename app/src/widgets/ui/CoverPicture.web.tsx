import type { CSSProperties } from 'react';

import { pictureAddress } from '../../platform/pictureAddress';
import type { CoverPictureProps } from './CoverPicture';

// A plain image element: the browser draws it as soon as it has the picture, where
// react-native-web's Image first waits for its own load and then draws again. Like that Image, it
// cannot be dragged or long-pressed for the browser's picture menu.
export function CoverPicture({ source, testID, onLoadEnd }: CoverPictureProps) {
  return (
    <img
      src={pictureAddress(source)}
      alt=""
      draggable={false}
      data-testid={testID}
      onLoad={onLoadEnd}
      onError={onLoadEnd}
      style={cover}
    />
  );
}

const cover: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  pointerEvents: 'none',
};
