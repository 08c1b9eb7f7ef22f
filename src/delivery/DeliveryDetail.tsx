import { useQueryClient } from '@tanstack/react-query';
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { dialogs } from '../device/dialog';
import { prefetchMapView } from '../device/mapView';
import { Button } from '../kit/Button';
import { Card } from '../kit/Card';
import { ErrorState } from '../kit/ErrorState';
import { Icon, type IconName } from '../kit/Icon';
import { ILLUSTRATIONS } from '../kit/illustrations';
import { formatMad } from '../kit/money';
import { Notice } from '../kit/Notice';
import { OfflineNotice } from '../kit/OfflineNotice';
import { Screen } from '../kit/Screen';
import { Skeleton } from '../kit/Skeleton';
import { Heading, Text } from '../kit/Text';
import { palette, space, TONES } from '../kit/tokens';
import { useLocale } from '../locale/LocaleProvider';
import { errorMessage } from '../service/errorMessage';
import { useOfflineSince } from '../service/persist';
import { useClientSession } from '../service/session';
import { CourierCard } from './CourierCard';
import { OverdueChoice } from './OverdueChoice';
import { PaymentsCard } from './PaymentsCard';
import type { PaymentsSummary } from '../service/records/payments';
import { deliveryKeys } from './queryKeys';
import { CANCELLABLE_STATES, courierInReach, stateLabel, statusTone, TERMINAL_STATES } from './states';
import type { Delivery } from '../service/records/delivery';
import { Timeline } from './Timeline';
import { TrackingCard } from './TrackingCard';
import { buildTimeline } from './timeline';
import { type DeliveryRecord, useDeliveryAction, useDeliveryDetail } from './queries';

/** A delivery id from the route; anything but one text (a repeated query parameter) is no id. */
export function routeId(value: string | string[] | undefined): string {
  return typeof value === 'string' ? value : '';
}

const NO_MAP_STATES = new Set(['CANCELLED', 'REJECTED']);

/** One delivery on a screen of its own, on top of the tabs. */
export function DeliveryDetail() {
  const id = routeId(useLocalSearchParams<{ id: string }>().id);
  return <DeliveryView id={id} />;
}

export type DeliveryViewProps = {
  id: string;
  /** Shown beside the list it was picked from: the wizard opens over it instead of taking its place. */
  beside?: boolean;
};

