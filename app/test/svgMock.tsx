import { View, type ViewProps } from 'react-native';

// Vector pictures draw as plain views that keep their props, tint colour included.
export default function SvgMock(props: ViewProps & { color?: string }) {
  return <View testID="svg" {...props} />;
}
