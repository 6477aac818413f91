import { Image, StyleSheet, type ImageSourcePropType } from 'react-native';

export type CoverPictureProps = { source: ImageSourcePropType; testID: string };

/** A picture filling its parent, cropped to keep its proportions. */
export function CoverPicture({ source, testID }: CoverPictureProps) {
  return (
    <Image
      source={source}
      resizeMode="cover"
      style={StyleSheet.absoluteFill}
      accessibilityIgnoresInvertColors
      testID={testID}
    />
  );
}
