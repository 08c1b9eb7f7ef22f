import { router } from 'expo-router';
import { memo, useCallback, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from '../kit/Button';
import { Card } from '../kit/Card';
import { EmptyState } from '../kit/EmptyState';
import { IconText } from '../kit/IconText';
import { ILLUSTRATIONS } from '../kit/illustrations';
import { useColumn } from '../kit/layout';
import { ListScreen } from '../kit/ListScreen';
import { OfflineNotice } from '../kit/OfflineNotice';
import { formatMad } from '../kit/money';
import { Screen } from '../kit/Screen';
import { Text } from '../kit/Text';
import { palette, space } from '../kit/tokens';
import { useLocale } from '../locale/LocaleProvider';
import { calendarDate } from './dates';
import { focusOn } from '../kit/focus';
import { LoadFailedScreen, LoadingScreen } from './LoadStates';
import { stateLabel } from './states';
import type { Delivery } from '../service/records/delivery';
import { useDeliveries } from './queries';

const openNew = () => router.push('/new');
const keyOf = (delivery: Delivery) => delivery.id;

/**
 * A phone opens a delivery on a screen of its own. A wide window shows it beside the list: the first one picked
 * adds a step to the history, so that going back returns to the list alone; picking another takes its place.
 */
function openDelivery(id: string, isWide: boolean, shownId: string | null) {
  const path = encodeURIComponent(id);
  if (!isWide) router.push(`/delivery/${path}`);
  else if (shownId === null) router.push(`/tabs/activity/${path}`);
  else if (shownId !== id) router.replace(`/tabs/activity/${path}`);
}

export type ActivityProps = {
  /** The delivery shown beside the list, on a wide window. */
  shownId?: string | null;
  /** The row that takes the focus back: the one whose pane has just closed beside the list. */
  focusReturn?: FocusReturn;
};

/** A request for a row to take the focus, made once; the row that takes it marks it taken. */
export type FocusReturn = { id: string; at: number; taken: boolean };

/** Every delivery of the customer, finished ones included, in the service's order. */
export function Activity({ shownId = null, focusReturn }: ActivityProps) {
  const { t } = useLocale();
  const { isWide } = useColumn();
  const { query, signedIn, isReady, offlineSince } = useDeliveries();
  const deliveries = query.data;
  const retry = useCallback(() => void query.refetch(), [query.refetch]);
  const selectedId = isWide ? shownId : null;
  const open = useCallback((id: string) => openDelivery(id, isWide, selectedId), [isWide, selectedId]);
  const renderDelivery = useCallback(
    (delivery: Delivery) => (
      <ActivityCard
        delivery={delivery}
        selected={delivery.id === selectedId}
        focusReturn={focusReturn?.id === delivery.id ? focusReturn : undefined}
        onOpen={open}
      />
    ),
    [open, selectedId, focusReturn],
  );

  if (!isReady || (signedIn && !deliveries && !query.isError)) return <LoadingScreen />;
  if (!signedIn || deliveries?.length === 0) {
    return (
      <Screen>
        <EmptyState
          illustration={ILLUSTRATIONS.emptyActivity}
          icon="history"
          title={t('activity.empty.title')}
          description={t('activity.empty.desc')}
          actionLabel={signedIn ? t('home.newDelivery') : t('account.signIn')}
          onAction={signedIn ? openNew : () => router.push('/login')}
        />
      </Screen>
    );
  }
  if (!deliveries) return <LoadFailedScreen error={query.error} onRetry={retry} />;
  return (
    <ListScreen
      items={deliveries}
      keyOf={keyOf}
      renderItem={renderDelivery}
      header={
        <>
          {offlineSince !== null ? <OfflineNotice updatedAt={offlineSince} /> : null}
          <Button kind="brand" label={t('home.newDelivery')} onPress={openNew} />
        </>
      }
    />
  );
}

type ActivityCardProps = {
  delivery: Delivery;
  selected: boolean;
  focusReturn: FocusReturn | undefined;
  onOpen: (id: string) => void;
};

/**
 * How long a closed pane's row may still take the focus: long enough for a list drawn again after the pane, not so
 * long that a row scrolled into view later pulls the focus away from where it went since.
 */
const FOCUS_RETURN_MS = 1000;

/** The row takes the focus once, when it is asked to, or when it is drawn within a moment of it. */
function useFocusReturn(request: FocusReturn | undefined) {
  const ref = useRef<View>(null);
  useEffect(() => {
    if (!request || request.taken || Date.now() - request.at > FOCUS_RETURN_MS) return;
    request.taken = true;
    focusOn(ref.current);
  }, [request]);
  return ref;
}

const ActivityCard = memo(function ActivityCard({ delivery, selected, focusReturn, onOpen }: ActivityCardProps) {
  const { t, locale, row } = useLocale();
  const focusRef = useFocusReturn(focusReturn);
  const label = stateLabel(t, delivery.state);
  const address = delivery.dropoff.address_line;
  return (
    <Card
      accessibilityLabel={`${label}, ${address}`}
      selected={selected}
      focusRef={focusRef}
      onPress={() => onOpen(delivery.id)}
    >
      <View style={[styles.top, row]}>
        <Text variant="label" style={styles.state}>
          {label}
        </Text>
        <Text variant="label" style={styles.amount}>
          {delivery.amount === null ? '—' : formatMad(delivery.amount, locale)}
        </Text>
      </View>
      <IconText icon="finish" text={address} numberOfLines={1} direction="auto" />
      <Text variant="caption" color={palette.muted}>
        {calendarDate(delivery.created_at, locale) ?? ''}
      </Text>
    </Card>
  );
});

const styles = StyleSheet.create({
  top: { justifyContent: 'space-between', alignItems: 'flex-start', gap: space.md },
  state: { flexShrink: 1 },
  amount: { flexShrink: 0 },
});
