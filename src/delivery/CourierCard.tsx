/*
 * Shows the courier's name, vehicle and phone number, with buttons that hand the number to the
 * dialler or to WhatsApp. The details come in as a prop and nothing is loaded or kept here; each
 * is left out when null or empty, and without a number both buttons go too.
 */
import { Linking, StyleSheet, View } from 'react-native';
import { isolated } from '../kit/bidi';
import { Button } from '../kit/Button';
import { Card } from '../kit/Card';
import { IconText } from '../kit/IconText';
import { displayMoroccanPhone } from '../kit/phone';
import { Heading, Text } from '../kit/Text';
import { palette, space } from '../kit/tokens';
import { useLocale } from '../locale/LocaleProvider';
import { callHref, whatsappHref } from './courier';
import type { Courier } from '../service/records/delivery';

/** Who carries the parcel, and a call or a chat away from the customer. */
export function CourierCard({ courier }: { courier: Courier }) {
  const { t, isRTL, row } = useLocale();
  // Held in a constant so that TypeScript keeps the check for a present number inside the press
  // handlers below.
  const { phone } = courier;
  // Opening the dialler or the chat can fail (no app for the link): there is nothing the screen could add to that.
  const open = (href: string) => void Linking.openURL(href).catch(() => undefined);
  // In a right-to-left layout the number is isolated, so that the surrounding direction does not
  // reorder its groups of digits.
  return (
    <Card>
      <Heading variant="title" level={2}>
        {t('contact.title')}
      </Heading>
      <View style={styles.lines}>
        {courier.name ? (
          <Text variant="bodyStrong" direction="auto">
            {courier.name}
          </Text>
        ) : null}
        {courier.vehicle ? <IconText icon="bike" text={courier.vehicle} direction="auto" /> : null}
        {phone ? (
          <IconText
            icon="call"
            text={isRTL ? isolated(displayMoroccanPhone(phone)) : displayMoroccanPhone(phone)}
            color={palette.muted}
          />
        ) : null}
      </View>
      {phone ? (
        <View style={[styles.actions, row]}>
          <Button
            kind="primary"
            icon="call"
            label={t('contact.call')}
            onPress={() => open(callHref(phone))}
            style={styles.action}
          />
          <Button
            kind="ghost"
            icon="whatsapp"
            label={t('contact.whatsapp')}
            onPress={() => open(whatsappHref(phone))}
            style={styles.action}
          />
        </View>
      ) : null}
    </Card>
  );
}

/**
 * Each button starts at 140 and grows: the two share a row when it holds 280 plus the gap, and
 * otherwise wrap, each filling its own line.
 */
const styles = StyleSheet.create({
  lines: { gap: space.xs },
  actions: { gap: space.sm, flexWrap: 'wrap' },
  action: { flexGrow: 1, flexBasis: 140 },
});
