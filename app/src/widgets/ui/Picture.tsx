import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

export type PictureProps = {
  source: ImageSourcePropType;
  // The box the picture fills; a `tintColor` draws the picture's shape in that colour.
  style?: StyleProp<ImageStyle>;
  resizeMode?: 'cover' | 'contain';
  testID?: string;
  // What a screen reader says; a picture without one is passed over as decoration.
  accessibilityLabel?: string;
  // A photo or plan keeps its colours when iOS inverts the screen's.
  accessibilityIgnoresInvertColors?: boolean;
  // Once the picture has loaded or failed to.
  onLoadEnd?: () => void;
};

/** A picture bundled with the app. */
export function Picture(props: PictureProps) {
  return <Image {...props} />;
}
