import { type StyleProp, StyleSheet, Text, type TextStyle, View } from 'react-native';
import { useKit } from '../locale/kit';
import { Icon, type IconName } from './Icon';
import { palette } from './tokens';

export type IconTextProps = {
  icon: IconName;
  /** The text; assistive technology reads it alone. */
  children: string;
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  /** The icon's colour. */
  color?: string;
};

/** An icon on the reading-start side of a text that takes the rest of the width. */
export function IconText({ icon, children, style, numberOfLines, color = palette.muted }: IconTextProps) {
  const { row, text } = useKit();
  return (
    <View style={[styles.row, row]}>
      <Icon name={icon} size={16} color={color} />
      <Text style={[styles.text, style, text]} numberOfLines={numberOfLines} ellipsizeMode="tail">
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', gap: 6 },
  text: { flex: 1, flexShrink: 1, color: palette.text },
});
