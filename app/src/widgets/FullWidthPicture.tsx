import { Image, type ImageSourcePropType } from 'react-native';

import { useScreenMetrics } from './margin';

type FullWidthPictureProps = {
  source: ImageSourcePropType;
  // Width over height of the picture file, so its height follows the screen width.
  aspectRatio: number;
  testID?: string;
};

// A banner or picture across the whole screen width, never cropped or stretched.
export function FullWidthPicture({ source, aspectRatio, testID }: FullWidthPictureProps) {
  const { screenWidth } = useScreenMetrics();
  return (
    <Image
      source={source}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
      testID={testID}
      style={{ width: screenWidth(1), height: screenWidth(1) / aspectRatio }}
    />
  );
}
