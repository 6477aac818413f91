/*
 * Compares each glyph subset the app draws from with the full glyph maps in the installed icon
 * package, and looks up the Font Awesome 5 names in that package's list of regular-style glyphs.
 */
import fontAwesome from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome.json';
import fontAwesome5 from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free.json';
import fontAwesome5Styles from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome5Free_meta.json';
import materialIcons from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { fontAwesome5Glyphs, fontAwesomeGlyphs, materialIconsGlyphs } from './icons';

// A glyph copied wrongly, or moved by an upgrade of the icon package, would draw another icon.
describe('icon subsets', () => {
  it.each([
    ['FontAwesome', fontAwesomeGlyphs, fontAwesome],
    ['FontAwesome5', fontAwesome5Glyphs, fontAwesome5],
    ['MaterialIcons', materialIconsGlyphs, materialIcons],
  ])('%s holds the code points of the full glyph map', (_, subset, full) => {
    // Name and code point are compared as a pair so that a failure names the glyph. A name gone
    // from the full map reads as undefined there and fails too.
    for (const [name, codePoint] of Object.entries(subset))
      expect([name, codePoint]).toEqual([name, (full as Record<string, number>)[name]]);
  });

  it('draws each Font Awesome 5 glyph from the regular font it is taken from', () => {
    for (const name of Object.keys(fontAwesome5Glyphs))
      expect(fontAwesome5Styles.regular).toContain(name);
  });
});
