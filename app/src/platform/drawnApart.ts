import type { ViewStyle } from 'react-native';

// For a card of a long list, laid out and drawn on its own. The phones' views are already.
export const drawnApart: ViewStyle = {};
