import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Notice } from '../kit/Notice';
import { useAlive } from '../account/useAlive';
import { Button } from '../kit/Button';
import { Card } from '../kit/Card';
import { Screen } from '../kit/Screen';
import { palette, space, typeScale } from '../kit/tokens';
import { useLocale } from '../locale/LocaleProvider';
import { errorMessage } from '../service/errorMessage';
import { useClientSession } from '../service/session';
import { CodeBoxes } from './CodeBoxes';
import { codeFromInput, isCompanyCode, type ResolvedCompany, readLinkResult, readResolvedCompany } from './companies';

export type ConnectOrigin = 'CODE' | 'LINK';

export type PartnerConnectProps = {
  initialCode?: string;
  origin?: ConnectOrigin;
};

/** Finds the company a code stands for, shows its join policy and links the customer to it. */
export function PartnerConnect({ initialCode = '', origin = 'CODE' }: PartnerConnectProps) {
  const { api, isSignedIn, reload } = useClientSession();
  const { t, text } = useLocale();
  const alive = useAlive();

  const [code, setCode] = useState(() => codeFromInput(initialCode));
  const [company, setCompany] = useState<ResolvedCompany>();
  // The outcome of the connect, kept as its catalogue key so that a change of language shows it anew.
  const [notice, setNotice] = useState<'partner.active' | 'partner.pending'>();
  const [error, setError] = useState<string>();
  const [busy, setBusy] = useState(false);
  // Each find or sign-out makes the answers asked for before it stale.
  const ticket = useRef(0);
  const connecting = useRef(false);

  const find = async (wanted: string = code) => {
    const mine = ++ticket.current;
    setBusy(true);
    setError(undefined);
    setNotice(undefined);
    setCompany(undefined);
    try {
      const answer = readResolvedCompany(await api.resolvePartner(wanted));
      if (!alive.current || mine !== ticket.current) return;
      if (answer) setCompany(answer);
      else setError(t('common.error'));
    } catch (failure) {
      if (alive.current && mine === ticket.current) setError(errorMessage(failure, t));
    } finally {
      if (alive.current && mine === ticket.current) setBusy(false);
    }
  };

  const connect = async () => {
    if (connecting.current) return;
    connecting.current = true;
    const mine = ticket.current;
    setBusy(true);
    setError(undefined);
    try {
      const result = readLinkResult(await api.connectPartner(code, origin));
      // The link exists whatever this screen shows now: the account tab and the wizard must learn of it.
      void reload();
      if (!alive.current || mine !== ticket.current) return;
      setNotice(result.status === 'ACTIVE' ? 'partner.active' : 'partner.pending');
    } catch (failure) {
      if (alive.current && mine === ticket.current) setError(errorMessage(failure, t));
    } finally {
      connecting.current = false;
      if (alive.current && mine === ticket.current) setBusy(false);
    }
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: looks up on opening, on a new link and on each sign-in, not on a change of language
  useEffect(() => {
    if (!isSignedIn) {
      // Someone else may sign in next: nothing of this person's lookup stays on screen.
      ticket.current += 1;
      setCompany(undefined);
      setNotice(undefined);
      setError(undefined);
      setBusy(false);
      return;
    }
    const linked = codeFromInput(initialCode);
    if (initialCode !== '') {
      setCode(linked);
      void find(linked);
    }
  }, [initialCode, isSignedIn]);

  const edit = (next: string) => {
    if (next === code) return;
    setCode(next);
    // Connect sends the code in the boxes: a card left from, or still on its way for, the previous code would name
    // the wrong company.
    if (company || busy) {
      ticket.current += 1;
      setCompany(undefined);
      setNotice(undefined);
      setBusy(false);
    }
  };

  const leave = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/tabs');
  };

  const heading = (
    <Text role="heading" style={[styles.title, text]}>
      {t('partner.title')}
    </Text>
  );

  if (!isSignedIn) {
    return (
      <Screen>
        {heading}
        <Text style={[styles.body, text]}>{t('partner.signInFirst')}</Text>
        <Button kind="brand" label={t('account.signIn')} onPress={() => router.push('/login')} />
      </Screen>
    );
  }

  return (
    <Screen>
      {heading}
      <CodeBoxes label={t('partner.code.label')} value={code} onChange={edit} error={error} />
      <Text style={[styles.hint, text]}>{t('partner.code.hint')}</Text>
      <Button
        kind="ghost"
        label={t('partner.find')}
        isBusy={busy && !company}
        isDisabled={!isCompanyCode(code)}
        onPress={() => void find()}
      />
      {company ? (
        <Card style={styles.card}>
          <Text style={[styles.name, text, styles.ownDirection]}>{company.name}</Text>
          {company.city ? <Text style={[styles.body, text, styles.ownDirection]}>{company.city}</Text> : null}
          <Text style={[styles.policy, text]}>
            {t(company.join_policy === 'OPEN' ? 'partner.joinOpen' : 'partner.joinApproval')}
          </Text>
          {notice ? (
            <View style={styles.after}>
              <Notice tone={notice === 'partner.active' ? 'success' : 'warning'} message={t(notice)} />
              <Button kind="brand" label={t('common.continue')} onPress={leave} />
            </View>
          ) : (
            <Button kind="brand" label={t('partner.connect')} isBusy={busy} onPress={() => void connect()} />
          )}
        </Card>
      ) : null}
    </Screen>
  );
}

/** The route "partner/connect": a code typed or pasted by the customer. */
export function ConnectPartner() {
  return <PartnerConnect />;
}

/** The route "partner/[code]": an invitation link, looked up as soon as the customer is signed in. */
export function PartnerLink() {
  const { code } = useLocalSearchParams<{ code?: string | string[] }>();
  const initialCode = (Array.isArray(code) ? code[0] : code) ?? '';
  return <PartnerConnect initialCode={initialCode} origin="LINK" />;
}

const styles = StyleSheet.create({
  title: { ...typeScale.headline, color: palette.ink },
  body: { ...typeScale.body, color: palette.text },
  hint: { ...typeScale.caption, color: palette.muted },
  card: { gap: space.sm },
  name: { ...typeScale.title, color: palette.ink },
  policy: { ...typeScale.label, color: palette.primaryDark },
  after: { gap: space.md, marginTop: space.xs },
  // A company's own name or city may be in Latin letters in the Arabic app: its letters order it.
  ownDirection: { writingDirection: 'auto' },
});
