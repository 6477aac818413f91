import { StyleSheet, View } from 'react-native';

type BackdropProps = { onPress: () => void; testID: string };

// The full-screen layer behind a dialog or a menu. A tap on it closes what is open, but it is no
// stop of its own for screen readers or the keyboard: it holds nothing to read, and a focusable
// layer would take the first focus before the dialog's own control.
export function Backdrop({ onPress, testID }: BackdropProps) {
  return (
    <View
      style={StyleSheet.absoluteFill}
      onStartShouldSetResponder={() => true}
      onResponderRelease={onPress}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      testID={testID}
    />
  );
}
