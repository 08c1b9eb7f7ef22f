import { Text, View } from 'react-native';
import { ICON_CODE_POINTS } from './iconGlyphs';
import { ICON_NAMES, type IconName } from './iconNames';
import { palette } from './tokens';

export { ICON_NAMES, type IconName };

export type IconProps = { name: IconName; size?: number; color?: string };

/**
 * Decorative: the control around it carries the label, so assistive technology never sees the glyph. In the browser
 * the page declares the icon font itself (public/index.html) and starts fetching it with the page, so the glyph is
 * one character of text: no font loader in the first screen's code.
 */
export function Icon({ name, size = 24, color = palette.text }: IconProps) {
  // A name from outside the table keeps its room, so rows stay aligned, but draws nothing.
  if (!Object.hasOwn(ICON_CODE_POINTS, name)) return <View aria-hidden style={{ width: size, height: size }} />;
  return (
    <Text
      aria-hidden
      accessible={false}
      selectable={false}
      style={{ fontFamily: 'kwiro-icons', fontSize: size, lineHeight: size, width: size, height: size, color }}
    >
      {String.fromCodePoint(ICON_CODE_POINTS[name])}
    </Text>
  );
}
