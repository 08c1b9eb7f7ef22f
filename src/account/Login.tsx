/*
 * Signs a person in or creates an account from a phone number and a PIN, then goes on to the
 * destination derived from the `next` parameter. One form serves both modes; creating adds a name
 * and a PIN confirmation. Submitting runs the local checks first, phone before PIN, and calls the
 * service only when both pass. A local refusal and a service error share one notice, so starting
 * one clears the other.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { Button } from '../kit/Button';
import { Notice } from '../kit/Notice';
import { normalizeMoroccanPhone } from '../kit/phone';
import { Screen } from '../kit/Screen';
import { Segmented } from '../kit/Segmented';
import { Heading, Text } from '../kit/Text';
import { TextField } from '../kit/TextField';
import { palette } from '../kit/tokens';
import { useLocale } from '../locale/LocaleProvider';
import type { MessageKey } from '../locale/translate';
import { errorMessage } from '../service/errorMessage';
import { afterLoginHref } from '../service/hrefs';
import { LanguageSwitch } from './LanguageChoice';
import { checkPin, PIN_LENGTH, PIN_PROBLEM_KEYS } from './pin';
import { PinField } from './PinField';
import { useSignIn } from './queries';

export type LoginMode = 'signIn' | 'create';

const NAME_MAX_LENGTH = 60;
// Until the phone text is this long the button waits rather than reporting an unfinished number.
const PHONE_MIN_LENGTH = 6;

export function Login() {
  const { next } = useLocalSearchParams<{ next?: string | string[] }>();

  const { t } = useLocale();

  const [mode, setMode] = useState<LoginMode>('signIn');
  const [phone, setPhone] = useState('');
  const [pin, setPin] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [name, setName] = useState('');
  // What the form itself refuses before anything is sent.
  const [problem, setProblem] = useState<MessageKey>();

  // Replacing the route, not pushing, keeps the sign-in form out of the way when the person goes
  // back.
  const signingIn = useSignIn(() => router.replace(afterLoginHref(next)));

  const creating = mode === 'create';
  // The confirmation is left out on purpose of this test's reach: a mismatch leaves the button
  // enabled and is reported by submit. Blanks around the phone do not count, so ' 0612 ' has
  // length 4 and keeps it disabled.
  const canSubmit = phone.trim().length >= PHONE_MIN_LENGTH && pin.length >= PIN_LENGTH;

  // The earlier service error is reset too, or it would reappear once the local problem is
  // cleared.
  const refuse = (key: MessageKey) => {
    signingIn.reset();
    setProblem(key);
  };

  // Messages from the other mode go away, but the phone, PIN, name and confirmation already typed
  // are kept.
  const chooseMode = (chosen: LoginMode) => {
    setMode(chosen);
    setProblem(undefined);
    signingIn.reset();
  };

  const submit = () => {
    // The keyboard's submit key reaches this function without passing through the button, so a
    // request under way has to be checked here.
    if (signingIn.isPending) return;
    const normalized = normalizeMoroccanPhone(phone);
    if (!normalized) {
      refuse('login.invalidPhone');
      return;
    }
    // When signing in, undefined skips the comparison, so a confirmation left over from create
    // mode has no effect. When creating, '123456' with an empty confirmation is a MISMATCH.
    const pinProblem = checkPin(pin, creating ? confirmation : undefined);
    if (pinProblem) {
      refuse(PIN_PROBLEM_KEYS[pinProblem]);
      return;
    }
    // Must be cleared before sending: a local problem outranks the service's error in the notice
    // and would hide it.
    setProblem(undefined);
    // A name made only of blanks is sent as undefined, not as an empty string.
    const trimmedName = name.trim();
    signingIn.run({ creating, phone: normalized, pin, name: trimmedName === '' ? undefined : trimmedName });
  };

  const error = problem ? t(problem) : signingIn.error ? errorMessage(signingIn.error, t) : undefined;

  return (
    <Screen
      footer={
        <Button
          kind="brand"
          label={t(creating ? 'login.create' : 'login.signIn')}
          isBusy={signingIn.isPending}
          isDisabled={!canSubmit}
          onPress={submit}
        />
      }
    >
      <LanguageSwitch />
      <Heading>{t('login.title')}</Heading>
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
      <PinField
        label={t('login.pin.label')}
        value={pin}
        onChange={setPin}
        onSubmitEditing={!creating && canSubmit ? submit : undefined}
      />
      {creating ? (
        <>
          <PinField
            label={t('login.pin.confirm')}
            value={confirmation}
            onChange={setConfirmation}
            onSubmitEditing={canSubmit ? submit : undefined}
          />
          <Text variant="caption" color={palette.muted}>
            {t('login.pin.help')}
          </Text>
        </>
      ) : null}
      {error ? <Notice tone="danger" message={error} reveal /> : null}
      {creating ? null : (
        <Text variant="caption" color={palette.muted}>
          {t('login.forgot')}
        </Text>
      )}
      <Button kind="ghost" label={t('login.discover')} onPress={() => router.replace('/tabs')} />
    </Screen>
  );
}
