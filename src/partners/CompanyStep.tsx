import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button } from '../kit/Button';
import { Icon } from '../kit/Icon';
import { pressOnSpace } from '../kit/pressOnSpace';
import { Heading, Text } from '../kit/Text';
import { minTouch, palette, radii, space } from '../kit/tokens';
import { useLocale } from '../locale/LocaleProvider';
import { CompanyPicker, type CompanyPickerProps } from './CompanyPicker';

export type CompanyStepProps = CompanyPickerProps & {
  /** A repeated order that must go to another company than the first time. */
  isOtherCompany: boolean;
  /** The customer has no default company yet, so the chosen one may become it. */
  canMakeDefault: boolean;
  onNext: (makeDefault: boolean) => void;
};

/** The wizard's first step: which company carries the order. */
export function CompanyStep({ isOtherCompany, canMakeDefault, onNext, ...picker }: CompanyStepProps) {
  const { t, row } = useLocale();
  // On each time the step is shown: a first order most often goes on with the same company.
  const [makeDefault, setMakeDefault] = useState(true);
  const hasCompany = !!picker.selectedId;
  const toggle = () => setMakeDefault((on) => !on);

  return (
    <View style={styles.step}>
      <Heading variant="title">{t('wizard.company.title')}</Heading>
      <CompanyPicker {...picker} />
      {isOtherCompany ? <Text color={palette.warn}>{t('repeat.otherCompany')}</Text> : null}
      {hasCompany ? null : (
        <Text variant="caption" color={palette.muted}>
          {t('wizard.err.COMPANY')}
        </Text>
      )}
      {canMakeDefault && hasCompany ? (
        <Pressable
          role="switch"
          aria-checked={makeDefault}
          aria-label={t('account.makeDefault')}
          onPress={toggle}
          // A switch turns with Space as well; the browser build presses it with Enter only.
          {...pressOnSpace(toggle)}
          style={[styles.switchRow, row]}
        >
          <View style={[styles.box, makeDefault && styles.boxOn]}>
            {makeDefault ? <Icon name="check" size={18} color={palette.bg} /> : null}
          </View>
          <Text variant="label">{t('account.makeDefault')}</Text>
        </Pressable>
      ) : null}
      <Button
        kind="brand"
        label={t('common.continue')}
        isDisabled={!hasCompany}
        onPress={() => onNext(canMakeDefault && makeDefault)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  step: { gap: space.lg },
  switchRow: { alignItems: 'center', gap: space.md, minHeight: minTouch },
  box: {
    width: 26,
    height: 26,
    borderRadius: radii.sm / 2,
    borderWidth: 2,
    borderColor: palette.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxOn: { backgroundColor: palette.primary, borderColor: palette.primary },
});
