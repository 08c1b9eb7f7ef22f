import { useState } from 'react';
import { Button } from '../kit/Button';
import { Notice } from '../kit/Notice';
import { Screen } from '../kit/Screen';
import { Heading } from '../kit/Text';
import { useLocale } from '../locale/LocaleProvider';
import type { MessageKey } from '../locale/translate';
import { ApiError } from '../service/ApiError';
import { errorMessage } from '../service/errorMessage';
import { checkPin, PIN_LENGTH, PIN_PROBLEM_KEYS } from './pin';
import { PinField } from './PinField';
import { usePinChange } from './queries';

type PinFields = { current: string; fresh: string; confirmation: string };

const EMPTY: PinFields = { current: '', fresh: '', confirmation: '' };

/** After a success: each field is emptied, unless the person typed in it after the request left. */
function emptiedAfter(sent: PinFields, now: PinFields): PinFields {
  // With 739164 sent and 730582 in the field now, 730582 stays; a field that still equals what was
  // sent becomes empty.
  const keep = (name: keyof PinFields) => (now[name] === sent[name] ? '' : now[name]);
  return { current: keep('current'), fresh: keep('fresh'), confirmation: keep('confirmation') };
}

/** Replaces the PIN; the service signs the customer's other devices out. */
/** The service refuses a wrong current PIN as it refuses a wrong sign-in; here only the current PIN can be wrong. */
function changeError(error: unknown, t: (key: MessageKey) => string): string {
  return error instanceof ApiError && error.code === 'INVALID_CREDENTIALS' ? t('pin.oldWrong') : errorMessage(error, t);
}

export function ChangePin() {
  const { t } = useLocale();

  const [fields, setFields] = useState<PinFields>(EMPTY);
  const [problem, setProblem] = useState<MessageKey>();
  // Once the PIN has changed, the screen says so until it closes, whatever later attempts give.
  const [done, setDone] = useState(false);

  const changing = usePinChange<PinFields>((sent) => {
    setDone(true);
    setFields((now) => emptiedAfter(sent, now));
  });

  const change = (name: keyof PinFields) => (value: string) => setFields((now) => ({ ...now, [name]: value }));

  const submit = () => {
    if (changing.isPending) return;
    const pinProblem = checkPin(fields.fresh, fields.confirmation);
    if (pinProblem) {
      changing.reset();
      setProblem(PIN_PROBLEM_KEYS[pinProblem]);
      return;
    }
    setProblem(undefined);
    changing.run(fields);
  };

  const error = problem ? t(problem) : changing.error ? changeError(changing.error, t) : undefined;
  const canSubmit = fields.current.length >= PIN_LENGTH && fields.fresh.length >= PIN_LENGTH;

  return (
    <Screen>
      <Heading>{t('account.changePin')}</Heading>
      <PinField label={t('pin.old')} value={fields.current} onChange={change('current')} />
      <PinField label={t('pin.new')} value={fields.fresh} onChange={change('fresh')} />
      <PinField
        label={t('login.pin.confirm')}
        value={fields.confirmation}
        onChange={change('confirmation')}
        onSubmitEditing={canSubmit ? submit : undefined}
      />
      {error ? <Notice tone="danger" message={error} reveal /> : null}
      {done ? <Notice tone="success" message={t('pin.changed')} reveal /> : null}
      <Button
        kind="brand"
        label={t('account.changePin')}
        isBusy={changing.isPending}
        isDisabled={!canSubmit}
        onPress={submit}
      />
    </Screen>
  );
}
