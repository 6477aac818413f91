import createIconSet from '@expo/vector-icons/createIconSet';

import { decorative } from './decorative';

// The icon sets hold only the glyphs the screens draw: the packages' full glyph maps (thousands of
// names, tens of kilobytes of script) would load with the first screen that shows an icon. Same
// fonts and family names as the packages', so an icon looks exactly as the package draws it.

export const fontAwesomeGlyphs = {
  'angle-down': 61703,
  'angle-right': 61701,
  'calendar-plus-o': 62065,
  'calendar-times-o': 62067,
  'caret-down': 61655,
  check: 61452,
  'chevron-left': 61523,
  clone: 62029,
  'map-marker': 61505,
  refresh: 61473,
  search: 61442,
  'sign-out': 61579,
  star: 61445,
  'star-o': 61446,
  times: 61453,
  'user-circle-o': 62142,
};

// Font Awesome 5 draws a glyph without a style in its regular font.
export const fontAwesome5Glyphs = { map: 62073 };

export const materialIconsGlyphs = {
  'broken-image': 58285,
  'live-tv': 58937,
  notifications: 59380,
  'notifications-none': 59381,
  refresh: 58837,
};

export const FontAwesome = createIconSet(
  fontAwesomeGlyphs,
  'FontAwesome',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf'),
);

export const FontAwesome5 = createIconSet(
  fontAwesome5Glyphs,
  'FontAwesome5Free-Regular',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Regular.ttf'),
);

export const MaterialIcons = createIconSet(
  materialIconsGlyphs,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

// Every icon stands beside the words it goes with or inside a control that is named, so none is
// read out: a glyph is a private-use character that a screen reader names as nothing.
for (const iconSet of [FontAwesome, FontAwesome5, MaterialIcons])
  iconSet.defaultProps = { ...iconSet.defaultProps, ...decorative };
