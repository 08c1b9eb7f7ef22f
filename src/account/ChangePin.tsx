import { useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Button } from '../kit/Button';
import { Screen } from '../kit/Screen';
import { palette, typeScale } from '../kit/tokens';
import { useLocale } from '../locale/LocaleProvider';
import { errorMessage } from '../service/errorMessage';
import { useClientSession } from '../service/session';
import { Notice } from '../kit/Notice';
import { checkPin, PIN_LENGTH, PIN_PROBLEM_KEYS } from './pin';
import { PinField } from './PinField';
import { useAlive } from './useAlive';

/** Replaces the PIN; the service signs the customer's other devices out. */
export function ChangePin() {
  const { api } = useClientSession();
  const { t, text } = useLocale();
  const alive = useAlive();

  const [current, setCurrent] = useState('');
  const [fresh, setFresh] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [error, setError] = useState<string>();
  const [done, setDone] = useState(false);
  const [busy, setBusy] = useState(false);
  const sending = useRef(false);

  const submit = async () => {
    if (sending.current) return;
    const problem = checkPin(fresh, confirmation);
    if (problem) {
      setError(t(PIN_PROBLEM_KEYS[problem]));
      return;
    }
    sending.current = true;
    setBusy(true);
    setError(undefined);
    try {
      await api.changePin(current, fresh);
      if (!alive.current) return;
      setDone(true);
      setCurrent('');
      setFresh('');
      setConfirmation('');
    } catch (failure) {
      if (alive.current) setError(errorMessage(failure, t));
    } finally {
      sending.current = false;
      if (alive.current) setBusy(false);
    }
  };

  return (
    <Screen>
      <Text role="heading" style={[styles.title, text]}>
        {t('account.changePin')}
      </Text>
      <PinField label={t('pin.old')} value={current} onChange={setCurrent} />
      <PinField label={t('pin.new')} value={fresh} onChange={setFresh} />
      <PinField label={t('login.pin.confirm')} value={confirmation} onChange={setConfirmation} />
      {error ? <Notice tone="danger" message={error} /> : null}
      {done ? <Notice tone="success" message={t('pin.changed')} /> : null}
      <Button
        kind="brand"
        label={t('account.changePin')}
        isBusy={busy}
        isDisabled={current.length < PIN_LENGTH || fresh.length < PIN_LENGTH}
        onPress={submit}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  title: { ...typeScale.headline, color: palette.ink },
});
