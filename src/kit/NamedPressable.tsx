import type { ReactNode } from 'react';
import {
  Animated,
  Platform,
  Pressable,
  type PressableProps,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

export type NamedPressableProps = Omit<PressableProps, 'style' | 'children'> & {
  /** The look and the layout of the control; a still style (an animated transform is fine), not one per press. */
  style?: StyleProp<Animated.WithAnimatedValue<ViewStyle>>;
  /** The corners of the focus ring, when the look has rounded ones. */
  borderRadius?: number;
  children?: ReactNode;
};

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

/**
 * A control whose name is a label of its own rather than all the text it shows (a card announced by its state and
 * address, not also by its amount and date). On a phone the control's label stands for its content. In the browser
 * the text inside a control must all be part of its name, so there the content is drawn under a clear layer that
 * carries the role, the label and the touches, and is left to the eye: the label alone is announced, as on a phone.
 * The content's wrapper makes no box of its own, so the children lay out in the control's style as they would in a
 * plain pressable.
 */
export function NamedPressable({ style, borderRadius, children, ...control }: NamedPressableProps) {
  if (Platform.OS !== 'web') {
    return (
      <AnimatedPressable {...control} style={style}>
        {children}
      </AnimatedPressable>
    );
  }
  return (
    <Animated.View style={style}>
      <View aria-hidden style={styles.contents}>
        {children}
      </View>
      <Pressable {...control} style={[StyleSheet.absoluteFill, { borderRadius }]} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({ contents: { display: 'contents' } });
