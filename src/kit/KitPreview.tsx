/*
 * Draws sample after sample of the kit's controls on one scrolling page, with texts drawn mostly
 * from the locale's message table. The language in use comes from the locale context, and choosing
 * another one there redraws the samples in it. Small pieces of local state feed the controls that
 * need a value, and those controls write back through the setters, so they respond as they would
 * in a real form. Nothing typed or chosen in that local state leaves the page.
 */
import { type ReactNode, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useLocale } from '../locale/LocaleProvider';
import type { Locale } from '../locale/translate';
import { Button, type ButtonKind } from './Button';
import { Card } from './Card';
import { ChoiceCard } from './ChoiceCard';
import { EmptyState } from './EmptyState';
import { ErrorState } from './ErrorState';
import { Icon } from './Icon';
import { IconText } from './IconText';
import { ILLUSTRATIONS, LOGO } from './illustrations';
import { Screen } from './Screen';
import { Segmented } from './Segmented';
import { Skeleton } from './Skeleton';
import { StatusBadge } from './StatusBadge';
import { StepIndicator } from './StepIndicator';
import { Text } from './Text';
import { TextField } from './TextField';
import { HERO_ASPECT_RATIO, palette, radii, space, type Tone } from './tokens';
import type { MessageKey } from '../locale/translate';

// Every control and state of the kit on one page, to look at them in both languages.

const LANGUAGES: { value: Locale; label: string }[] = [
  { value: 'fr', label: 'Français' },
  { value: 'ar', label: 'العربية' },
];
/**
 * `as const` keeps the three literals, so the type below is 'company' | 'where' | 'confirm'. With
 * a plain array it would widen to string, and a misspelled step passed to `setStep` would compile.
 */
const STEPS = ['company', 'where', 'confirm'] as const;
type Step = (typeof STEPS)[number];
/**
 * The type rejects a kind that does not exist but does not ask for all of them, so a kind added to
 * the button has to be added here by hand to show up. Each entry is also the React key of its
 * button, so none may appear twice.
 */
const BUTTON_KINDS: ButtonKind[] = ['brand', 'primary', 'ghost', 'danger', 'accent'];
/**
 * `key` is both the message to translate and the React key of the badge, so a message can stand
 * here only once. The tone is chosen by hand for each row; it is not derived from the status.
 */
const BADGES: { key: MessageKey; tone: Tone }[] = [
  { key: 'status.COMPLETED', tone: 'success' },
  { key: 'status.AWAITING_PROVIDER', tone: 'warning' },
  { key: 'status.FAILED', tone: 'danger' },
  { key: 'status.DRAFT', tone: 'neutral' },
  { key: 'welcome.badge', tone: 'accent' },
  { key: 'status.TO_DROPOFF', tone: 'info' },
];

/**
 * Kept outside `KitPreview` on purpose: a component defined inside it would be a new type on each
 * render, and React would remount the section's children, so a text field would lose its focus at
 * every keystroke. The title is shown as given, without translation.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text variant="caption" color={palette.muted} style={styles.sectionTitle}>
        {title}
      </Text>
      {children}
    </View>
  );
}

/**
 * Empty handlers are there because some controls change shape without one: a `Card` with no
 * `onPress` is a plain view, and `EmptyState` draws its button only when it has both a label and
 * an `onAction`. The second `EmptyState` and `ErrorState` leave out the illustration and the
 * action to show the icon fallback with no button.
 */
