import { type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';
import { useKit } from '../locale/kit';
import { Icon, type IconName } from './Icon';
import { palette } from './tokens';

export type IconTextProps = {
  icon: IconName;
  /** What assistive technology reads: the icon is decoration. */
  text: string;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  /** The icon's colour. */
  color?: string;
  /** "auto" lets the text's own letters order it (an address in Latin letters in the Arabic app). */
  direction?: 'language' | 'auto';
};

/** An icon on the reading-start side of a text that takes the rest of the width. */
export function IconText({
  icon,
  text,
  style,
  numberOfLines,
  color = palette.muted,
  direction = 'language',
}: IconTextProps) {
  const kit = useKit();
  return (
    <View style={[styles.row, kit.row]}>
      <Icon name={icon} size={16} color={color} />
      <Text
        style={[styles.text, style, kit.text, direction === 'auto' && styles.auto]}
        numberOfLines={numberOfLines}
        ellipsizeMode="tail"
      >
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', gap: 6 },
  text: { flex: 1, flexShrink: 1, color: palette.text },
  auto: { writingDirection: 'auto' },
});
