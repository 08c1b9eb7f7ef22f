import { StyleSheet, Text, View } from 'react-native';
import { Icon, type IconName } from '../kit/Icon';
import { radii, space, TONES, typeScale } from '../kit/tokens';
import { useLocale } from '../locale/LocaleProvider';

export type NoticeTone = 'danger' | 'warning' | 'success';

const ICONS: Record<NoticeTone, IconName> = { danger: 'error', warning: 'warning', success: 'check' };

/** A boxed message of the account screens, read out as soon as it shows: errors, warnings and confirmations. */
export function Notice({ tone, message }: { tone: NoticeTone; message: string }) {
  const { row, text } = useLocale();
  const colors = TONES[tone];
  return (
    <View
      accessible
      role="alert"
      aria-live="assertive"
      aria-label={message}
      style={[styles.box, row, { backgroundColor: colors.bg }]}
    >
      <Icon name={ICONS[tone]} size={20} color={colors.fg} />
      <Text style={[styles.message, text, styles.ownDirection, { color: colors.fg }]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'flex-start', gap: space.sm, padding: space.md, borderRadius: radii.md },
  message: { ...typeScale.body, fontSize: 15, flex: 1 },
  // The message may be the service's own words, French in the Arabic app: its letters order it, while the box
  // keeps the reading side.
  ownDirection: { writingDirection: 'auto' },
});
