import type { ImageSourcePropType } from 'react-native';

// The phone builds carry their pictures inside the app, so there is nothing to fetch ahead.
export function fetchPictureAhead(_picture: ImageSourcePropType): void {}
