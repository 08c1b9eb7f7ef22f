/*
 * Draws a row of tabs of which the one matching the caller's value is selected. It holds no
 * selection of its own: a press goes out through onChange, and the highlight moves only once the
 * caller renders again with the new value. Hover is the only state kept here, separately for each
 * segment.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useKit } from '../locale/kit';
import { pressOnSpace } from './pressOnSpace';
import { Text } from './Text';
import { useHover } from './useHover';
import { hoverShade, minTouch, palette, radii, space } from './tokens';

/**
 * Values must be unique within a list: each serves as the React key and decides selection, so two
 * equal ones would both show as selected.
 */
export type SegmentedOption<T extends string> = { value: T; label: string };

export type SegmentedProps<T extends string> = {
  options: readonly SegmentedOption<T>[];
  /**
   * A value that matches no option leaves every segment unselected.
   */
  value: T;
  /**
   * Also called when the selected segment is pressed again, so it should tolerate receiving the
   * current value.
   */
  onChange: (value: T) => void;
};

/** Equal segments in reading order; it shows whatever `value` the screen passes back. */
export function Segmented<T extends string>({ options, value, onChange }: SegmentedProps<T>) {
  const { row } = useKit();
  return (
    <View role="tablist" style={[styles.track, row]}>
      {options.map((option) => (
        <Segment
          key={option.value}
          label={option.label}
          selected={option.value === value}
          onPress={() => onChange(option.value)}
        />
      ))}
    </View>
  );
}

function Segment({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  const { hovered, hoverHandlers } = useHover();
  // The selected segment ignores hover, otherwise the hover style, applied last, would cover its
  // background.
  const highlighted = hovered && !selected;
  return (
    <Pressable
      role="tab"
      aria-label={label}
      aria-selected={selected}
      onPress={onPress}
      {...pressOnSpace(onPress)}
      {...hoverHandlers}
      style={[styles.segment, selected && styles.selected, highlighted && styles.hovered]}
    >
      <Text
        variant={selected ? 'segmentSelected' : 'segment'}
        color={selected || highlighted ? palette.ink : palette.muted}
        style={styles.label}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The transparent border on an idle segment reserves the width that the selected one colours, so
 * selecting shifts nothing. A zero flexBasis shares the width equally whatever the label lengths.
 */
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
  selected: { backgroundColor: palette.bg, borderColor: palette.fieldBorder },
  hovered: { backgroundColor: hoverShade.lightOnSurface },
  label: { textAlign: 'center' },
});
