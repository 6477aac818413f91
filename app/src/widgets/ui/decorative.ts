// Spread on a picture or icon that only decorates: every screen reader passes it by (iOS, Android
// and the browser each read their own one of these).
export const decorative = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;
