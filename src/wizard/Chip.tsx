import { Platform, Pressable, StyleSheet } from 'react-native';
import { Text } from '../kit/Text';
import { minTouch, palette, radii, space } from '../kit/tokens';

export type ChipProps = { label: string; on: boolean; onPress: () => void };

const CHIP_HEIGHT = minTouch - space.sm;

// The browser announces a pressed toggle; the phone's screen readers read it as selected.
const pressedState = (on: boolean) =>
  Platform.OS === 'web' ? ({ 'aria-pressed': on } as object) : { accessibilityState: { selected: on } };

/** The touch area reaches above and below the pill, to the 48 dp a finger needs. */
const TOUCH_MARGIN = { top: (minTouch - CHIP_HEIGHT) / 2, bottom: (minTouch - CHIP_HEIGHT) / 2 };

/** A small toggle of a bar of filters. */
export function Chip({ label, on, onPress }: ChipProps) {
  return (
    <Pressable
      role="button"
      aria-label={label}
      {...pressedState(on)}
      onPress={onPress}
      hitSlop={TOUCH_MARGIN}
      style={({ pressed }) => [styles.chip, on && styles.on, pressed && styles.pressed]}
    >
      <Text variant="label" color={on ? palette.bg : palette.ink} numberOfLines={1} style={styles.label}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The visible pill is smaller than the touch area around it.
  chip: {
    minHeight: CHIP_HEIGHT,
    paddingHorizontal: space.md,
    borderRadius: radii.pill,
    borderWidth: 1.5,
    borderColor: palette.border,
    backgroundColor: palette.bg,
    justifyContent: 'center',
  },
  on: { backgroundColor: palette.ink, borderColor: palette.ink },
  pressed: { opacity: 0.8 },
  label: { textAlign: 'center' },
});
