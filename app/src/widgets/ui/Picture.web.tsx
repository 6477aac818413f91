import type { CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { pictureAddress } from '../../platform/pictureAddress';
import type { PictureProps } from './Picture';

// The browser's own image element. react-native-web's Image keeps a second, detached one (its
// loader) for as long as it is mounted, so every screen still in the stack held detached elements.
// The picture is decoded off the main thread and never holds back a frame; like react-native-web's
// Image, it cannot be dragged.
export function Picture({
  source,
  style,
  resizeMode = 'cover',
  testID,
  accessibilityLabel,
  onLoadEnd,
}: PictureProps) {
  const { tintColor, ...boxStyle } = StyleSheet.flatten(style) ?? {};
  const address = pictureAddress(source);
  return (
    <View style={[styles.box, boxStyle]}>
      {typeof tintColor === 'string' && address !== undefined ? (
        <div
          data-testid={testID}
          role={accessibilityLabel === undefined ? undefined : 'img'}
          aria-label={accessibilityLabel}
          aria-hidden={accessibilityLabel === undefined ? true : undefined}
          style={tintedShape(address, tintColor, resizeMode)}
        />
      ) : (
        <img
          data-testid={testID}
          src={address}
          alt={accessibilityLabel ?? ''}
          draggable={false}
          decoding="async"
          onLoad={onLoadEnd}
          onError={onLoadEnd}
          style={{ ...filling, objectFit: resizeMode }}
        />
      )}
    </View>
  );
}

// The picture's opaque parts filled with the tint, as the phones draw a tinted picture.
function tintedShape(address: string, tint: string, resizeMode: 'cover' | 'contain') {
  const mask = `url("${address}") center / ${resizeMode} no-repeat`;
  return { ...filling, backgroundColor: tint, mask, WebkitMask: mask };
}

const filling: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  pointerEvents: 'none',
};

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
