import createIconSet from '@expo/vector-icons/createIconSet';
import { View } from 'react-native';
import { ICON_CODE_POINTS } from './iconGlyphs';
import { ICON_NAMES, type IconName } from './iconNames';
import { palette } from './tokens';

export { ICON_NAMES, type IconName };

export type IconProps = { name: IconName; size?: number; color?: string };

// The app's own icon font: the glyphs of ICON_NAMES cut out of the full set (scripts/subset-icons.ts).
const Glyphs = createIconSet(ICON_CODE_POINTS, 'kwiro-icons', require('../../assets/fonts/kwiro-icons.ttf'));

/** Decorative: the control around it carries the label, so assistive technology never sees the glyph. */
export function Icon({ name, size = 24, color = palette.text }: IconProps) {
  // A name from outside the table keeps its room, so rows stay aligned, but draws nothing.
  if (!Object.hasOwn(ICON_CODE_POINTS, name)) return <View aria-hidden style={{ width: size, height: size }} />;
  return <Glyphs name={name} size={size} color={color} aria-hidden accessible={false} />;
}
