import type { ReactNode, Ref } from 'react';
import { Animated, Platform, Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { NamedPressable } from './NamedPressable';
import { useHover } from './useHover';
import { hoverShade, palette, radii, shadow, space } from './tokens';
import { usePressScale } from './usePressScale';

export type CardVariant = 'plain' | 'hero' | 'accent';

export type CardProps = {
  children?: ReactNode;
  variant?: CardVariant;
  /** Makes the whole card one button. */
  onPress?: () => void;
  accessibilityLabel?: string;
  /** Marks a pressable card as the one whose content shows beside its list. */
  selected?: boolean;
  style?: StyleProp<ViewStyle>;
  /** The element of a pressable card that takes the focus, for a screen that gives the focus back to it. */
  focusRef?: Ref<View>;
};

const VARIANTS: Record<CardVariant, ViewStyle> = {
  plain: { backgroundColor: palette.bg, borderWidth: 1, borderColor: palette.border, ...shadow.card },
  hero: { backgroundColor: palette.bg, ...shadow.lift },
  accent: { backgroundColor: palette.accentSoft, ...shadow.accent },
};

// One element, so the screen's additions lay out the children the same way whether the card is pressable or
// not, and the browser's focus ring follows the rounded corners.
const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

export function Card({
  children,
  variant = 'plain',
  onPress,
  accessibilityLabel,
  selected,
  style,
  focusRef,
}: CardProps) {
  const look = Object.hasOwn(VARIANTS, variant) ? VARIANTS[variant] : VARIANTS.plain;
  if (!onPress) return <View style={[styles.card, look, style]}>{children}</View>;
  return (
    <PressableCard
      look={look}
      onPress={onPress}
      accessibilityLabel={accessibilityLabel}
      selected={selected}
      style={style}
      focusRef={focusRef}
    >
      {children}
    </PressableCard>
  );
}

type PressableCardProps = Omit<CardProps, 'variant'> & { look: ViewStyle; onPress: () => void };

// Shrinks like a button, without the button's change of opacity.
function PressableCard({
  children,
  look,
  onPress,
  accessibilityLabel,
  selected = false,
  style,
  focusRef,
}: PressableCardProps) {
  const { scale, onPressIn, onPressOut } = usePressScale();
  const { hovered, hoverHandlers } = useHover();
  const control = {
    ref: focusRef,
    role: 'button',
    'aria-label': accessibilityLabel,
    ...selectedState(selected),
    onPress,
    onPressIn,
    onPressOut,
    ...hoverHandlers,
  } as const;
  const cardStyle = [
    styles.card,
    look,
    hovered && styles.hovered,
    selected && styles.selected,
    style,
    { transform: [{ scale }] },
  ];
  // A card's label of its own leaves out some of what it shows (an amount, a date).
  if (accessibilityLabel) {
    return (
      <NamedPressable {...control} style={cardStyle} borderRadius={radii.lg}>
        {children}
      </NamedPressable>
    );
  }
  return (
    <AnimatedPressable {...control} style={cardStyle}>
      {children}
    </AnimatedPressable>
  );
}

// A button cannot be "selected" in the browser's accessibility tree; there it is the current one of its list.
function selectedState(selected: boolean) {
  if (!selected) return {};
  return Platform.OS === 'web' ? { 'aria-current': true } : { 'aria-selected': true };
}

const styles = StyleSheet.create({
  card: { borderRadius: radii.lg, padding: space.lg, gap: space.sm },
  hovered: { backgroundColor: hoverShade.light },
  selected: { backgroundColor: palette.primarySoft, borderColor: palette.primary },
});
