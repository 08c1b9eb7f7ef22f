import { router, useLocalSearchParams } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button } from '../kit/Button';
import { normalizeMoroccanPhone } from '../kit/phone';
import { Screen } from '../kit/Screen';
import { Segmented } from '../kit/Segmented';
import { TextField } from '../kit/TextField';
import { palette, typeScale } from '../kit/tokens';
import { useLocale } from '../locale/LocaleProvider';
import { hasTokenPair, type TokenRecord } from '../service/api';
import { errorMessage } from '../service/errorMessage';
import { useClientSession } from '../service/session';
import { afterLoginHref } from '../shell/hrefs';
import { Notice } from '../kit/Notice';
import { checkPin, PIN_LENGTH, PIN_PROBLEM_KEYS } from './pin';
import { PinField } from './PinField';
import { useAlive } from './useAlive';

export type LoginMode = 'signIn' | 'create';

/** Sent with every sign-in and account creation, so the customer can recognise the session. */
export const DEVICE_NAME = 'Kwiro mobile';

const NAME_MAX_LENGTH = 60;
// Until the phone text is this long the button waits rather than reporting an unfinished number.
const PHONE_MIN_LENGTH = 6;

/**
 * The auth answer when it carries both tokens, whole, since the session keeps all of it. A success without them
 * would leave the app looking signed in while every later call fails, so it counts as a failure.
 */
function readAuthAnswer(answer: unknown): TokenRecord | undefined {
  return hasTokenPair(answer) ? answer : undefined;
}

export function Login() {
  const { next } = useLocalSearchParams<{ next?: string | string[] }>();
  const { api, signIn } = useClientSession();
  const { t, text } = useLocale();
  const alive = useAlive();

  const [mode, setMode] = useState<LoginMode>('signIn');
  const [phone, setPhone] = useState('');
  const [pin, setPin] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [name, setName] = useState('');
  const [error, setError] = useState<string>();
  const [busy, setBusy] = useState(false);
  // A second press in the same moment must not send a second request before the busy state shows.
  const sending = useRef(false);

  const creating = mode === 'create';
  const canSubmit = phone.trim().length >= PHONE_MIN_LENGTH && pin.length >= PIN_LENGTH;

  const chooseMode = (chosen: LoginMode) => {
    setMode(chosen);
    setError(undefined);
  };

  const submit = async () => {
    if (sending.current) return;
    const normalized = normalizeMoroccanPhone(phone);
    if (!normalized) {
      setError(t('login.invalidPhone'));
      return;
    }
    const problem = checkPin(pin, creating ? confirmation : undefined);
    if (problem) {
      setError(t(PIN_PROBLEM_KEYS[problem]));
      return;
    }
    sending.current = true;
    setBusy(true);
    setError(undefined);
    try {
      const trimmedName = name.trim();
      const answer = creating
        ? await api.register(normalized, pin, trimmedName === '' ? undefined : trimmedName, DEVICE_NAME)
        : await api.login(normalized, pin, DEVICE_NAME);
      if (!alive.current) return;
      const record = readAuthAnswer(answer);
      if (!record) {
        setError(t('common.error'));
        return;
      }
      await signIn(record);
      if (!alive.current) return;
      router.replace(afterLoginHref(next));
    } catch (failure) {
      if (alive.current) setError(errorMessage(failure, t));
    } finally {
      sending.current = false;
      if (alive.current) setBusy(false);
    }
  };

  return (
    <Screen
      footer={
        <Button
          kind="brand"
          label={t(creating ? 'login.create' : 'login.signIn')}
          isBusy={busy}
          isDisabled={!canSubmit}
          onPress={submit}
        />
      }
    >
      <Text role="heading" style={[styles.title, text]}>
        {t('login.title')}
      </Text>
      <Segmented<LoginMode>
        options={[
          { value: 'signIn', label: t('login.mode.signIn') },
          { value: 'create', label: t('login.mode.create') },
        ]}
        value={mode}
        onChange={chooseMode}
      />
      <TextField
        label={t('login.phone.label')}
        placeholder={t('login.phone.hint')}
        keyboardType="phone-pad"
        value={phone}
        onChangeText={setPhone}
      />
      {creating ? (
        <TextField
          label={t('login.name.label')}
          autoCapitalize="sentences"
          maxLength={NAME_MAX_LENGTH}
          value={name}
          onChangeText={setName}
        />
      ) : null}
      <PinField label={t('login.pin.label')} value={pin} onChange={setPin} />
      {creating ? (
        <>
          <PinField label={t('login.pin.confirm')} value={confirmation} onChange={setConfirmation} />
          <Text style={[styles.help, text]}>{t('login.pin.help')}</Text>
        </>
      ) : null}
      {error ? <Notice tone="danger" message={error} /> : null}
      {creating ? null : <Text style={[styles.help, text]}>{t('login.forgot')}</Text>}
      <Button kind="ghost" label={t('login.discover')} onPress={() => router.replace('/tabs')} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  title: { ...typeScale.headline, color: palette.ink },
  help: { ...typeScale.caption, fontSize: 14, lineHeight: 19, color: palette.muted },
});
