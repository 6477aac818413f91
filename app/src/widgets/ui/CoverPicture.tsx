import { StyleSheet, type ImageSourcePropType } from 'react-native';

import { Picture } from './Picture';

export type CoverPictureProps = {
  source: ImageSourcePropType;
  testID: string;
  // Once the picture has loaded or failed to.
  onLoadEnd?: () => void;
};

/** A picture filling its parent, cropped to keep its proportions. */
export function CoverPicture({ source, testID, onLoadEnd }: CoverPictureProps) {
  return (
    <Picture
      source={source}
      resizeMode="cover"
      style={StyleSheet.absoluteFill}
      accessibilityIgnoresInvertColors
      testID={testID}
      onLoadEnd={onLoadEnd}
    />
  );
}
