/*
 * Draws the account screen, whose content depends on whether a client session is signed in. Signed
 * out, it offers sign-in, the language choice and the app version; signed in, it adds the account
 * sections and a sign-out button. The profile comes from the session and the courier enrollment
 * from its own query, so the two load and fail separately. Both feed small cards that only display
 * what they receive: retrying the courier load and switching the default company are callbacks
 * passed down from the signed-in section, while navigation is pushed straight onto the router.
 */
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from '../kit/Button';
import { Card } from '../kit/Card';
import { Icon, type IconName } from '../kit/Icon';
import { Notice } from '../kit/Notice';
import { Screen } from '../kit/Screen';
import { Text } from '../kit/Text';
import { palette, space } from '../kit/tokens';
import { useLocale } from '../locale/LocaleProvider';
import { errorMessage } from '../service/errorMessage';
import { type LinkedCompany, useClientSession } from '../service/session';
import { AppVersion } from '../kit/AppVersion';
import { type CourierSpace, statusText } from './enrollment';
import { useCourierSpace, useDefaultCompanyChange, useSignOut } from './queries';
import { LanguageChoice } from './LanguageChoice';
import { SectionTitle } from './SectionTitle';

// Inside right-to-left text the "+" of "+212…" would be drawn after the digits: keep the number one left-to-right run.
const LTR_ISOLATE = '\u2066';
/**
 * Ends the run opened by LTR_ISOLATE. The two must be used as a pair: an isolate left open runs on
 * to the end of the paragraph and would also force the translated words after the number left to
 * right.
 */
const END_ISOLATE = '\u2069';

function Hint({ children }: { children: string }) {
  return <Text color={palette.muted}>{children}</Text>;
}

/** Links that can be used, are awaiting the company's answer, or were refused by it (said, so as not to wait on). */
const SHOWN_LINKS: ReadonlySet<string> = new Set(['ACTIVE', 'PENDING', 'REJECTED']);
/**
 * Keeps the profile's order and drops a link whose status is outside SHOWN_LINKS. A profile that
 * has no partners yet gives an empty list, which also hides the section title above the cards.
 */
function shownCompanies(partners: readonly LinkedCompany[] | undefined): LinkedCompany[] {
  return (partners ?? []).filter((company) => SHOWN_LINKS.has(company.status));
}

/**
 * Covers the same statuses as SHOWN_LINKS. A status added there but not here would pass the filter
 * and then be labelled as pending by the fallback in CompanyCard.
 */
const LINK_STATUS_KEYS = {
  ACTIVE: 'partner.active',
  PENDING: 'company.pending',
  REJECTED: 'company.rejected',
} as const;

/**
 * Shared frame of the client and courier cards. The title takes the remaining width beside the
 * icon, and the row style comes from the locale so that the head follows the reading direction.
 */
function SpaceCard({ icon, title, children }: { icon: IconName; title: string; children?: ReactNode }) {
  const { row } = useLocale();
  return (
    <Card>
      <View style={[styles.cardHead, row]}>
        <Icon name={icon} size={22} color={palette.primaryDark} />
        <Text variant="title" color={palette.ink} style={styles.grow}>
          {title}
        </Text>
      </View>
      {children}
    </Card>
  );
}

/**
 * Picks the card's body from the state of the courier query: enrolled leads to the status screen,
 * none to the choice of kind, error to a retry. Any other state leaves the body null, so the card
 * shows its title alone instead of guessing whether an enrollment exists.
 */
function CourierCard({ space: courier, onRetry }: { space: CourierSpace; onRetry: () => void }) {
  const { t } = useLocale();
  let body: ReactNode = null;
  if (courier.state === 'enrolled') {
    // May come back empty, in which case the hint line is left out and the button to the status
    // screen remains.
    const status = statusText(courier.enrollment.status, t);
    body = (
      <>
        {status ? <Hint>{status}</Hint> : null}
        <Button kind="ghost" label={t('account.space.courierOpen')} onPress={() => router.push('/courier-status')} />
      </>
    );
  } else if (courier.state === 'none') {
    body = (
      <>
        <Hint>{t('account.space.courierNone')}</Hint>
        <Button kind="ghost" label={t('account.space.courierJoin')} onPress={() => router.push('/courier-kind')} />
      </>
    );
  } else if (courier.state === 'error') {
    body = (
      <>
        <Notice tone="warning" message={t('account.space.courierError')} />
        <Button kind="ghost" label={t('common.retry')} onPress={onRetry} />
      </>
    );
  }
  return (
    <SpaceCard icon="bike" title={t('account.space.courier')}>
      {body}
    </SpaceCard>
  );
}

