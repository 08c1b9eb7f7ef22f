import { StyleSheet, View } from 'react-native';
import { Button } from '../kit/Button';
import { IconText } from '../kit/IconText';
import { Notice } from '../kit/Notice';
import { palette, radii, space } from '../kit/tokens';
import { useLocale } from '../locale/LocaleProvider';
import { fieldsOf, textOf } from '../service/json';

export type KeptRequestProps = {
  /** The delivery request kept unanswered, as it was sent. */
  request: { body: object };
  busy: boolean;
  onSend: () => void;
  onDrop: () => void;
};

/** The address line a kept request names for one of its places. */
function addressOf(body: object, place: 'pickup' | 'dropoff'): string {
  return textOf(fieldsOf(fieldsOf(body)?.[place])?.address_line);
}

/**
 * A delivery request whose answer never came, which the draft no longer describes: it may have made a delivery, so
 * it is neither sent again nor forgotten without the person. Sent again, it keeps its key.
 */
export function KeptRequest({ request, busy, onSend, onDrop }: KeptRequestProps) {
  const { t } = useLocale();
  return (
    <View style={styles.box}>
      <Notice tone="warning" message={t('wizard.kept.title')} />
      <IconText icon="pin" color={palette.primaryDark} direction="auto" text={addressOf(request.body, 'pickup')} />
      <IconText icon="finish" color={palette.primaryDark} direction="auto" text={addressOf(request.body, 'dropoff')} />
      <Button kind="brand" label={t('wizard.kept.send')} isBusy={busy} onPress={onSend} />
      <Button kind="ghost" label={t('wizard.kept.drop')} isDisabled={busy} onPress={onDrop} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    gap: space.sm,
    padding: space.md,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: palette.border,
  },
});
