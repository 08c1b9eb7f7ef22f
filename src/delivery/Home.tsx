import { router } from 'expo-router';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from '../kit/Button';
import { Card } from '../kit/Card';
import { IconText } from '../kit/IconText';
import { OfflineNotice } from '../kit/OfflineNotice';
import { Screen } from '../kit/Screen';
import { StatusBadge } from '../kit/StatusBadge';
import { Heading, Text } from '../kit/Text';
import { palette, space } from '../kit/tokens';
import { useLocale } from '../locale/LocaleProvider';
import { stateLabel, statusTone } from './states';
import type { Delivery } from '../service/records/delivery';
import { useActiveDeliveries } from './queries';

/** The first tab: a greeting, the deliveries still under way, and a new order. */
export function Home() {
  const { t } = useLocale();
  const { query, signedIn, offlineSince } = useActiveDeliveries();
  // Signed out, nothing of the last customer shows, even before the cache has been emptied.
  const active = signedIn ? (query.data ?? []) : [];
  const refreshFailed = signedIn && query.isError && offlineSince === null;

  return (
    <Screen>
      {offlineSince !== null ? <OfflineNotice updatedAt={offlineSince} /> : null}
      <View style={styles.hero}>
        <Heading variant="headline">{t('home.hero.title')}</Heading>
        <Text color={palette.muted}>{t('home.hero.desc')}</Text>
      </View>
      {active.length > 0 ? (
        <View style={styles.section}>
          <Heading variant="title" level={2}>
            {t('home.active')}
          </Heading>
          {active.map((delivery) => (
            <ActiveCard key={delivery.id} delivery={delivery} />
          ))}
        </View>
      ) : null}
      {refreshFailed ? (
        <Text role="alert" color={palette.warn}>
          {t('home.activeError')}
        </Text>
      ) : null}
      <Button kind="brand" label={t('home.newDelivery')} onPress={() => router.push('/new')} />
    </Screen>
  );
}

const ActiveCard = memo(function ActiveCard({ delivery }: { delivery: Delivery }) {
  const { t } = useLocale();
  const label = stateLabel(t, delivery.state);
  const address = delivery.dropoff.address_line;
  return (
    <Card
      accessibilityLabel={`${label}, ${address}`}
      onPress={() => router.push(`/delivery/${encodeURIComponent(delivery.id)}`)}
    >
      <StatusBadge label={label} tone={statusTone(delivery.state, delivery.awaiting_overdue)} />
      <IconText icon="finish" text={address} numberOfLines={1} direction="auto" />
    </Card>
  );
});

const styles = StyleSheet.create({
  hero: { gap: space.xs },
  section: { gap: space.md },
});
