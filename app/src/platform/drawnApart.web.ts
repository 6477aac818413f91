import type { ViewStyle } from 'react-native';

// For a card of a long list: the browser lays it out and paints it on its own (CSS containment),
// so a card drawn as the list scrolls does not make it lay out and repaint the cards already
// there. Containment clips what spills out, so it is only for cards that draw nothing outside
// their box, such as a shadow.
export const drawnApart = { contain: 'content' } as unknown as ViewStyle;
