import type { ImageSourcePropType } from 'react-native';

import { useScreenMetrics } from '../margin';
import { Picture } from './Picture';

type FullWidthPictureProps = {
  source: ImageSourcePropType;
  // Width over height of the picture file, so its height follows the screen width.
  aspectRatio: number;
  testID?: string;
  // What a screen reader says; a picture without one is passed over as decoration.
  accessibilityLabel?: string;
};

// A banner or picture across the whole screen width, never cropped or stretched.
export function FullWidthPicture({
  source,
  aspectRatio,
  testID,
  accessibilityLabel,
}: FullWidthPictureProps) {
  const { screenWidth } = useScreenMetrics();
  return (
    <Picture
      source={source}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      style={{ width: screenWidth(1), height: screenWidth(1) / aspectRatio }}
    />
  );
}