type CompanyCardProps = { company: LinkedCompany; isBusy: boolean; onToggle: () => void };

function CompanyCard({ company, isBusy, onToggle }: CompanyCardProps) {
  const { t } = useLocale();
  const isDefault = company.favorite;
  // The cast only satisfies the index type; at run time the status can still be a string outside
  // the map. The lookup then gives undefined and the label falls back to pending.
  const status = t(LINK_STATUS_KEYS[company.status as keyof typeof LINK_STATUS_KEYS] ?? 'company.pending');
  // Decides whether the button is drawn. A refused company that is still the default keeps its
  // button, since that is how the customer can unset it; a refused one that is not the default has
  // none.
  const refused = company.status === 'REJECTED';
  return (
    <Card style={isDefault && styles.defaultCard}>
      <Text variant="label" color={palette.ink}>{`${isDefault ? '★ ' : ''}${company.name} · ${status}`}</Text>
      {isDefault ? <Hint>{t('account.defaultSet')}</Hint> : null}
      {/* A company that refused cannot deliver for the customer, by default or otherwise. */}
      {refused && !isDefault ? null : (
        <Button
          kind={isDefault ? 'primary' : 'ghost'}
          label={isDefault ? `★ ${t('account.defaultCompany')}` : t('account.makeDefault')}
          isBusy={isBusy}
          onPress={onToggle}
        />
      )}
    </Card>
  );
}

/** The sections of a signed-in customer, mounted per sign-in so that nothing of one person shows to the next. */
function SignedInSections() {
  const { profile } = useClientSession();
  const { t, isRTL } = useLocale();
  const { courierSpace, retry } = useCourierSpace();

  // One change shared by all the cards, so its error appears once, below the list. Each press
  // sends the opposite of the company's current favorite flag: pressing the default company asks
  // for isDefault false.
  const changing = useDefaultCompanyChange();
  // Names the company whose request is running, so that its card alone shows as busy. When nothing
  // is pending this is undefined, which matches no company id.
  const busyCompany = changing.isPending ? changing.variables?.companyId : undefined;

  const companies = shownCompanies(profile?.partners);
  // An empty phone gets the placeholder too, which is why this uses || rather than ??.
  const phone = profile?.phone || '…';

  return (
    <>
      <SectionTitle icon="me" label={t('account.section.account')} />
      <Text>{t('account.signedInAs', { phone: isRTL ? `${LTR_ISOLATE}${phone}${END_ISOLATE}` : phone })}</Text>
      <Button kind="ghost" label={t('account.changePin')} onPress={() => router.push('/change-pin')} />

      <SectionTitle icon="home" label={t('account.spaces')} />
      <SpaceCard icon="package" title={t('account.space.client')}>
        <Hint>{t('account.space.clientDesc')}</Hint>
      </SpaceCard>
      <CourierCard space={courierSpace} onRetry={retry} />

      {companies.length > 0 ? <SectionTitle icon="companies" label={t('partner.mine')} /> : null}
      {companies.map((company) => (
        <CompanyCard
          key={company.id}
          company={company}
          isBusy={busyCompany === company.id}
          onToggle={() => changing.run({ companyId: company.id, isDefault: !company.favorite })}
        />
      ))}
      {changing.error ? <Notice tone="danger" message={errorMessage(changing.error, t)} reveal /> : null}
      <Button kind="ghost" label={t('partner.title')} onPress={() => router.push('/partner/connect')} />
    </>
  );
}

/** Who is signed in, the two spaces of the account, the companies and the default one, the language, signing out. */
export function Account() {
  // Read here as well as in SignedInSections because it decides whether that component is mounted
  // at all; signing out unmounts it and drops its local state.
  const { isSignedIn } = useClientSession();
  const { t } = useLocale();
  const signingOut = useSignOut();

  return (
    <Screen>
      {isSignedIn ? (
        <SignedInSections />
      ) : (
        <Button kind="brand" label={t('account.signIn')} onPress={() => router.push('/login')} />
      )}

      <SectionTitle icon="language" label={t('account.language')} />
      <LanguageChoice />
      {isSignedIn ? (
        <Button
          kind="ghost"
          label={t('account.signOut')}
          isBusy={signingOut.isPending}
          onPress={() => signingOut.run()}
        />
      ) : null}
      <AppVersion name="Kwiro" />
    </Screen>
  );
}

/**
 * The default company stands out by background and border here, in addition to the star in its
 * label, so the cue does not rest on color alone.
 */
const styles = StyleSheet.create({
  cardHead: { alignItems: 'center', gap: space.sm },
  grow: { flex: 1 },
  defaultCard: { backgroundColor: palette.primarySoft, borderColor: palette.primaryBorder, borderWidth: 1.5 },
});
