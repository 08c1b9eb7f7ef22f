import { Pressable, StyleSheet, View } from 'react-native';
import { Button } from '../kit/Button';
import { Text } from '../kit/Text';
import { hoverShade, minTouch, palette, radii, space } from '../kit/tokens';
import { useHover } from '../kit/useHover';
import { useLocale } from '../locale/LocaleProvider';
import type { Locale } from '../locale/translate';

const LANGUAGE_NAME = { fr: 'account.language.fr', ar: 'account.language.ar' } as const;

/** Both languages side by side, the one in use drawn full: the account tab's choice. */
export function LanguageChoice() {
  const { t, locale, setLocale, row } = useLocale();
  return (
    <View style={[styles.both, row]}>
      {(['fr', 'ar'] as const).map((each) => (
        <Button
          key={each}
          kind={locale === each ? 'primary' : 'ghost'}
          label={t(LANGUAGE_NAME[each])}
          onPress={() => setLocale(each)}
          style={styles.grow}
        />
      ))}
    </View>
  );
}

/**
 * The other language, one press away, where a newcomer is (welcome, sign-in): the choice is kept like the account
 * tab's. It stands at the end of the reading line, named in its own language.
 */
export function LanguageSwitch() {
  const { t, locale, setLocale, row } = useLocale();
  const other: Locale = locale === 'ar' ? 'fr' : 'ar';
  const { hovered, hoverHandlers } = useHover();
  return (
    <View style={[styles.end, row]}>
      <Pressable
        role="button"
        aria-label={t(LANGUAGE_NAME[other])}
        onPress={() => setLocale(other)}
        {...hoverHandlers}
        style={[styles.switch, hovered && styles.hovered]}
      >
        <Text variant="segmentSelected" color={palette.ink}>
          {t(LANGUAGE_NAME[other])}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  both: { gap: space.md },
  grow: { flex: 1 },
  end: { justifyContent: 'flex-end' },
  switch: {
    minHeight: minTouch,
    minWidth: minTouch,
    paddingHorizontal: space.lg,
    borderRadius: radii.pill,
    borderWidth: 1.5,
    borderColor: palette.border,
    backgroundColor: palette.bg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hovered: { backgroundColor: hoverShade.light },
});
