import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from '../kit/Button';
import { ErrorState } from '../kit/ErrorState';
import { ILLUSTRATIONS } from '../kit/illustrations';
import { Screen } from '../kit/Screen';
import { Skeleton } from '../kit/Skeleton';
import { TextField } from '../kit/TextField';
import { palette, radii, space, typeScale } from '../kit/tokens';
import { useLocale } from '../locale/LocaleProvider';
import { errorMessage } from '../service/errorMessage';
import { useClientSession } from '../service/session';
import { LOGIN_FOR_COURIER_HREF } from '../shell/hrefs';
import { allowsForm, allowsSubmit, asksVehicle, type Enrollment, readEnrollment, statusText } from './enrollment';
import { Notice } from '../kit/Notice';
import { useAlive } from './useAlive';

type Fields = { city: string; vehicle: string; notes: string };

const EMPTY_FIELDS: Fields = { city: '', vehicle: '', notes: '' };

function fieldsOf(enrollment: Enrollment): Fields {
  return { city: enrollment.city ?? '', vehicle: enrollment.vehicle ?? '', notes: enrollment.notes ?? '' };
}

/** The pre-registration's status; while it may still change, the profile form and its submission. */
export function CourierStatus() {
  const { api, isSignedIn } = useClientSession();
  const { t, text } = useLocale();
  const alive = useAlive();

  const [enrollment, setEnrollment] = useState<Enrollment>();
  const [fields, setFields] = useState<Fields>(EMPTY_FIELDS);
  const [error, setError] = useState<string>();
  const [busy, setBusy] = useState(false);
  // Only the answer of the latest request counts; an older one arriving late is dropped.
  const ticket = useRef(0);
  const sending = useRef(false);

  const take = useCallback((answer: unknown) => {
    const record = readEnrollment(answer);
    setEnrollment(record);
    setFields(fieldsOf(record));
  }, []);

  const load = useCallback(async () => {
    const mine = ++ticket.current;
    setError(undefined);
    try {
      const answer = await api.myEnrollment();
      if (alive.current && mine === ticket.current) take(answer);
    } catch (failure) {
      if (alive.current && mine === ticket.current) setError(errorMessage(failure, t));
    }
  }, [api, alive, take, t]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: loads on opening and on each sign-in, not on a change of language
  useEffect(() => {
    if (isSignedIn) {
      void load();
    } else {
      // Someone else may sign in next: nothing of this person stays on screen.
      ticket.current += 1;
      setEnrollment(undefined);
      setFields(EMPTY_FIELDS);
      setError(undefined);
    }
  }, [isSignedIn]);

  const runAction = async (request: () => Promise<unknown>) => {
    if (sending.current) return;
    sending.current = true;
    const mine = ++ticket.current;
    setBusy(true);
    setError(undefined);
    try {
      const answer = await request();
      if (alive.current && mine === ticket.current) take(answer);
    } catch (failure) {
      if (alive.current && mine === ticket.current) setError(errorMessage(failure, t));
    } finally {
      sending.current = false;
      if (alive.current) setBusy(false);
    }
  };

  if (!isSignedIn) {
    return (
      <Screen>
        <Text style={[styles.body, text]}>{t('partner.signInFirst')}</Text>
        <Button kind="brand" label={t('account.signIn')} onPress={() => router.push(LOGIN_FOR_COURIER_HREF)} />
      </Screen>
    );
  }

  if (!enrollment && error) {
    return (
      <Screen>
        <ErrorState
          illustration={ILLUSTRATIONS.errorNetwork}
          title={t('state.error.title')}
          description={error}
          onRetry={load}
        />
      </Screen>
    );
  }

  if (!enrollment) {
    return (
      <Screen>
        <Skeleton height={24} />
        <Skeleton height={96} />
      </Screen>
    );
  }

  const change = (name: keyof Fields) => (value: string) => setFields((previous) => ({ ...previous, [name]: value }));
  const vehicle = asksVehicle(enrollment.kind);

  return (
    <Screen>
      <Text role="heading" style={[styles.title, text]}>
        {t('courier.status.title')}
      </Text>
      {/* biome-ignore lint/a11y/useValidAriaRole: summary is a React Native role; the browser build turns it into region */}
      <View accessible role="summary" style={styles.statusBox}>
        <Text style={[styles.status, text]}>{statusText(enrollment.status, t)}</Text>
      </View>
      {enrollment.message ? <Notice tone="warning" message={enrollment.message} /> : null}
      {allowsForm(enrollment.status) ? (
        <>
          <TextField
            label={t('courier.city')}
            autoCapitalize="sentences"
            value={fields.city}
            onChangeText={change('city')}
          />
          {vehicle ? (
            <TextField
              label={t('courier.vehicle')}
              autoCapitalize="sentences"
              value={fields.vehicle}
              onChangeText={change('vehicle')}
            />
          ) : (
            <TextField
              label={t('courier.companyName')}
              autoCapitalize="sentences"
              value={fields.notes}
              onChangeText={change('notes')}
            />
          )}
          {error ? <Notice tone="danger" message={error} /> : null}
          <Button
            kind="ghost"
            label={t('courier.save')}
            isBusy={busy}
            onPress={() => runAction(() => api.updateEnrollment(fields))}
          />
          <Button
            kind="brand"
            label={t('courier.submit')}
            isBusy={busy}
            isDisabled={!allowsSubmit(enrollment.status)}
            onPress={() => runAction(() => api.submitEnrollment())}
          />
        </>
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  title: { ...typeScale.headline, color: palette.ink },
  body: { ...typeScale.body, color: palette.text },
  statusBox: {
    padding: space.lg,
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: palette.primaryBorder,
    backgroundColor: palette.primarySoft,
  },
  status: { ...typeScale.title, color: palette.primaryDark },
});
