import { StyleSheet, View } from 'react-native';
import { Button } from '../kit/Button';
import { Icon } from '../kit/Icon';
import { Text } from '../kit/Text';
import { palette, radii, space } from '../kit/tokens';
import { useLocale } from '../locale/LocaleProvider';

export type DraftBannerProps = {
  /** Drops the resumed draft and starts the order again. */
  onRestart: () => void;
};

/** Shown above the wizard after a draft was resumed, until the customer changes the order or the step. */
export function DraftBanner({ onRestart }: DraftBannerProps) {
  const { t, row } = useLocale();
  return (
    <View style={[styles.banner, row]}>
      <Icon name="history" size={20} color={palette.accentDark} />
      <Text variant="label" color={palette.accentDark} style={styles.label}>
        {t('wizard.draft.resumed')}
      </Text>
      <Button kind="ghost" label={t('wizard.draft.restart')} onPress={onRestart} />
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    alignItems: 'center',
    gap: space.md,
    paddingVertical: space.sm,
    paddingHorizontal: space.lg,
    borderRadius: radii.lg,
    backgroundColor: palette.accentSoft,
  },
  label: { flex: 1 },
});
