import { useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  Animated,
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  type View,
  type ViewStyle,
} from 'react-native';
import { useKit } from '../locale/kit';
import { Icon, type IconName } from './Icon';
import { Text } from './Text';
import { useHover } from './useHover';
import { ctaHeight, hoverShade, palette, radii, shadow } from './tokens';
import { usePressScale } from './usePressScale';

export type ButtonKind = 'primary' | 'brand' | 'accent' | 'ghost' | 'danger';

export type ButtonProps = {
  /** The text, and what assistive technology announces. */
  label: string;
  onPress?: () => void;
  kind?: ButtonKind;
  isBusy?: boolean;
  isDisabled?: boolean;
  /** Drawn before the label; decoration, the label says it all. */
  icon?: IconName;
  /** Placement in the parent (width, flex); the look stays the kit's. */
  style?: StyleProp<ViewStyle>;
};

type KindLook = { look: ViewStyle; hover: ViewStyle; label: string };

const KINDS: Record<ButtonKind, KindLook> = {
  primary: { look: { backgroundColor: palette.ink }, hover: { backgroundColor: hoverShade.ink }, label: palette.bg },
  brand: {
    look: { backgroundColor: palette.brand, ...shadow.lift },
    hover: { backgroundColor: hoverShade.brand },
    label: palette.ink,
  },
  accent: {
    look: { backgroundColor: palette.accent, ...shadow.accent },
    hover: { backgroundColor: hoverShade.accent },
    label: palette.ink,
  },
  ghost: {
    look: { backgroundColor: palette.bg, borderWidth: 1.5, borderColor: palette.border },
    hover: { backgroundColor: hoverShade.light },
    label: palette.ink,
  },
  danger: {
    look: { backgroundColor: palette.danger },
    hover: { backgroundColor: hoverShade.danger },
    label: palette.bg,
  },
};

const NO_SHADOW: ViewStyle = { shadowOpacity: 0, elevation: 0 };
const DISABLED_OPACITY = 0.45;

/** A `#RRGGBB` colour drawn see-through. */
function seeThrough(color: unknown, alpha: number): string | undefined {
  if (typeof color !== 'string' || !/^#[0-9a-f]{6}$/i.test(color)) return undefined;
  const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(color.slice(at, at + 2), 16));
  return `rgba(${r},${g},${b},${alpha})`;
}

// A browser fades a see-through element in tiles and can paint the tile under the label a shade darker than the
// rest: a band across the button. There a disabled button draws each of its colours see-through instead.
const FADES_BY_COLOUR = Platform.OS === 'web';
const KEEPS_FOCUS_WHEN_BUSY = Platform.OS === 'web';

function disabledLook({ look, label }: KindLook): { look: ViewStyle; label: string } {
  if (!FADES_BY_COLOUR) return { look: { opacity: DISABLED_OPACITY, ...NO_SHADOW }, label };
  return {
    look: {
      ...NO_SHADOW,
      backgroundColor: seeThrough(look.backgroundColor, DISABLED_OPACITY),
      ...(look.borderColor ? { borderColor: seeThrough(look.borderColor, DISABLED_OPACITY) } : {}),
    },
    label: seeThrough(label, DISABLED_OPACITY) ?? label,
  };
}

const DISABLED = Object.fromEntries(
  (Object.keys(KINDS) as ButtonKind[]).map((kind) => [kind, disabledLook(KINDS[kind])]),
) as Record<ButtonKind, { look: ViewStyle; label: string }>;

export function Button({
  label,
  onPress,
  kind = 'primary',
  isBusy = false,
  isDisabled = false,
  icon,
  style,
}: ButtonProps) {
  const { scale, onPressIn, onPressOut } = usePressScale();
  const { row } = useKit();
  const known = Object.hasOwn(KINDS, kind) ? kind : 'primary';
  const look = KINDS[known];
  const disabled = isBusy || isDisabled;
  // A browser takes the keyboard's focus away from a control that turns disabled: a button pressed from the keyboard
  // that turns busy would leave the person nowhere. Busy, it stays focusable there and refuses presses instead.
  const keepsFocus = KEEPS_FOCUS_WHEN_BUSY && isBusy && !isDisabled;
  const node = useRef<View>(null);
  // The browser build makes a button that is said to be disabled a disabled element as well, which is what drops the
  // focus: the busy button is said to be disabled on the element itself.
  useEffect(() => {
    const element = node.current as unknown as HTMLElement | null;
    if (!KEEPS_FOCUS_WHEN_BUSY || !element?.setAttribute) return;
    if (keepsFocus) element.setAttribute('aria-disabled', 'true');
    else if (!disabled) element.removeAttribute('aria-disabled');
  }, [keepsFocus, disabled]);
  const labelColor = disabled ? DISABLED[known].label : look.label;
  const { hovered, hoverHandlers } = useHover(disabled);

  // A press that turns the button busy may never deliver its release: don't leave it shrunk.
  useEffect(() => {
    if (disabled) onPressOut();
  }, [disabled, onPressOut]);

  return (
    <Animated.View style={[{ transform: [{ scale }] }, style]}>
      <Pressable
        ref={node}
        role="button"
        aria-label={label}
        aria-disabled={disabled && !keepsFocus}
        aria-busy={isBusy}
        disabled={disabled && !keepsFocus}
        onPress={disabled ? undefined : onPress}
        onPressIn={disabled ? undefined : onPressIn}
        onPressOut={onPressOut}
        {...hoverHandlers}
        style={({ pressed }) => [
          styles.base,
          icon ? [styles.withIcon, row] : null,
          look.look,
          hovered && look.hover,
          disabled ? DISABLED[known].look : pressed && styles.pressed,
        ]}
      >
        {isBusy ? (
          <ActivityIndicator color={labelColor} />
        ) : (
          <>
            {icon ? <Icon name={icon} size={18} color={labelColor} /> : null}
            <Text variant="button" color={labelColor} style={styles.label}>
              {label}
            </Text>
          </>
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
  withIcon: { gap: 8 },
  label: { textAlign: 'center' },
  pressed: { opacity: 0.9 },
});
