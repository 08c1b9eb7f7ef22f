import { useEffect } from 'react';
import { ActivityIndicator, Animated, Pressable, type StyleProp, StyleSheet, Text, type ViewStyle } from 'react-native';
import { ctaHeight, palette, radii, shadow } from './tokens';
import { usePressScale } from './usePressScale';

export type ButtonKind = 'primary' | 'brand' | 'accent' | 'ghost' | 'danger';

export type ButtonProps = {
  /** The text, and what assistive technology announces. */
  label: string;
  onPress?: () => void;
  kind?: ButtonKind;
  isBusy?: boolean;
  isDisabled?: boolean;
  /** Placement in the parent (width, flex); the look stays the kit's. */
  style?: StyleProp<ViewStyle>;
};

const KINDS: Record<ButtonKind, { look: ViewStyle; label: string }> = {
  primary: { look: { backgroundColor: palette.ink }, label: palette.bg },
  brand: { look: { backgroundColor: palette.brand, ...shadow.lift }, label: palette.ink },
  accent: { look: { backgroundColor: palette.accent, ...shadow.accent }, label: palette.ink },
  ghost: { look: { backgroundColor: palette.bg, borderWidth: 1.5, borderColor: palette.border }, label: palette.ink },
  danger: { look: { backgroundColor: palette.danger }, label: palette.bg },
};

const NO_SHADOW: ViewStyle = { shadowOpacity: 0, elevation: 0 };

export function Button({ label, onPress, kind = 'primary', isBusy = false, isDisabled = false, style }: ButtonProps) {
  const { scale, onPressIn, onPressOut } = usePressScale();
  const look = Object.hasOwn(KINDS, kind) ? KINDS[kind] : KINDS.primary;
  const disabled = isBusy || isDisabled;

  // A press that turns the button busy may never deliver its release: don't leave it shrunk.
  useEffect(() => {
    if (disabled) onPressOut();
  }, [disabled, onPressOut]);

  return (
    <Animated.View style={[{ transform: [{ scale }] }, style]}>
      <Pressable
        role="button"
        aria-label={label}
        aria-disabled={disabled}
        aria-busy={isBusy}
        disabled={disabled}
        onPress={onPress}
        onPressIn={onPressIn}
        onPressOut={onPressOut}
        style={({ pressed }) => [styles.base, look.look, disabled ? styles.disabled : pressed && styles.pressed]}
      >
        {isBusy ? (
          <ActivityIndicator color={look.label} />
        ) : (
          <Text style={[styles.label, { color: look.label }]}>{label}</Text>
        )}
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  base: {
    minHeight: ctaHeight,
    borderRadius: radii.pill,
    paddingHorizontal: 20,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 17, lineHeight: 22, fontWeight: '800', textAlign: 'center' },
  pressed: { opacity: 0.9 },
  disabled: { opacity: 0.45, ...NO_SHADOW },
});
