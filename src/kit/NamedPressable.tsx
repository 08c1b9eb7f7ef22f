import type { ReactNode } from 'react';
import {
  Platform,
  Pressable,
  type PressableProps,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

export type NamedPressableProps = Omit<PressableProps, 'style' | 'children'> & {
  /** The look and the layout of the content; a still style, the same whether pressed or not. */
  style?: StyleProp<ViewStyle>;
  /** The corners of the focus ring, when the look has rounded ones. */
  borderRadius?: number;
  children?: ReactNode;
};

/**
 * A control whose name is a label of its own rather than all the text it shows (a card announced by its state and
 * address, not also by its amount and date). On a phone the control's label stands for its content. In the browser
 * the text inside a control must all be part of its name, so there the content is drawn under a clear layer that
 * carries the role, the label and the touches, and is left to the eye: the label alone is announced, as on a phone.
 */
export function NamedPressable({ style, borderRadius, children, ...control }: NamedPressableProps) {
  if (Platform.OS !== 'web') {
    return (
      <Pressable {...control} style={style}>
        {children}
      </Pressable>
    );
  }
  return (
    <View style={styles.frame}>
      <View aria-hidden style={style}>
        {children}
      </View>
      <Pressable {...control} style={[StyleSheet.absoluteFill, { borderRadius }]} />
    </View>
  );
}

const styles = StyleSheet.create({ frame: { position: 'relative' } });
