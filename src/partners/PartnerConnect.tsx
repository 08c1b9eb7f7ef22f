import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from '../kit/Button';
import { Card } from '../kit/Card';
import { focusWhenLost } from '../kit/focus';
import { Notice } from '../kit/Notice';
import { Screen } from '../kit/Screen';
import { Heading, Text } from '../kit/Text';
import { palette, space } from '../kit/tokens';
import { useLocale } from '../locale/LocaleProvider';
import { errorMessage } from '../service/errorMessage';
import { useClientSession } from '../service/session';
import { CodeBoxes } from './CodeBoxes';
import { loginHrefFor } from '../service/hrefs';
import { codeFromInput, isCompanyCode } from './companies';
import { useConnect, useResolvedCompany } from './queries';

export type ConnectOrigin = 'CODE' | 'LINK';

export type PartnerConnectProps = {
  initialCode?: string;
  origin?: ConnectOrigin;
};

/**
 * Where sign-in brings the customer back: the invitation itself, by its cleaned code, or the screen without one. The
 * sign-in takes this screen's place, so that after it the screen is there once, with the screen it came from under it.
 */
function screenPath(initialCode: string): string {
  const code = codeFromInput(initialCode);
  return code === '' ? 'partner/connect' : `partner/${code}`;
}

/** Finds the company a code stands for, shows its join policy and links the customer to it. */
export function PartnerConnect({ initialCode = '', origin = 'CODE' }: PartnerConnectProps) {
  const { isSignedIn } = useClientSession();
  const { t } = useLocale();
  if (!isSignedIn) {
    return (
      <Screen>
        <Heading>{t('partner.title')}</Heading>
        <Text>{t('partner.signInFirst')}</Text>
        <Button
          kind="brand"
          label={t('account.signIn')}
          onPress={() => router.replace(loginHrefFor(screenPath(initialCode)))}
        />
      </Screen>
    );
  }
  // Mounted per sign-in and per link: each starts from the link's code and looks it up at once.
  return <ConnectForm key={initialCode} initialCode={initialCode} origin={origin} />;
}

/** Moves the focus to `target` each time a pressed find or connect has ended. */
function useFocusAfterPress(settled: boolean, target: () => View | null) {
  // Set by a press: a link's own lookup, on opening, leaves the page's focus where the browser starts it.
  const pressed = useRef(false);
  const aim = useRef(target);
  aim.current = target;
  useEffect(() => {
    if (settled && pressed.current) focusWhenLost(aim.current());
  }, [settled]);
  return () => {
    pressed.current = true;
  };
}

function ConnectForm({ initialCode, origin }: Required<PartnerConnectProps>) {
  const { api } = useClientSession();
  const { t } = useLocale();

  const [code, setCode] = useState(() => codeFromInput(initialCode));
  // The code whose company the screen shows; a link's code is looked up at once when it is a whole code.
  const [lookup, setLookup] = useState<string | null>(() => {
    const linked = codeFromInput(initialCode);
    return isCompanyCode(linked) ? linked : null;
  });
  const found = useResolvedCompany(api, lookup);
  const connecting = useConnect(origin);

  const finding = lookup !== null && found.isFetching;
  // A find again starts afresh: the company and the failure of the one before are not shown meanwhile.
  const company = lookup && !finding ? found.data : undefined;

  const edit = (next: string) => {
    if (next === code) return;
    setCode(next);
    // Connect sends the code in the boxes: a card left from, or still on its way for, the previous code would name
    // the wrong company.
    if (company || finding) {
      setLookup(null);
      connecting.reset();
    }
  };

  const leave = () => {
    if (router.canGoBack()) router.back();
    else router.replace('/tabs');
  };

  const canFind = isCompanyCode(code) && !finding;
  const failure = connecting.error ?? (lookup && !finding ? found.error : null);

  // A pressed find or connect button turns busy or gives way to the outcome: the focus goes on to that outcome, the
  // company or the news of the link, or back to the code when no company was found.
  const field = useRef<View>(null);
  const card = useRef<View>(null);
  const after = useRef<View>(null);
  // A refused connect keeps the company on screen, to try again from it.
  const pressed = useFocusAfterPress(!finding && !connecting.isPending, () =>
    failure && !connecting.error ? field.current : (after.current ?? card.current),
  );

  const find = () => {
    pressed();
    connecting.reset();
    if (lookup === code) void found.refetch();
    else setLookup(code);
  };
  const notice = connecting.data
    ? connecting.data.status === 'ACTIVE'
      ? ('partner.active' as const)
      : ('partner.pending' as const)
    : undefined;

  return (
    <Screen>
      <Heading>{t('partner.title')}</Heading>
      <View ref={field}>
        <CodeBoxes
          label={t('partner.code.label')}
          value={code}
          onChange={edit}
          error={failure ? errorMessage(failure, t) : undefined}
          onSubmitEditing={canFind ? find : undefined}
        />
      </View>
      <Text variant="caption" color={palette.muted}>
        {t('partner.code.hint')}
      </Text>
      <Button
        kind="ghost"
        label={t('partner.find')}
        isBusy={finding}
        isDisabled={!isCompanyCode(code)}
        onPress={find}
      />
      {company ? (
        <View ref={card}>
          <Card style={styles.card}>
            {/* A company's own name or city may be in Latin letters in the Arabic app: its letters order it. */}
            <Heading variant="title" level={2} direction="auto">
              {company.name}
            </Heading>
            {company.city ? <Text direction="auto">{company.city}</Text> : null}
            <Text variant="label" color={palette.primaryDark}>
              {t(company.join_policy === 'OPEN' ? 'partner.joinOpen' : 'partner.joinApproval')}
            </Text>
            {notice ? (
              <View ref={after} style={styles.after}>
                <Notice tone={notice === 'partner.active' ? 'success' : 'warning'} message={t(notice)} reveal />
                <Button kind="brand" label={t('common.continue')} onPress={leave} />
              </View>
            ) : (
              <Button
                kind="brand"
                label={t('partner.connect')}
                isBusy={connecting.isPending}
                onPress={() => {
                  pressed();
                  connecting.run(code);
                }}
              />
            )}
          </Card>
        </View>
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
  card: { gap: space.sm },
  after: { gap: space.md, marginTop: space.xs },
});
