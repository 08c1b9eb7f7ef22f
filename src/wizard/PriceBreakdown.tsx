/*
 * Draws a quote's price as a box with a badge, its lines and a total, or a single waiting text
 * when there is no price to show. Amounts come in as strings and are only formatted for the
 * current locale. Nothing is added up here, so the total is the one passed in, whatever the lines
 * come to.
 */
import { StyleSheet, View } from 'react-native';
import { formatMad } from '../kit/money';
import { Text } from '../kit/Text';
import { palette, radii, space } from '../kit/tokens';
import { useLocale } from '../locale/LocaleProvider';
import type { QuoteLine } from '../service/records/quote';

export type PriceBreakdownProps = {
  /**
   * Two values are told apart, 'MANUAL_PENDING' and 'FIRM'; any other is shown as an estimate.
   */
  kind: string;
  /** The quote's amount; null while the company has not priced the order. */
  total: string | null;
  /**
   * Shown in the order given; an empty list leaves just the badge and the total.
   */
  lines: QuoteLine[];
};

/** The price box: firm or estimated, its lines and the total, or the wait for the company's price. */
export function PriceBreakdown({ kind, total, lines }: PriceBreakdownProps) {
  const { t, row, locale } = useLocale();
  // Either condition is enough, so a pending kind hides even a total that is present. The null
  // check also narrows `total` to a string for the formatting below.
  if (kind === 'MANUAL_PENDING' || total === null) {
    return (
      <View style={styles.box}>
        <Text variant="label" color={palette.muted}>
          {t('price.pending')}
        </Text>
      </View>
    );
  }
  const badge = t(kind === 'FIRM' ? 'price.firm' : 'price.estimate');
  // Formatted once for both the spoken label and the visible total, so the two can't differ.
  const shownTotal = formatMad(total, locale);
  // `accessible` makes the box one element for a screen reader, read by its label: the badge and
  // the total, without the separate lines.
  return (
    <View accessible aria-label={`${badge}, ${t('price.total')} ${shownTotal}`} style={styles.box}>
      <View style={[row]}>
        <Text variant="caption" color={palette.primaryDark} style={styles.badge}>
          {badge}
        </Text>
      </View>
      {lines.map((line, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: lines have no id and two may share a label
        <View key={index} style={[styles.line, row]}>
          <Text direction="auto" style={styles.label}>
            {line.label}
          </Text>
          <Text>{formatMad(line.amount, locale)}</Text>
        </View>
      ))}
      <View style={[styles.line, styles.total, row]}>
        <Text variant="label" color={palette.ink} style={styles.label}>
          {t('price.total')}
        </Text>
        <Text variant="title" color={palette.ink}>
          {shownTotal}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: space.sm, padding: space.lg, borderRadius: radii.lg, backgroundColor: palette.surface },
  badge: {
    paddingHorizontal: space.sm,
    paddingVertical: 2,
    borderRadius: radii.pill,
    backgroundColor: palette.primarySoft,
    overflow: 'hidden',
  },
  line: { justifyContent: 'space-between', alignItems: 'baseline', gap: space.md },
  label: { flex: 1 },
  total: { borderTopWidth: 1, borderTopColor: palette.border, paddingTop: space.sm, marginTop: space.xs },
});
