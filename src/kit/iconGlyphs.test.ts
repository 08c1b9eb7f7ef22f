import glyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
import { ICON_CODE_POINTS } from './iconGlyphs';
import { ICON_NAMES } from './iconNames';

// The app's icon font holds only the glyphs that ICON_NAMES named when it was cut; a name added or changed since
// would draw nothing (or the wrong glyph) until `npm run draw:icons` cuts it again.
describe('the icon font', () => {
  it('was cut from the current icon names', () => {
    const expected = Object.fromEntries(
      Object.entries(ICON_NAMES).map(([name, glyph]) => [name, (glyphMap as Record<string, number>)[glyph]]),
    );
    expect(ICON_CODE_POINTS).toEqual(expected);
  });
});
