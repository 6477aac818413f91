import { Image, type ImageContentFit } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { MaterialIcons } from './icons';
import { useScreenMetrics } from '../margin';
import { palette } from './palette';

type NetworkImageProps = {
  // No address at all draws the failure symbol straight away.
  uri: string | null;
  contentFit: ImageContentFit;
  // The box: its size, corners and background stay whatever the image does.
  style: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
};

// A disk-cached picture from the event web site: an empty box while it loads, a broken-image
// symbol when it cannot be loaded.
export function NetworkImage({ uri, contentFit, style, accessibilityLabel }: NetworkImageProps) {
  const { screenFontSize } = useScreenMetrics();
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const hasFailed = uri === null || failedUri === uri;
  return (
    <View style={[styles.box, style]}>
      {hasFailed ? (
        <View
          style={styles.centred}
          testID="image-error"
          // A picture that cannot be shown is still named for screen readers.
          accessible={accessibilityLabel !== undefined}
          accessibilityRole={accessibilityLabel === undefined ? undefined : 'image'}
          accessibilityLabel={accessibilityLabel}
        >
          <MaterialIcons name="broken-image" size={screenFontSize * 1.5} color={palette.grey} />
        </View>
      ) : (
        <Image
          source={{ uri }}
          cachePolicy="disk"
          contentFit={contentFit}
          contentPosition="center"
          transition={0}
          accessible={accessibilityLabel !== undefined}
          accessibilityRole={accessibilityLabel === undefined ? undefined : 'image'}
          accessibilityLabel={accessibilityLabel}
          // In the browser build the picture's own box carries the image role, but expo-image
          // hands accessibilityLabel only to the <img> inside it: the box is named here.
          aria-label={accessibilityLabel}
          onError={() => setFailedUri(uri)}
          style={styles.fill}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  fill: { flex: 1, alignSelf: 'stretch' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
