import { router } from 'expo-router';
import { Image, StyleSheet, View } from 'react-native';
import { ChoiceCard } from '../kit/ChoiceCard';
import { ILLUSTRATIONS, LOGO } from '../kit/illustrations';
import { Screen } from '../kit/Screen';
import { StatusBadge } from '../kit/StatusBadge';
import { Heading, Text } from '../kit/Text';
import { HERO_ASPECT_RATIO, palette, radii, space } from '../kit/tokens';
import { useLocale } from '../locale/LocaleProvider';
import { saveOnboarding } from '../service/onboarding';
import { type OnboardingChoice, ONBOARDING_CHOICES } from './choices';
import { LanguageSwitch } from './LanguageChoice';

const LOGO_DISC = 52;
// In a wide column the picture stops growing at this height, so that the three choices stay in view below it.
const HERO_MAX_HEIGHT = 200;

/** The first screen on a new phone: what Kwiro is, and which of its paths the person wants. */
export function Welcome() {
  const { t, row, isRTL } = useLocale();

  const choose = (choice: OnboardingChoice) => {
    // Not waited for: a lost write only means the question comes back at the next start.
    void saveOnboarding({ choice: choice.id });
    router.push(choice.next);
  };

  return (
    <Screen safeTop>
      <LanguageSwitch />
      <View style={styles.hero}>
        <View style={[styles.brandRow, row]}>
          <View accessible role="img" aria-label="Kwiro" style={styles.logoDisc}>
            <Image source={LOGO} style={styles.logo} accessible={false} />
          </View>
          <StatusBadge tone="accent" label={t('welcome.badge')} />
        </View>
        <Heading>{t('welcome.title')}</Heading>
        <Text color={palette.ink}>{t('welcome.subtitle')}</Text>
        <View style={styles.illustration}>
          <Image
            testID="welcome-hero"
            // Drawn again for right-to-left rather than flipped, which would mirror the "K" on the courier's box.
            source={isRTL ? ILLUSTRATIONS.heroWelcomeRtl : ILLUSTRATIONS.heroWelcome}
            resizeMode="cover"
            aria-hidden
            accessible={false}
            style={styles.fill}
          />
        </View>
      </View>
      {ONBOARDING_CHOICES.map((choice) => (
        <ChoiceCard
          key={choice.id}
          icon={choice.icon}
          title={t(choice.titleKey)}
          description={t(choice.descriptionKey)}
          onPress={() => choose(choice)}
        />
      ))}
    </Screen>
  );
}

const styles = StyleSheet.create({
  hero: {
    backgroundColor: palette.brand,
    borderRadius: radii.xl,
    padding: space.lg,
    gap: space.md,
    overflow: 'hidden',
  },
  brandRow: { alignItems: 'center', justifyContent: 'space-between', gap: space.md },
  logoDisc: {
    width: LOGO_DISC,
    height: LOGO_DISC,
    borderRadius: LOGO_DISC / 2,
    backgroundColor: palette.bg,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logo: { width: LOGO_DISC - 12, height: LOGO_DISC - 12 },
  // The frame holds the proportions; the picture fills it, so the browser cannot fall back to the file's own height.
  illustration: {
    width: '100%',
    maxWidth: HERO_MAX_HEIGHT * HERO_ASPECT_RATIO,
    alignSelf: 'center',
    aspectRatio: HERO_ASPECT_RATIO,
    borderRadius: radii.lg,
    overflow: 'hidden',
  },
  fill: { width: '100%', height: '100%' },
});
