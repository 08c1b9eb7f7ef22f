/*
 * Shows one of three things, judged from the delivery alone: nothing, a line with the time by
 * which the company must answer, or a warning card with buttons. It keeps no state of its own. A
 * press only calls the caller's callback, and what shows next depends on the `delivery` and `busy`
 * passed in afterwards. While `busy` is set, the wait button shows as busy and the other two are
 * disabled.
 */
import { StyleSheet, View } from 'react-native';
import { Button } from '../kit/Button';
import { Heading, Text } from '../kit/Text';
import { radii, space, TONES } from '../kit/tokens';
import { useLocale } from '../locale/LocaleProvider';
import { timeOfDay } from './dates';
import type { Delivery } from '../service/records/delivery';

export type OverdueChoiceProps = {
  delivery: Delivery;
  busy: boolean;
  onWait: () => void;
  onOtherCompany: () => void;
  onCancel: () => void;
};

const WARNING = TONES.warning;

/**
 * While the company has yet to accept: the time it has to answer, and once that is past, what the customer may do
 * about it (wait longer while extensions are left, go to another company, or cancel).
 */
export function OverdueChoice({ delivery, busy, onWait, onOtherCompany, onCancel }: OverdueChoiceProps) {
  const { t, locale } = useLocale();
  // This check comes first, so a delivery without a deadline shows nothing even when it is flagged
  // overdue.
  if (delivery.state !== 'AWAITING_PROVIDER' || delivery.acceptance_deadline === null) return null;

  // Overdue is a flag on the record, not a comparison with the device's clock: the card replaces
  // the line only once a record with the flag set is passed in.
  if (!delivery.awaiting_overdue) {
    const time = timeOfDay(delivery.acceptance_deadline, locale);
    // When `timeOfDay` gives no time, the whole line is left out rather than shown with a gap in
    // it.
    return time === null ? null : (
      <Text variant="caption" color={TONES.neutral.fg}>
        {t('overdue.deadline', { time })}
      </Text>
    );
  }

  return (
    <View role="alert" style={styles.card}>
      <Heading variant="title" level={2} color={WARNING.fg}>
        {t('overdue.title')}
      </Heading>
      <Text color={WARNING.fg}>{t('overdue.desc')}</Text>
      {delivery.wait_extensions_left > 0 ? (
        <Button kind="primary" label={t('overdue.wait')} isBusy={busy} onPress={onWait} />
      ) : (
        <Text variant="caption" color={TONES.neutral.fg}>
          {t('overdue.waitLimit')}
        </Text>
      )}
      <Button kind="brand" label={t('overdue.other')} isDisabled={busy} onPress={onOtherCompany} />
      <Button kind="danger" label={t('overdue.cancel')} isDisabled={busy} onPress={onCancel} />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    gap: space.md,
    padding: space.lg,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: WARNING.dot,
    backgroundColor: WARNING.bg,
  },
});
