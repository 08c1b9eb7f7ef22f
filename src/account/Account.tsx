import { router, useFocusEffect } from 'expo-router';
import { type ReactNode, useCallback, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from '../kit/Button';
import { Card } from '../kit/Card';
import { Icon, type IconName } from '../kit/Icon';
import { Screen } from '../kit/Screen';
import { palette, space, typeScale } from '../kit/tokens';
import { useLocale } from '../locale/LocaleProvider';
import { errorMessage } from '../service/errorMessage';
import { type LinkedCompany, useClientSession } from '../service/session';
import { AppVersion } from '../shell/AppVersion';
import { type CourierSpace, courierSpaceFromEnrollment, courierSpaceFromFailure, statusText } from './enrollment';
import { Notice } from '../kit/Notice';
import { SectionTitle } from './SectionTitle';
import { useAlive } from './useAlive';

const LOADING: CourierSpace = { state: 'loading' };

// Inside right-to-left text the "+" of "+212…" would be drawn after the digits: keep the number one left-to-right run.
const LTR_ISOLATE = '\u2066';
const END_ISOLATE = '\u2069';

/** Links that can be used or are awaiting the company's answer; refused or ended ones are not the customer's. */
function shownCompanies(partners: readonly LinkedCompany[] | undefined): LinkedCompany[] {
  return (partners ?? []).filter((company) => company.status === 'ACTIVE' || company.status === 'PENDING');
}

function SpaceCard({ icon, title, children }: { icon: IconName; title: string; children?: ReactNode }) {
  const { row, text } = useLocale();
  return (
    <Card>
      <View style={[styles.cardHead, row]}>
        <Icon name={icon} size={22} color={palette.primaryDark} />
        <Text style={[styles.cardTitle, text]}>{title}</Text>
      </View>
      {children}
    </Card>
  );
}

function CourierCard({ space: courier, onRetry }: { space: CourierSpace; onRetry: () => void }) {
  const { t, text } = useLocale();
  let body: ReactNode = null;
  if (courier.state === 'enrolled') {
    const status = statusText(courier.enrollment.status, t);
    body = (
      <>
        {status ? <Text style={[styles.hint, text]}>{status}</Text> : null}
        <Button kind="ghost" label={t('account.space.courierOpen')} onPress={() => router.push('/courier-status')} />
      </>
    );
  } else if (courier.state === 'none') {
    body = (
      <>
        <Text style={[styles.hint, text]}>{t('account.space.courierNone')}</Text>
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
  const { t, text } = useLocale();
  const isDefault = company.favorite;
  const status = company.status === 'ACTIVE' ? t('partner.active') : t('company.pending');
  return (
    <Card style={isDefault && styles.defaultCard}>
      <Text style={[styles.companyLine, text]}>{`${isDefault ? '★ ' : ''}${company.name} · ${status}`}</Text>
      {isDefault ? <Text style={[styles.hint, text]}>{t('account.defaultSet')}</Text> : null}
      <Button
        kind={isDefault ? 'primary' : 'ghost'}
        label={isDefault ? `★ ${t('account.defaultCompany')}` : t('account.makeDefault')}
        isBusy={isBusy}
        onPress={onToggle}
      />
    </Card>
  );
}

/** Who is signed in, the two spaces of the account, the companies and the default one, the language, signing out. */
export function Account() {
  const { api, isSignedIn, profile, reload, signOut } = useClientSession();
  const { t, locale, setLocale, isRTL, row, text } = useLocale();
  const alive = useAlive();

  const [busyCompany, setBusyCompany] = useState<string>();
  const [error, setError] = useState<string>();
  const [courierSpace, setCourierSpace] = useState<CourierSpace>(LOADING);
  const [retryCount, setRetryCount] = useState(0);
  // One default change at a time: overlapping ones would end each other's busy state and hide each other's error.
  const changing = useRef(false);

  useFocusEffect(
    // biome-ignore lint/correctness/useExhaustiveDependencies: the retry count is what asks for a new load
    useCallback(() => {
      if (!isSignedIn) {
        setCourierSpace(LOADING);
        // The next person to sign in on this phone must not see an earlier refusal.
        setError(undefined);
        return;
      }
      // Dropped once the tab loses focus or an input changes: only the latest load may set the card.
      let current = true;
      api.myEnrollment().then(
        (answer) => {
          if (current) setCourierSpace(courierSpaceFromEnrollment(answer));
        },
        (failure) => {
          if (current) setCourierSpace(courierSpaceFromFailure(failure));
        },
      );
      return () => {
        current = false;
      };
    }, [api, isSignedIn, retryCount]),
  );

  const retryCourier = () => {
    setCourierSpace(LOADING);
    setRetryCount((count) => count + 1);
  };

  const toggleDefault = async (companyId: string, isDefault: boolean) => {
    if (changing.current) return;
    changing.current = true;
    setBusyCompany(companyId);
    setError(undefined);
    try {
      try {
        await api.setDefaultPartner(companyId, isDefault);
      } catch (failure) {
        // The profile still holds the service's choice: nothing to reload.
        if (alive.current) setError(errorMessage(failure, t));
        return;
      }
      await reload();
    } finally {
      changing.current = false;
      if (alive.current) setBusyCompany(undefined);
    }
  };

  const companies = shownCompanies(profile?.partners);
  const phone = profile?.phone || '…';

  return (
    <Screen>
      {isSignedIn ? (
        <>
          <SectionTitle icon="me" label={t('account.section.account')} />
          <Text style={[styles.body, text]}>
            {t('account.signedInAs', { phone: isRTL ? `${LTR_ISOLATE}${phone}${END_ISOLATE}` : phone })}
          </Text>
          <Button kind="ghost" label={t('account.changePin')} onPress={() => router.push('/change-pin')} />

          <SectionTitle icon="home" label={t('account.spaces')} />
          <SpaceCard icon="package" title={t('account.space.client')}>
            <Text style={[styles.hint, text]}>{t('account.space.clientDesc')}</Text>
          </SpaceCard>
          <CourierCard space={courierSpace} onRetry={retryCourier} />

          {companies.length > 0 ? <SectionTitle icon="companies" label={t('partner.mine')} /> : null}
          {companies.map((company) => (
            <CompanyCard
              key={company.id}
              company={company}
              isBusy={busyCompany === company.id}
              onToggle={() => toggleDefault(company.id, !company.favorite)}
            />
          ))}
          {error ? <Notice tone="danger" message={error} /> : null}
          <Button kind="ghost" label={t('partner.title')} onPress={() => router.push('/partner/connect')} />
        </>
      ) : (
        <Button kind="brand" label={t('account.signIn')} onPress={() => router.push('/login')} />
      )}

      <SectionTitle icon="language" label={t('account.language')} />
      <View style={[styles.languages, row]}>
        <Button
          kind={locale === 'fr' ? 'primary' : 'ghost'}
          label={t('account.language.fr')}
          onPress={() => setLocale('fr')}
          style={styles.language}
        />
        <Button
          kind={locale === 'ar' ? 'primary' : 'ghost'}
          label={t('account.language.ar')}
          onPress={() => setLocale('ar')}
          style={styles.language}
        />
      </View>
      {isSignedIn ? <Button kind="ghost" label={t('account.signOut')} onPress={() => void signOut()} /> : null}
      <AppVersion name="Kwiro" />
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { ...typeScale.body, color: palette.text },
  hint: { ...typeScale.body, fontSize: 15, color: palette.muted },
  cardHead: { alignItems: 'center', gap: space.sm },
  cardTitle: { ...typeScale.title, fontSize: 18, color: palette.ink, flex: 1 },
  companyLine: { ...typeScale.body, fontWeight: '700', color: palette.ink },
  defaultCard: { backgroundColor: palette.primarySoft, borderColor: palette.primaryBorder, borderWidth: 1.5 },
  languages: { gap: space.md },
  language: { flex: 1 },
});
