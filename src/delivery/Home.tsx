/*
 * Builds the home tab from two queries, the deliveries and the payment rows. `Home` turns them
 * into two blocks: `main`, which is always there, and `aside`, which exists only when money is
 * owed or there is a last delivery. The width then decides whether they share one screen or stand
 * side by side. Data passes down as props to the cards, which hold no state of their own and lead
 * on through the router.
 */
import { router } from 'expo-router';
import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from '../kit/Button';
import { Card } from '../kit/Card';
import { IconText } from '../kit/IconText';
import { useColumn } from '../kit/layout';
import { formatMad } from '../kit/money';
import { OfflineNotice } from '../kit/OfflineNotice';
import { Screen } from '../kit/Screen';
import { StatusBadge } from '../kit/StatusBadge';
import { Heading, Text } from '../kit/Text';
import { palette, space } from '../kit/tokens';
import { useLocale } from '../locale/LocaleProvider';
import type { Delivery } from '../service/records/delivery';
import { totalDue } from './payments';
import { useHomeDeliveries, usePaymentRows } from './queries';
import { stateLabel, statusTone } from './states';

/**
 * The id is encoded so that it stays a single segment of the path.
 */
const openDelivery = (delivery: Delivery) => router.push(`/delivery/${encodeURIComponent(delivery.id)}`);

/**
 * The first tab: a greeting, the deliveries still under way and a new order; for a returning customer the last
 * delivery to repeat and what is still owed. At a desk the last delivery and the money stand beside the list.
 */
export function Home() {
  const { t, row } = useLocale();
  const { isWide } = useColumn();
  const { query, signedIn, isReady, offlineSince } = useHomeDeliveries();
  const payments = usePaymentRows();
  // Signed out, nothing of the last customer shows, even before the cache has been emptied.
  const view = signedIn ? query.data : undefined;
  // Signed out or not loaded yet counts as 0, which hides the due card rather than showing a zero.
  const due = signedIn && payments.query.data ? totalDue(payments.query.data) : 0;

  // The error text gives way to the offline notice, so the two never appear together. The sign-in
  // block waits for `isReady`, so it does not flash up before the session is known. The new
  // delivery button has no condition and is there for signed-out visitors too.
  const main = (
    <>
      {offlineSince !== null ? <OfflineNotice updatedAt={offlineSince} /> : null}
      <View style={styles.hero}>
        <Heading variant="headline">{t('home.hero.title')}</Heading>
        <Text color={palette.muted}>{t('home.hero.desc')}</Text>
      </View>
      {view && view.active.length > 0 ? (
        <View style={styles.section}>
          <Heading variant="title" level={2}>
            {t('home.active')}
          </Heading>
          {view.active.map((delivery) => (
            <ActiveCard key={delivery.id} delivery={delivery} />
          ))}
        </View>
      ) : null}
      {signedIn && query.isError && offlineSince === null ? (
        <Text role="alert" color={palette.warn}>
          {t('home.activeError')}
        </Text>
      ) : null}
      {isReady && !signedIn ? (
        <View style={styles.section}>
          <Text color={palette.ink}>{t('home.signedOut')}</Text>
          <Button kind="primary" label={t('account.signIn')} onPress={() => router.push('/login')} />
        </View>
      ) : null}
      <Button kind="brand" label={t('home.newDelivery')} onPress={() => router.push('/new')} />
    </>
  );
  // Must be null when there is nothing to show, because the layout below tests it. An empty
  // fragment would count as content and leave a blank second column.
  const aside =
    due > 0 || view?.last ? (
      <>
        {due > 0 ? <DueCard amount={due} /> : null}
        {view?.last ? <LastCard delivery={view.last} /> : null}
      </>
    ) : null;

  // A wide window with no `aside` also lands here: with 0 due and no last delivery, `main` gets
  // the full width.
  if (!isWide || !aside) {
    return (
      <Screen>
        {main}
        {aside}
      </Screen>
    );
  }
  return (
    <View style={[styles.split, row]}>
      <Column>{main}</Column>
      <Column>{aside}</Column>
    </View>
  );
}

/**
 * Each column wraps its content in a `Screen` of its own, and equal `flex` gives both the same
 * width.
 */
function Column({ children }: { children: ReactNode }) {
  return (
    <View style={styles.column}>
      <Screen>{children}</Screen>
    </View>
  );
}

/**
 * `memo` skips the redraw while the list passes the same delivery object. A change of language
 * still gets through, since `useLocale` is read inside.
 */
const ActiveCard = memo(function ActiveCard({ delivery }: { delivery: Delivery }) {
  const { t } = useLocale();
  const label = stateLabel(t, delivery.state);
  const address = delivery.dropoff.address_line;
  // The address is cut to one line on screen, but the accessibility label carries it in full.
  return (
    <Card accessibilityLabel={`${label}, ${address}`} onPress={() => openDelivery(delivery)}>
      <StatusBadge label={label} tone={statusTone(delivery.state, delivery.awaiting_overdue)} />
      <IconText icon="finish" text={address} numberOfLines={1} direction="auto" />
    </Card>
  );
});

/** The newest delivery that is over, one press from being ordered again. */
function LastCard({ delivery }: { delivery: Delivery }) {
  // The tone is asked for without the overdue flag, which concerns only a delivery still waiting
  // for an answer. The repeat button stands outside the card, so pressing it does not also open
  // the delivery.
  const { t, locale } = useLocale();
  const label = stateLabel(t, delivery.state);
  const address = delivery.dropoff.address_line;
  const amount = formatMad(delivery.amount, locale);
  return (
    <View style={styles.section}>
      <Heading variant="title" level={2}>
        {t('home.last')}
      </Heading>
      <Card accessibilityLabel={`${label}, ${address}, ${amount}`} onPress={() => openDelivery(delivery)}>
        <StatusBadge label={label} tone={statusTone(delivery.state)} />
        <IconText icon="finish" text={address} numberOfLines={1} direction="auto" />
        <Text variant="label" color={palette.ink}>
          {amount}
        </Text>
      </Card>
      <Button
        kind="ghost"
        label={t('repeat.action')}
        onPress={() => router.push(`/new?repeat=${encodeURIComponent(delivery.id)}`)}
      />
    </View>
  );
}

/** What the customer still owes over every delivery, leading to the payments tab. */
function DueCard({ amount }: { amount: number }) {
  // `Home` draws this only for an amount above 0, so there is no case for nothing owed.
  const { t, locale } = useLocale();
  return (
    <Card>
      <Text variant="title" color={palette.warn}>
        {t('payments.dueTotal', { amount: formatMad(amount, locale) })}
      </Text>
      <Button kind="ghost" label={t('home.seePayments')} onPress={() => router.navigate('/tabs/payments')} />
    </Card>
  );
}

/**
 * `split` lies outside both `Screen`s, so it has to fill the height and paint the background
 * itself.
 */
const styles = StyleSheet.create({
  hero: { gap: space.xs },
  section: { gap: space.md },
  split: { flex: 1, backgroundColor: palette.bg },
  column: { flex: 1 },
});