export function KitPreview() {
  // The language is not local state: the first `Segmented` hands its choice straight to
  // `setLocale`, and `t` and `row` follow from the locale.
  const { t, locale, setLocale, row } = useLocale();
  // Starts too short so the field opens with its error showing: '06 12' without its non-digits is
  // '0612', 4 digits, under the 10 required. The error goes at the tenth digit, and spaces or dots
  // never count.
  const [phone, setPhone] = useState('06 12');
  const [pin, setPin] = useState('');
  // The union is written out because 'normal' alone would be inferred as string, and the setter
  // would then take any text.
  const [priority, setPriority] = useState<'normal' | 'urgent'>('normal');
  // Opens on the last step, with the two others behind it. The footer's button goes back to
  // 'company', and the indicator can set any step through `onGoTo`.
  const [step, setStep] = useState<Step>('confirm');
  // No timer ends the busy state: the confirm button turns it on, and the back button, drawn only
  // while it is on, turns it off.
  const [busy, setBusy] = useState(false);

  return (
    <Screen footer={<Button kind="brand" label={t('common.continue')} onPress={() => setStep('company')} />}>
      <View style={[styles.brandRow, row]}>
        <Image source={LOGO} style={styles.logo} accessibilityIgnoresInvertColors aria-hidden />
        <Text variant="headline" color={palette.ink}>
          Kwiro
        </Text>
      </View>
      <Segmented options={LANGUAGES} value={locale} onChange={setLocale} />

      <View style={[styles.hero, { aspectRatio: HERO_ASPECT_RATIO }]}>
        <Image source={ILLUSTRATIONS.heroWelcome} resizeMode="cover" aria-hidden style={styles.fill} />
      </View>

      <Section title="StatusBadge">
        <View style={[styles.wrap, row]}>
          {BADGES.map((badge) => (
            <StatusBadge key={badge.key} label={t(badge.key)} tone={badge.tone} />
          ))}
          <StatusBadge label={t('wizard.urgent')} tone="warning" icon="urgent" />
        </View>
      </Section>

      <Section title="Button">
        {BUTTON_KINDS.map((kind) => (
          <Button key={kind} kind={kind} label={`${t('common.continue')} (${kind})`} onPress={() => {}} />
        ))}
        <Button kind="brand" label={t('wizard.confirm')} isBusy={busy} onPress={() => setBusy(true)} />
        <Button kind="ghost" label={t('common.cancel')} isDisabled />
        {busy ? <Button kind="ghost" label={t('common.back')} onPress={() => setBusy(false)} /> : null}
      </Section>

      <Section title="TextField">
        <TextField
          label={t('login.phone.label')}
          placeholder={t('login.phone.hint')}
          keyboardType="phone-pad"
          value={phone}
          onChangeText={setPhone}
          error={phone.replace(/\D/g, '').length < 10 ? t('login.invalidPhone') : undefined}
        />
        <TextField
          label={t('login.pin.label')}
          value={pin}
          onChangeText={setPin}
          keyboardType="number-pad"
          maxLength={6}
          isSecret
        />
      </Section>

      <Section title="IconText">
        <IconText icon="pin" text={t('tracking.pickup')} />
        <IconText icon="finish" text={t('courier.marketplaceClosed')} variant="caption" numberOfLines={2} />
      </Section>

      <Section title="Card">
        <Card>
          <Text variant="title" color={palette.ink}>
            {t('price.total')}
          </Text>
          <IconText icon="package" text={t('wizard.recap.parcels', { n: 2 })} />
        </Card>
        <Card variant="hero">
          <StatusBadge label={t('status.TO_PICKUP')} tone="info" />
          <Text color={palette.ink}>{t('status.TO_PICKUP')}</Text>
        </Card>
        <Card variant="accent" onPress={() => {}} accessibilityLabel={t('receipt.view')}>
          <View style={[styles.cardRow, row]}>
            <Icon name="document" color={palette.accentDark} />
            <Text variant="label" color={palette.ink}>
              {t('receipt.view')}
            </Text>
          </View>
        </Card>
      </Section>

      <Section title="Segmented · StepIndicator">
        <Segmented
          options={[
            { value: 'normal', label: t('wizard.priority.normal') },
            { value: 'urgent', label: t('wizard.priority.urgent') },
          ]}
          value={priority}
          onChange={setPriority}
        />
        <StepIndicator steps={STEPS} current={step} onGoTo={setStep} />
      </Section>

      <Section title="ChoiceCard">
        <ChoiceCard
          icon="send"
          title={t('welcome.send.title')}
          description={t('welcome.send.desc')}
          onPress={() => {}}
        />
        <ChoiceCard icon="shop" title={t('welcome.deliver.title')} onPress={() => {}} />
      </Section>

      <Section title="Skeleton">
        <Skeleton height={72} />
        <Skeleton width="60%" />
      </Section>

      <Section title="EmptyState · ErrorState">
        <EmptyState
          illustration={ILLUSTRATIONS.emptyActivity}
          title={t('activity.empty.title')}
          description={t('activity.empty.desc')}
          actionLabel={t('home.newDelivery')}
          onAction={() => {}}
        />
        <EmptyState icon="wallet" title={t('payments.empty.title')} description={t('payments.empty.desc')} />
        <ErrorState
          illustration={ILLUSTRATIONS.errorNetwork}
          title={t('state.error.title')}
          description={t('error.NETWORK')}
          onRetry={() => {}}
        />
        <ErrorState title={t('state.error.title')} />
      </Section>

      <Section title="ILLUSTRATIONS">
        <View style={[styles.wrap, row]}>
          {[ILLUSTRATIONS.emptyPayments, ILLUSTRATIONS.successDelivery].map((source, index) => (
            <Image key={String(index)} source={source} resizeMode="contain" aria-hidden style={styles.thumb} />
          ))}
        </View>
      </Section>
    </Screen>
  );
}

/**
 * `brandRow`, `wrap` and `cardRow` set no `flexDirection`, and React Native's default is a column,
 * so each is used together with the locale's `row`. `hero` has a width but no height: the aspect
 * ratio added in the render gives it one (300 wide at a ratio of 2 would be 150 high), and `fill`
 * needs that height for its 100%. Its hidden overflow cuts the picture to the rounded corners.
 */
const styles = StyleSheet.create({
  brandRow: { alignItems: 'center', gap: space.md },
  logo: { width: 48, height: 48 },
  hero: { width: '100%', borderRadius: radii.lg, overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  section: { gap: space.md, paddingTop: space.lg, borderTopWidth: 1, borderTopColor: palette.border },
  sectionTitle: { textTransform: 'uppercase', letterSpacing: 1 },
  wrap: { flexWrap: 'wrap', gap: space.sm },
  cardRow: { alignItems: 'center', gap: space.sm },
  thumb: { width: 150, height: 120 },
});