/** One delivery: its state and route, tracking, timeline, payments, and what the customer may still do about it. */
export function DeliveryView({ id, beside = false }: DeliveryViewProps) {
  const { t, isRTL } = useLocale();
  const { api, isReady, isSignedIn } = useClientSession();
  const client = useQueryClient();
  const { detail, tracking, payments } = useDeliveryDetail(id);
  const offlineSince = useOfflineSince(detail);
  // The route map shows once the delivery is in: its code comes meanwhile.
  useEffect(() => prefetchMapView(), []);

  const showDelivery = (delivery: Delivery) =>
    client.setQueryData<DeliveryRecord>(deliveryKeys.detail(id), (old) => (old ? { ...old, delivery } : old));
  const action = useDeliveryAction(id, (delivery, kind) => {
    if (kind === 'elsewhere') {
      const href = `/new?repeat=${encodeURIComponent(delivery?.id ?? id)}&other=1` as const;
      if (beside) router.push(href);
      else router.replace(href);
      return;
    }
    if (delivery) showDelivery(delivery);
    // A cancel reloads everything; a wait only when its answer could not be read.
    if (kind === 'cancel' || !delivery) void detail.refetch();
  });
  const { run } = action;
  const busy = action.isPending;

  const askCancel = async () => {
    const confirmed = await dialogs.confirmDestructive({
      title: t('activity.cancel.confirm'),
      cancelLabel: t('activity.cancel.keep'),
      confirmLabel: t('activity.cancel'),
      rtl: isRTL,
    });
    if (confirmed) run('cancel');
  };

  // A successful load clears the message of an action that failed before it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: only a new successful load clears it
  useEffect(() => {
    if (action.error) action.reset();
  }, [detail.dataUpdatedAt]);

  const record = detail.data;
  const timeline = useMemo(() => (record ? buildTimeline(record.delivery.state, record.events) : null), [record]);

  if (isReady && !isSignedIn) {
    return (
      <Screen>
        <View style={styles.centered}>
          <Button
            kind="brand"
            label={t('account.signIn')}
            onPress={() => router.push(`/login?next=${encodeURIComponent(`delivery/${id}`)}`)}
          />
        </View>
      </Screen>
    );
  }

  if (!record || !timeline) {
    if (detail.isError) {
      return (
        <Screen>
          <ErrorState
            illustration={ILLUSTRATIONS.errorNetwork}
            title={t('state.error.title')}
            description={errorMessage(detail.error, t)}
            onRetry={() => void detail.refetch()}
          />
        </Screen>
      );
    }
    return (
      <Screen>
        <Skeleton height={28} width="60%" />
        <Skeleton height={220} />
      </Screen>
    );
  }

  const { delivery } = record;
  // The error of the latest thing that failed: a load that failed after the last action started, or that action.
  const failure = action.error
    ? action.error
    : detail.isError && detail.errorUpdatedAt > action.submittedAt && offlineSince === null
      ? detail.error
      : null;
  const terminal = TERMINAL_STATES.has(delivery.state);
  const courier = courierInReach(delivery);
  const deliveryId = encodeURIComponent(delivery.id);

  return (
    <Screen
      footer={
        terminal ? (
          <>
            {delivery.state === 'COMPLETED' ? (
              <Button kind="primary" label={t('receipt.view')} onPress={() => router.push(`/receipt/${deliveryId}`)} />
            ) : null}
            <Button kind="brand" label={t('repeat.action')} onPress={() => router.push(`/new?repeat=${deliveryId}`)} />
          </>
        ) : undefined
      }
    >
      <View style={styles.sections}>
        {offlineSince !== null ? <OfflineNotice updatedAt={offlineSince} /> : null}
        <Hero delivery={delivery} />
        {NO_MAP_STATES.has(delivery.state) ? null : <TrackingCard delivery={delivery} tracking={tracking} />}
        {courier ? <CourierCard courier={courier} /> : null}
        <OverdueChoice
          delivery={delivery}
          busy={busy}
          onWait={() => run('wait')}
          onOtherCompany={() => run('elsewhere')}
          onCancel={() => void askCancel()}
        />
        {delivery.open_incident && !tracking?.failed_attempt ? (
          <Notice tone="warning" message={t('activity.incident')} />
        ) : null}
        <View style={styles.timeline}>
          <Heading variant="title" level={2}>
            {t('activity.detail.timeline')}
          </Heading>
          <Timeline steps={timeline.steps} current={timeline.current} />
        </View>
        {payments ? (
          <PaymentsCard
            api={api}
            deliveryId={id}
            summary={payments}
            onChange={(summary) => client.setQueryData<PaymentsSummary>(deliveryKeys.paymentsOf(id), summary)}
          />
        ) : null}
        {failure ? <Notice tone="danger" message={errorMessage(failure, t)} /> : null}
        {CANCELLABLE_STATES.has(delivery.state) && !delivery.awaiting_overdue ? (
          <Button kind="danger" label={t('activity.cancel')} isBusy={busy} onPress={() => void askCancel()} />
        ) : null}
      </View>
    </Screen>
  );
}

/** The state in its tone, the price and the two places. */
function Hero({ delivery }: { delivery: Delivery }) {
  const { t, locale } = useLocale();
  const tone = statusTone(delivery.state, delivery.awaiting_overdue);
  return (
    <Card variant="hero">
      <Heading variant="title" color={tone === 'neutral' ? palette.text : TONES[tone].fg}>
        {stateLabel(t, delivery.state)}
      </Heading>
      <Text variant="headline">{formatMad(delivery.amount, locale)}</Text>
      <View style={styles.route}>
        <Place icon="pin" address={delivery.pickup.address_line} color={palette.primary} />
        <Place icon="finish" address={delivery.dropoff.address_line} color={palette.ink} />
        {delivery.reference ? (
          <Text variant="caption" color={palette.muted} direction="auto">
            {delivery.reference}
          </Text>
        ) : null}
      </View>
    </Card>
  );
}

/** An address as the service wrote it: its own letters order it (French in the Arabic app), on the reading side. */
function Place({ icon, address, color }: { icon: IconName; address: string; color: string }) {
  const { row } = useLocale();
  return (
    <View style={[styles.place, row]}>
      <Icon name={icon} size={16} color={color} />
      <Text direction="auto" style={styles.grow}>
        {address}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  sections: { gap: space.lg },
  timeline: { gap: space.md },
  route: { gap: space.sm, paddingTop: space.xs },
  centered: { flex: 1, justifyContent: 'center' },
  place: { alignItems: 'center', gap: 6 },
  grow: { flex: 1 },
});
