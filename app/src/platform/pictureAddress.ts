import type { ImageSourcePropType } from 'react-native';

// The browser build hands each bundled picture over as a record with its address.
export function pictureAddress(picture: ImageSourcePropType): string | undefined {
  if (typeof picture !== 'object' || picture === null || Array.isArray(picture)) return undefined;
  return typeof picture.uri === 'string' ? picture.uri : undefined;
}
