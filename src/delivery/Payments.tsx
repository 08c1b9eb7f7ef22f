import { router } from 'expo-router';
import { memo, useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from '../kit/Button';
import { Card } from '../kit/Card';
import { EmptyState } from '../kit/EmptyState';
import { IconText } from '../kit/IconText';
import { ILLUSTRATIONS } from '../kit/illustrations';
import { ListScreen } from '../kit/ListScreen';
import { formatMad } from '../kit/money';
import { OfflineNotice } from '../kit/OfflineNotice';
import { Screen } from '../kit/Screen';
import { Text } from '../kit/Text';
import { palette, space } from '../kit/tokens';
import { useLocale } from '../locale/LocaleProvider';
import { LoadFailedScreen, LoadingScreen } from './LoadStates';
import { obligationKey, obligationStatusKey, totalDue } from './payments';
import type { PaymentItem } from '../service/records/payments';
import { labelOf } from './states';
import { usePaymentRows } from './queries';

const NO_ROWS: PaymentItem[] = [];
// An item the service sent without a delivery id still gets a key of its own.
const keyOf = (item: PaymentItem, index: number) => item.delivery.id || `#${index}`;
const renderRow = (item: PaymentItem) => <PaymentCard item={item} />;

/** What the customer owes or owed over all deliveries, with the total still to pay. */
export function Payments() {
  const { t, locale } = useLocale();
  const { query, signedIn, isReady, offlineSince } = usePaymentRows();
  const rows = signedIn ? query.data : NO_ROWS;
  const retry = useCallback(() => void query.refetch(), [query.refetch]);

  if (isReady && !signedIn) {
    return (
      <Screen>
        <Text color={palette.ink}>{t('home.signedOut')}</Text>
        <Button kind="primary" label={t('account.signIn')} onPress={() => router.push('/login')} />
      </Screen>
    );
  }
  if (query.isError && !rows) return <LoadFailedScreen error={query.error} onRetry={retry} />;
  if (!isReady || !rows) return <LoadingScreen />;
  if (rows.length === 0) {
    return (
      <Screen>
        <EmptyState
          illustration={ILLUSTRATIONS.emptyPayments}
          icon="wallet"
          title={t('payments.empty.title')}
          description={t('payments.empty.desc')}
        />
      </Screen>
    );
  }
  const total = totalDue(rows);
  return (
    <ListScreen
      items={rows}
      keyOf={keyOf}
      renderItem={renderRow}
      // The tab's header already names the screen "Paiements"; a heading of the same words would say it twice.
      header={
        total > 0 || offlineSince !== null ? (
          <View style={styles.header}>
            {offlineSince !== null ? <OfflineNotice updatedAt={offlineSince} /> : null}
            {total > 0 ? (
              <Text variant="title" color={palette.warn}>
                {t('payments.dueTotal', { amount: formatMad(total, locale) })}
              </Text>
            ) : null}
          </View>
        ) : undefined
      }
    />
  );
}

const PaymentCard = memo(function PaymentCard({ item }: { item: PaymentItem }) {
  const { t, locale, row } = useLocale();
  const { id, dropoff } = item.delivery;
  const lines = item.obligations.map((obligation, index) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: obligations have no order of their own to keep but the service's
    <View key={`${obligation.id}:${index}`} style={[styles.line, row]}>
      <Text style={styles.label}>
        {`${t(obligationKey(obligation))} · ${labelOf(t, obligationStatusKey(obligation), obligation.status)}`}
      </Text>
      <Text variant="label" style={styles.amount}>
        {formatMad(obligation.amount, locale)}
      </Text>
    </View>
  ));
  return (
    // Named by all it holds: the place and every amount with its status.
    <Card onPress={id ? () => router.push(`/delivery/${encodeURIComponent(id)}`) : undefined}>
      <IconText icon="finish" text={dropoff.address_line} numberOfLines={1} direction="auto" />
      {lines}
    </Card>
  );
});

const styles = StyleSheet.create({
  header: { gap: space.sm },
  line: { justifyContent: 'space-between', alignItems: 'flex-start', gap: space.md },
  label: { flexShrink: 1 },
  // An amount stays on one line; the label beside it wraps instead.
  amount: { flexShrink: 0 },
});
