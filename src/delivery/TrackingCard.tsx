/*
 * Shows a delivery's tracking in one card. The delivery and the tracking record are turned into
 * pins for the map, while the position's age, the notices and the proofs come from the tracking
 * record. Each block appears on its own condition, so a missing record or position removes some
 * lines and leaves the rest of the card.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card } from '../kit/Card';
import { Icon } from '../kit/Icon';
import { Notice } from '../kit/Notice';
import { Heading, Text } from '../kit/Text';
import { palette, space } from '../kit/tokens';
import { useLocale } from '../locale/LocaleProvider';
import { RouteMap } from './RouteMap';
import { labelOf, TERMINAL_STATES } from './states';
import type { Delivery } from '../service/records/delivery';
import { positionAge, trackingPins } from './tracking';
import type { Tracking } from '../service/records/tracking';

export const ROUTE_MAP_HEIGHT = 240;

/**
 * With `tracking` null the card can still map the places, as their coordinates come from the
 * delivery.
 */
export type TrackingCardProps = { delivery: Delivery; tracking: Tracking | null };

/** Where the parcel stands: the map of the places and the courier, how fresh that is, a failed attempt, the proofs. */
export function TrackingCard({ delivery, tracking }: TrackingCardProps) {
  const { t, row } = useLocale();
  const pickup = t('tracking.pickup');
  const dropoff = t('tracking.dropoff');
  const courier = t('tracking.courier');
  // The labels are dependencies as plain strings, so a change of language rebuilds the pins. A new
  // `tracking` object rebuilds them too, even at an unchanged position.
  const pins = useMemo(
    () => trackingPins(delivery, tracking, { pickup, dropoff, courier }),
    [delivery, tracking, pickup, dropoff, courier],
  );
  // A missing record and a record without a position both become null, which the strict `=== null`
  // test below relies on.
  const position = tracking?.position ?? null;
  // The age is the number of seconds given in the record, not a difference worked out from the
  // phone's clock.
  const age = position ? positionAge(position.age_seconds) : null;
  const proofs = tracking?.proofs ?? [];

  // A stale position keeps its pin and its age and adds the alert; the sentence about no position
  // needs a null position, so the two never show together.
  return (
    <Card>
      <Heading variant="title" level={2}>
        {t('tracking.title')}
      </Heading>
      {pins.length > 0 ? <RouteMap points={pins} height={ROUTE_MAP_HEIGHT} /> : null}
      {age ? <Text variant="caption">{t(age.key, { value: age.value })}</Text> : null}
      {position?.stale ? (
        <Text role="alert" variant="caption" color={palette.warn}>
          {t('tracking.stale')}
        </Text>
      ) : null}
      {/* Once the delivery has ended, there is no ride left for the position to show on. */}
      {position === null && tracking?.delivered !== true && !TERMINAL_STATES.has(delivery.state) ? (
        <Text variant="caption" color={palette.muted}>
          {t('tracking.unavailable')}
        </Text>
      ) : null}
      {tracking?.failed_attempt ? (
        <Notice tone="warning" message={t('tracking.failed', { reason: tracking.failed_attempt.reason })} />
      ) : null}
      {proofs.length > 0 ? (
        <View style={styles.proofs}>
          <Text variant="label">{t('tracking.proofs')}</Text>
          {proofs.map((proof, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: shown as received, never reordered; the index keeps two identical proofs apart
            <View key={`${proof.type}|${proof.confirmed_at}|${index}`} style={[styles.proof, row]}>
              <Icon name="check" size={18} color={palette.primary} />
              <Text style={styles.grow}>{labelOf(t, `proof.${proof.type}`, proof.type)}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  proofs: { gap: space.xs },
  proof: { alignItems: 'center', gap: space.sm },
  grow: { flex: 1 },
});
