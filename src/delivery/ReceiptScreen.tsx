import { router, useLocalSearchParams } from 'expo-router';
import { Fragment, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { sharing } from '../device/share';
import { Button } from '../kit/Button';
import { Card } from '../kit/Card';
import { IconText } from '../kit/IconText';
import { Notice } from '../kit/Notice';
import { OfflineNotice } from '../kit/OfflineNotice';
import { Screen } from '../kit/Screen';
import { Heading, Text } from '../kit/Text';
import { palette, space } from '../kit/tokens';
import { useLocale } from '../locale/LocaleProvider';
import { useClientSession } from '../service/session';
import { LoadFailedScreen, LoadingScreen } from './LoadStates';
import { useOfflineSince } from '../service/persist';
import { useReceipt } from './queries';
import { type ReceiptRow, receiptLines, receiptText } from './receipt';

/** A delivery id from the route; anything but one text (a repeated query parameter) is no id. */
function routeId(value: string | string[] | undefined): string {
  return typeof value === 'string' ? value : '';
}

const present = (place: string | null): place is string => place !== null && place.trim() !== '';

/** The receipt of a completed delivery, shared as plain text through the system's share sheet. */
export function ReceiptScreen() {
  const id = routeId(useLocalSearchParams<{ id: string }>().id);
  const { t, locale } = useLocale();
  const { isReady, isSignedIn } = useClientSession();
  const [copied, setCopied] = useState(false);
  // The sheet is open: a second press (a double click) would open another one, or, in a browser that refuses it,
  // copy the text and say so while the first sheet is still showing.
  const sheetOpen = useRef(false);

  const receipt = useReceipt(id);
  const offlineSince = useOfflineSince(receipt);
  const record = receipt.data;
  const lines = useMemo(() => (record ? receiptLines(record, t, locale) : null), [record, t, locale]);

  if (isReady && !isSignedIn) {
    return (
      <Screen>
        <Button
          kind="brand"
          label={t('account.signIn')}
          onPress={() => router.push(`/login?next=${encodeURIComponent(`receipt/${id}`)}`)}
        />
      </Screen>
    );
  }
  // A failed load hides the receipt, even one loaded before: what shows is what the service says now. Without a
  // network the last known receipt shows, saying when it was received.
  if (receipt.isError && offlineSince === null)
    return <LoadFailedScreen error={receipt.error} onRetry={() => void receipt.refetch()} />;
  if (!record || !lines) return <LoadingScreen />;

  const share = async () => {
    if (sheetOpen.current) return;
    sheetOpen.current = true;
    setCopied(false);
    try {
      // A sheet that fails or is closed says nothing; only a copy, which the person cannot see, is told.
      if ((await sharing.shareText(receiptText(record, lines, t))) === 'copied') setCopied(true);
    } finally {
      sheetOpen.current = false;
    }
  };

  return (
    <Screen footer={<Button kind="brand" label={t('receipt.share')} onPress={() => void share()} />}>
      {offlineSince !== null ? <OfflineNotice updatedAt={offlineSince} /> : null}
      <Card variant="hero">
        <Heading variant="title">{t('receipt.title')}</Heading>
        <Text color={palette.muted}>{lines.shownMeta}</Text>
        <View style={styles.due}>
          <Text variant="label" color={palette.muted}>
            {t('receipt.due')}
          </Text>
          <Text variant="display" color={palette.ink}>
            {lines.due}
          </Text>
        </View>
        {present(record.pickup) || present(record.dropoff) ? (
          <View style={styles.route}>
            {present(record.pickup) ? (
              <IconText icon="pin" text={record.pickup} color={palette.primary} direction="auto" />
            ) : null}
            {present(record.dropoff) ? (
              <IconText icon="finish" text={record.dropoff} color={palette.ink} direction="auto" />
            ) : null}
          </View>
        ) : null}
      </Card>
      <Card>
        <Rows rows={lines.amountRows} />
      </Card>
      {lines.history.length > 0 ? (
        <Card>
          <Heading variant="title" level={2}>
            {t('receipt.history')}
          </Heading>
          <Rows rows={lines.history} quiet />
        </Card>
      ) : null}
      {record.notice ? (
        <Text variant="caption" color={palette.muted} direction="auto">
          {record.notice}
        </Text>
      ) : null}
      {copied ? <Notice tone="success" message={t('receipt.copied')} /> : null}
    </Screen>
  );
}

/** Label at the reading start, value at the other end; a line between rows. */
function Rows({ rows, quiet = false }: { rows: readonly ReceiptRow[]; quiet?: boolean }) {
  const { row } = useLocale();
  return (
    <View>
      {rows.map((entry, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the rows are rebuilt from one record and never reordered
        <Fragment key={index}>
          {index > 0 ? <View style={styles.divider} /> : null}
          <View style={[styles.row, row]}>
            <Text variant={quiet ? 'caption' : 'body'} style={styles.label}>
              {entry.label}
            </Text>
            <Text variant="label" style={styles.value}>
              {entry.value}
            </Text>
          </View>
        </Fragment>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  due: { gap: space.xs, marginTop: space.sm },
  route: { gap: space.sm, marginTop: space.sm },
  row: { justifyContent: 'space-between', alignItems: 'center', gap: space.md, paddingVertical: space.sm },
  label: { flexShrink: 1 },
  // An amount stays on one line; the label beside it wraps instead.
  value: { flexShrink: 0 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: palette.border },
});
