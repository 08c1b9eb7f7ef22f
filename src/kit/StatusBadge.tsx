import { StyleSheet, View } from 'react-native';
import { useKit } from '../locale/kit';
import { Icon, type IconName } from './Icon';
import { Text } from './Text';
import { radii, space, TONES, type Tone } from './tokens';

export type StatusBadgeProps = { label: string; tone?: Tone; icon?: IconName };

export function StatusBadge({ label, tone = 'neutral', icon }: StatusBadgeProps) {
  const { row } = useKit();
  const colors = Object.hasOwn(TONES, tone) ? TONES[tone] : TONES.neutral;
  // The outer row only places the pill on the reading-start side when it stands alone in a column. Both it and
  // the label may shrink, so a long label wraps inside the pill beside other content in a row.
  return (
    <View style={[styles.place, row]}>
      <View accessible aria-label={label} style={[styles.pill, row, { backgroundColor: colors.bg }]}>
        {icon ? (
          <Icon name={icon} size={14} color={colors.fg} />
        ) : (
          <View style={[styles.dot, { backgroundColor: colors.dot }]} />
        )}
        <Text variant="label" color={colors.fg} style={styles.label}>
          {label}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { flexShrink: 1 },
  pill: {
    alignItems: 'center',
    gap: 6,
    paddingVertical: space.xs + 2,
    paddingHorizontal: space.md,
    borderRadius: radii.pill,
    flexShrink: 1,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  label: { flexShrink: 1 },
});
