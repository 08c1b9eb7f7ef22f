import { StyleSheet, View } from 'react-native';
import { useKit } from '../locale/kit';
import { useLocale } from '../locale/LocaleProvider';
import { Icon } from './Icon';
import { Text } from './Text';
import { radii, space, TONES } from './tokens';

const two = (n: number) => String(n).padStart(2, '0');

/** "09:05": the local time on a 24-hour clock, in both languages. */
export function hoursAndMinutes(at: number): string {
  const date = new Date(at);
  return `${two(date.getHours())}:${two(date.getMinutes())}`;
}

/**
 * Said above a screen that shows what it last knew because the device has no network: when that was. Read out once
 * when it shows, politely: the screen's own content is still what matters.
 */
export function OfflineNotice({ updatedAt }: { updatedAt: number }) {
  const { t } = useLocale();
  const { row } = useKit();
  const message = t('offline.lastKnown', { time: hoursAndMinutes(updatedAt) });
  const colors = TONES.warning;
  return (
    <View
      accessible
      role="status"
      aria-live="polite"
      aria-label={message}
      style={[styles.box, row, { backgroundColor: colors.bg }]}
    >
      <Icon name="warning" size={20} color={colors.fg} />
      <Text color={colors.fg} style={styles.message}>
        {message}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    borderRadius: radii.md,
  },
  message: { flex: 1 },
});
