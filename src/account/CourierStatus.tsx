/*
 * Shows a signed-in person where their courier enrollment stands and, while the status permits, a
 * profile form to save or submit. The form is the loaded record with a layer of local edits on
 * top, so a reload shows through wherever nothing was typed. Both buttons send the merged fields
 * through one shared action, whose answer prunes the edits with editsAfterAnswer. Anyone not
 * signed in gets a prompt leading to sign-in instead.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from '../kit/Button';
import { ErrorState } from '../kit/ErrorState';
import { ILLUSTRATIONS } from '../kit/illustrations';
import { Notice } from '../kit/Notice';
import { Screen } from '../kit/Screen';
import { Skeleton } from '../kit/Skeleton';
import { Heading, Text } from '../kit/Text';
import { TextField } from '../kit/TextField';
import { palette, radii, space, TONES } from '../kit/tokens';
import { useLocale } from '../locale/LocaleProvider';
import { errorMessage } from '../service/errorMessage';
import { useClientSession } from '../service/session';
import { LOGIN_FOR_COURIER_HREF } from '../service/hrefs';
import type { Enrollment } from '../service/records/enrollment';
import { allowsForm, asksVehicle, canSubmitProfile, statusText, statusTone } from './enrollment';
import { useEnrollment, useEnrollmentAction } from './queries';

type Fields = { city: string; vehicle: string; notes: string };
type Edits = Partial<Fields>;

/**
 * Both the pruning of edits and the edited check walk this list. A field added to Fields but not
 * here still compiles, yet its edits would be dropped after an answer and would not count as a
 * change.
 */
const FIELD_NAMES: readonly (keyof Fields)[] = ['city', 'vehicle', 'notes'];

function fieldsOf(enrollment: Enrollment): Fields {
  // Absent values become empty strings, so a field the record lacks and one left blank compare as
  // equal.
  return { city: enrollment.city ?? '', vehicle: enrollment.vehicle ?? '', notes: enrollment.notes ?? '' };
}

/**
 * The edits left once an answer has arrived: a field typed in after the request left keeps what was typed, the
 * others show the answered record.
 */
export function editsAfterAnswer(edits: Edits, sent: Fields): Edits {
  const left: Edits = {};
  for (const name of FIELD_NAMES) {
    const typed = edits[name];
    // With 'Rabat' sent, an edit still reading 'Rabat' is dropped, while 'Salé' typed meanwhile is
    // kept. The test is against undefined, not truthiness, so a field cleared to '' during the
    // request stays cleared.
    if (typed !== undefined && typed !== sent[name]) left[name] = typed;
  }
  return left;
}

/** The pre-registration's status; while it may still change, the profile form and its submission. */
export function CourierStatus() {
  const { isSignedIn } = useClientSession();
  const { t } = useLocale();
  // The enrollment hooks live in EnrollmentView, so they do not run until this check has passed.
  if (!isSignedIn) {
    return (
      <Screen>
        <Text>{t('partner.signInFirst')}</Text>
        <Button kind="brand" label={t('account.signIn')} onPress={() => router.push(LOGIN_FOR_COURIER_HREF)} />
      </Screen>
    );
  }
  // Mounted per sign-in: nothing typed by one person stays for the next.
  return <EnrollmentView />;
}

function EnrollmentView() {
  const { t } = useLocale();
  const { loaded, retry } = useEnrollment();
  // Only what the person typed over the record; the rest of the form shows the record as it stands.
  const [edits, setEdits] = useState<Edits>({});

  // The updater form reads the edits as they stand when the answer arrives; the ones captured at
  // the press would lose later typing.
  const acting = useEnrollmentAction<Fields>((_record, sent) => setEdits((now) => editsAfterAnswer(now, sent)));

  const enrollment = loaded.data;

  // Only a failure with no record takes over the screen. With a record at hand, the form stays and
  // reports the failure itself.
  if (!enrollment && loaded.error) {
    return (
      <Screen>
        <ErrorState
          illustration={ILLUSTRATIONS.errorNetwork}
          title={t('state.error.title')}
          description={errorMessage(loaded.error, t)}
          onRetry={retry}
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

  // Edits are spread last so they win: a stored city 'Fès' with an edit 'Meknès' shows 'Meknès',
  // and untouched fields keep the record's value.
  const fields: Fields = { ...fieldsOf(enrollment), ...edits };
  const change = (name: keyof Fields) => (value: string) => setEdits((now) => ({ ...now, [name]: value }));
  const vehicle = asksVehicle(enrollment.kind);
  const stored = fieldsOf(enrollment);
  // Compares values instead of looking for edits: typing a letter and deleting it again counts as
  // unchanged, which keeps a REJECTED profile from being submitted as it was.
  const edited = FIELD_NAMES.some((name) => fields[name] !== stored[name]);
  const toneName = statusTone(enrollment.status);
  const tone = TONES[toneName];
  const boxLook = { backgroundColor: tone.bg, borderColor: toneName === 'success' ? palette.primaryBorder : tone.dot };
  // Once an action has started, its outcome is what the form reports.
  const failure = acting.variables ? acting.error : loaded.error;

  return (
    <Screen>
      <Heading>{t('courier.status.title')}</Heading>
      {/* biome-ignore lint/a11y/useValidAriaRole: summary is a React Native role; the browser build turns it into region */}
      <View accessible role="summary" style={[styles.statusBox, boxLook]}>
        <Text variant="title" color={tone.fg}>
          {statusText(enrollment.status, t)}
        </Text>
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
          {failure ? <Notice tone="danger" message={errorMessage(failure, t)} reveal /> : null}
          <Button
            kind="ghost"
            label={t('courier.save')}
            isBusy={acting.isPending}
            onPress={() => acting.run({ action: 'save', sent: fields })}
          />
          <Button
            kind="brand"
            label={t('courier.submit')}
            isBusy={acting.isPending}
            isDisabled={!canSubmitProfile(enrollment.status, enrollment.kind, fields, edited)}
            onPress={() =>
              acting.run({ action: 'submit', sent: fields, saveFirst: edited || enrollment.status !== 'REGISTERED' })
            }
          />
        </>
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  statusBox: {
    padding: space.lg,
    borderRadius: radii.lg,
    borderWidth: 1,
  },
});
