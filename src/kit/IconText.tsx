import { type StyleProp, StyleSheet, type TextStyle, View } from 'react-native';
import { useKit } from '../locale/kit';
import { Icon, type IconName } from './Icon';
import { Text, type TextVariant } from './Text';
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
  /** The text's size on the type scale; "body" when not given. */
  variant?: TextVariant;
};

/** An icon on the reading-start side of a text that takes the rest of the width. */
export function IconText({
  icon,
  text,
  style,
  numberOfLines,
  color = palette.muted,
  direction = 'language',
  variant = 'body',
}: IconTextProps) {
  const kit = useKit();
  return (
    <View style={[styles.row, kit.row]}>
      <Icon name={icon} size={16} color={color} />
      <Text
        variant={variant}
        direction={direction}
        style={[styles.text, style]}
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
  text: { flex: 1, flexShrink: 1 },
});
