import { View, type ViewProps } from 'react-native';

// The browser's gesture handlers need no root view, and importing one would put the whole
// gesture library into the first script; screens that use gestures bring it along themselves.
export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
