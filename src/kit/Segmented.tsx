import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useKit } from '../locale/kit';
import { minTouch, palette, radii, space } from './tokens';

export type SegmentedOption<T extends string> = { value: T; label: string };

export type SegmentedProps<T extends string> = {
  options: readonly SegmentedOption<T>[];
  value: T;
  onChange: (value: T) => void;
};

/** Equal segments in reading order; it shows whatever `value` the screen passes back. */
export function Segmented<T extends string>({ options, value, onChange }: SegmentedProps<T>) {
  const { row } = useKit();
  return (
    <View role="tablist" style={[styles.track, row]}>
      {options.map((option) => {
        const selected = option.value === value;
        return (
          <Pressable
            key={option.value}
            role="tab"
            aria-label={option.label}
            aria-selected={selected}
            onPress={() => onChange(option.value)}
            style={[styles.segment, selected && styles.selected]}
          >
            <Text style={[styles.label, selected && styles.selectedLabel]}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    backgroundColor: palette.surface,
    borderWidth: 1,
    borderColor: palette.border,
    borderRadius: radii.md + space.xs,
    padding: space.xs,
    gap: space.xs,
  },
  segment: {
    flex: 1,
    flexBasis: 0,
    minHeight: minTouch,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.sm,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  selected: { backgroundColor: palette.bg, borderColor: palette.border },
  label: { fontSize: 15, lineHeight: 20, fontWeight: '600', color: palette.muted, textAlign: 'center' },
  selectedLabel: { color: palette.ink, fontWeight: '800' },
});
