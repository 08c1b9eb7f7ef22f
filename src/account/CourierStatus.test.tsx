/*
 * Exercises the courier pre-registration screen against a fake service, from a signed-out visit
 * through loading, editing, saving and submitting. The cases build enrollment records, open the
 * screen with chosen answers, and check what is displayed together with which requests left and
 * what they carried. Much of the coverage concerns two sources of truth for one form: the stored
 * record the service answers with, and what the person has typed since. Status decides whether the
 * form exists, while the fields and their changes decide whether it can be submitted.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';
import { type FakeAnswer, jsonAnswer } from '../service/testing/fakeFetch';
import { CourierStatus } from './CourierStatus';
import { Login } from './Login';
import {
  bodyOf,
  failure,
  ME,
  renderServiceApp,
  requests,
  service,
  signedInBefore,
} from '../service/testing/serviceApp';

/**
 * The function form is evaluated per request, which allows a different reply each time or a
 * promise the case settles later.
 */
type Answer = FakeAnswer | (() => FakeAnswer | Promise<FakeAnswer>);

/**
 * Starts from an incomplete independent courier with nothing filled in, so a case names only the
 * fields that matter to it. The given fields are spread last and therefore win over the defaults.
 */
function enrollment(fields: Record<string, unknown> = {}) {
  return {
    id: 'e1',
    status: 'PROFILE_INCOMPLETE',
    kind: 'INDEPENDENT',
    city: null,
    vehicle: null,
    notes: null,
    message: null,
    ...fields,
  };
}

/**
 * Unless a case supplies an answer for saving or submitting, those routes reply 599, a status in
 * the server-error range, so an unplanned request cannot pass for a successful one. The session is
 * stored before rendering, or not at all when signedIn is false.
 */
async function open(load: Answer, actions: { update?: Answer; submit?: Answer } = {}, signedIn = true) {
  if (signedIn) signedInBefore();
  const transport = service({
    'GET /courier-enrollments/me': load,
    'PATCH /courier-enrollments/me': actions.update ?? jsonAnswer(599, {}),
    'POST /courier-enrollments/me/submit': actions.submit ?? jsonAnswer(599, {}),
    'GET /me': jsonAnswer(200, ME),
  });
  const app = await renderServiceApp(transport, {
    initialUrl: '/courier-status',
    screens: { 'courier-status': CourierStatus },
  });
  return { transport, app };
}

/**
 * Returns null when the button is absent, so cases can assert that it is missing. The press helper
 * uses the throwing lookup instead, since pressing a missing button is a failure of the case.
 */
const button = (name: string) => screen.queryByRole('button', { name });

/**
 * After the tap, waits for settled promises and their updates, so an immediate answer is already
 * on the screen when this returns.
 */
async function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  await act(async () => {});
}

describe('CourierStatus', () => {
  it('signed out, asks to sign in first and loads nothing', async () => {
    // A usable record is provided on purpose: the empty request list at the end then shows that
    // the screen did not ask, rather than that there was nothing to get.
    const { transport, app } = await open(jsonAnswer(200, enrollment()), {}, false);
    expect(screen.getByText('Connectez-vous pour associer une société.')).toBeTruthy();
    await press('Se connecter');
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    // The sign-in screen receives where to return to, which is what brings the person back here
    // afterwards.
    expect(app.getSearchParams()).toEqual({ next: 'courier-status' });
    expect(requests(transport)).toEqual([]);
  });

  it('loads as soon as it becomes signed in, also the copy left under the sign-in screen', async () => {
    const transport = service({
      'POST /auth/login': jsonAnswer(200, { access_token: 'a1', refresh_token: 'r1' }),
      'GET /courier-enrollments/me': jsonAnswer(200, enrollment({ city: 'Oujda' })),
      'GET /me': jsonAnswer(200, ME),
    });
    const app = await renderServiceApp(transport, {
      initialUrl: '/courier-status',
      screens: { 'courier-status': CourierStatus, login: Login },
    });
    // The same label names two buttons in turn: this press leaves the status screen for the
    // sign-in screen, and the later one sends the phone and PIN.
    await press('Se connecter');
    fireEvent.changeText(screen.getByLabelText('Votre numéro de téléphone'), '0612345678');
    fireEvent.changeText(screen.getByLabelText('Code PIN (6 chiffres)'), '482913');
    await press('Se connecter');
    await waitFor(() => expect(app.getPathname()).toBe('/courier-status'));
    await act(async () => {});
    // Nothing was asked before the sign-in; both copies then share the one record.
    expect(requests(transport)[0]).toBe('POST /auth/login');
    expect(requests(transport)).toContain('GET /courier-enrollments/me');
    expect(screen.getByLabelText('Ville').props.value).toBe('Oujda');
    // Going back uncovers the copy that was first drawn signed out. It has to show the loaded city
    // as well, not the request to sign in that it displayed before.
    act(() => router.back());
    await waitFor(() => expect(screen.getByLabelText('Ville').props.value).toBe('Oujda'));
    expect(screen.queryByText('Connectez-vous pour associer une société.')).toBeNull();
  });

  // Both fields an independent courier must fill. The incomplete row passes an empty object
  // instead, leaving them null.
  const complete = { city: 'Rabat', vehicle: 'Moto' };
  // Submit is off in two of the rows that have a form, for different reasons. The incomplete
  // profile lacks its city and vehicle; the rejected one is filled in but unchanged since the
  // refusal, and becomes submittable once it is edited, as a later case shows.
  it.each([
    ['PROFILE_INCOMPLETE', 'Profil à compléter', true, false, {}],
    ['REGISTERED', 'Profil complet', true, true, complete],
    ['REJECTED', 'Refusé\u00a0: corrigez votre profil', true, false, complete],
    ['UNDER_REVIEW', "En cours d'étude", false, false, complete],
    ['APPROVED_WAITING_LAUNCH', "Approuvé, en attente de l'ouverture de la bourse", false, false, complete],
    ['ACTIVE', 'Actif', false, false, complete],
  ])('%s reads %j; form %p, submit enabled %p', async (status, shown, form, submit, fields) => {
    // The row's fields come last, after a message common to all statuses, so every row also checks
    // that the reviewers' note is displayed.
    await open(jsonAnswer(200, enrollment({ status, message: 'Précisez votre ville.', ...fields })));
    expect(screen.getByRole('heading', { name: 'Votre préinscription' })).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByRole('alert', { name: 'Précisez votre ville.' })).toBeTruthy();
    // One flag covers the city field, the save button and the submit button: they appear and
    // disappear together with the status.
    expect(screen.queryByLabelText('Ville') !== null).toBe(form);
    expect(button('Enregistrer') !== null).toBe(form);
    const submitButton = button('Soumettre mon profil');
    expect(submitButton !== null).toBe(form);
    // The guard is for rows without a form, where the line above has already required the button
    // to be absent and there is no state to read.
    if (submitButton) expect(submitButton.props.accessibilityState.disabled).toBe(!submit);
  });

  it('shows no message box for an empty message and the raw text of an unknown status', async () => {
    // An empty string is tested apart from the null used by default, since both must leave the
    // note's box out. The unknown status has no translation and gets no form either.
    await open(jsonAnswer(200, enrollment({ status: 'SUSPENDED', message: '' })));
    expect(screen.getByText('SUSPENDED')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByLabelText('Ville')).toBeNull();
  });

  it("in Arabic keeps the reviewers' French note on the reading side, ordered by its own letters", async () => {
    signedInBefore();
    const note = 'Profil approuvé. Nous vous préviendrons.';
    const transport = service({
      'GET /courier-enrollments/me': jsonAnswer(200, enrollment({ status: 'APPROVED_WAITING_LAUNCH', message: note })),
      'GET /me': jsonAnswer(200, ME),
    });
    await renderServiceApp(transport, {
      initialUrl: '/courier-status',
      screens: { 'courier-status': CourierStatus },
      locale: 'ar',
    });
    // Waiting for the Arabic status text makes sure that both the locale and the record are in
    // place before the note's style is read.
    await screen.findByText('تمت الموافقة، في انتظار افتتاح السوق');
    // Forced right to left, the sentence's closing point would jump to the start of its last line.
    expect(StyleSheet.flatten(screen.getByText(note).props.style)).toMatchObject({
      textAlign: 'right',
      writingDirection: 'auto',
    });
  });

  it('shows two skeleton blocks while the first load runs', async () => {
    // A promise that is never settled keeps the screen in its first load for the whole case.
    await open(() => new Promise<FakeAnswer>(() => {}));
    // The blocks are hidden from accessibility queries, so the lookup has to include hidden
    // elements or it would find none.
    const blocks = screen.getAllByTestId('skeleton', { includeHiddenElements: true });
    expect(blocks.map((block) => StyleSheet.flatten(block.props.style).height)).toEqual([24, 96]);
  });

  it("shows the service's text for a missing enrollment, with a retry that loads again", async () => {
    // Each load takes the next answer: the first fails, the retry succeeds. A third load would
    // fall to the 599 reply, and the exact request list below would also reveal it.
    const answers = [failure(404, 'ENROLLMENT_NOT_FOUND', 'Aucune demande trouvée.'), jsonAnswer(200, enrollment())];
    const { transport } = await open(() => answers.shift() ?? jsonAnswer(599, {}));
    expect(screen.getByText('Impossible de charger')).toBeTruthy();
    expect(screen.getByText('Aucune demande trouvée.')).toBeTruthy();
    await press('Réessayer');
    expect(screen.getByText('Profil à compléter')).toBeTruthy();
    expect(requests(transport)).toEqual(['GET /courier-enrollments/me', 'GET /courier-enrollments/me']);
  });

  it('a fleet edits its company name and saves it in notes beside the stored vehicle', async () => {
    // The stored vehicle matters although a fleet has no field for it: the save must send it back
    // unchanged rather than clear it.
    const stored = enrollment({ kind: 'FLEET', city: 'Fès', vehicle: 'Moto', notes: null });
    const saved = enrollment({ ...stored, status: 'REGISTERED', notes: 'Rapido Fès' });
    const { transport } = await open(jsonAnswer(200, stored), { update: jsonAnswer(200, saved) });
    expect(screen.queryByLabelText('Véhicule (moto, voiture…)')).toBeNull();
    expect(screen.getByLabelText('Ville').props.value).toBe('Fès');

    fireEvent.changeText(screen.getByLabelText('Nom de votre société'), 'Rapido Fès');
    await press('Enregistrer');
    // The company name typed in the form travels as notes. All three fields are sent, not just the
    // edited one.
    expect(bodyOf(transport, 'PATCH /courier-enrollments/me')).toEqual({
      city: 'Fès',
      vehicle: 'Moto',
      notes: 'Rapido Fès',
    });
    expect(screen.getByText('Profil complet')).toBeTruthy();
    // The saved record is now complete for a fleet, so submit opens without another load.
    expect(button('Soumettre mon profil')?.props.accessibilityState.disabled).toBe(false);
  });

  it('keeps what was typed while a save was on its way, and takes the answer for the rest', async () => {
    // Holds the resolver of the save, so that the case can type between the request leaving and
    // the answer arriving.
    let answer: (value: FakeAnswer) => void = () => {};
    const { transport } = await open(jsonAnswer(200, enrollment({ city: 'Salé', vehicle: 'Vélo' })), {
      update: () => new Promise<FakeAnswer>((resolve) => (answer = resolve)),
    });
    // Lower case on purpose: the service answers with "Rabat", so the final value tells the answer
    // apart from the typed text.
    fireEvent.changeText(screen.getByLabelText('Ville'), 'rabat');
    await press('Enregistrer');
    // Typed after the request left with "Vélo". The answer still carries "Vélo" and must not
    // overwrite the newer "Moto".
    fireEvent.changeText(screen.getByLabelText('Véhicule (moto, voiture…)'), 'Moto');
    // The service writes the city its own way; the vehicle it answers is the one sent before the new typing.
    await act(async () =>
      answer(jsonAnswer(200, enrollment({ status: 'REGISTERED', city: 'Rabat', vehicle: 'Vélo' }))),
    );
    // The body holds the values at the time of the press. Notes that are null in the record are
    // sent as an empty string.
    expect(bodyOf(transport, 'PATCH /courier-enrollments/me')).toEqual({ city: 'rabat', vehicle: 'Vélo', notes: '' });
    expect(screen.getByText('Profil complet')).toBeTruthy();
    // The city was not touched after the save left, so the service's spelling replaces what was
    // typed; the vehicle was, so the typing stays.
    expect(screen.getByLabelText('Ville').props.value).toBe('Rabat');
    expect(screen.getByLabelText('Véhicule (moto, voiture…)').props.value).toBe('Moto');
  });

  it('keeps the record and the typed fields when a save is refused', async () => {
    await open(jsonAnswer(200, enrollment({ city: 'Rabat' })), { update: failure(409, 'ENROLLMENT_LOCKED') });
    fireEvent.changeText(screen.getByLabelText('Véhicule (moto, voiture…)'), 'Vélo');
    await press('Enregistrer');
    expect(
      screen.getByRole('alert', { name: 'Votre demande est en cours de traitement et ne peut plus être modifiée.' }),
    ).toBeTruthy();
    // The status still comes from the record loaded first, since a refused save brings no new one,
    // and the typed vehicle remains ready for another attempt.
    expect(screen.getByText('Profil à compléter')).toBeTruthy();
    expect(screen.getByLabelText('Véhicule (moto, voiture…)').props.value).toBe('Vélo');
  });

  it('is busy on both buttons while submitting, then shows the answered status without the form', async () => {
    let answer: (value: FakeAnswer) => void = () => {};
    const registered = enrollment({ status: 'REGISTERED', city: 'Rabat', vehicle: 'Moto' });
    await open(jsonAnswer(200, registered), {
      submit: () => new Promise<FakeAnswer>((resolve) => (answer = resolve)),
    });
    await press('Soumettre mon profil');
    // Both buttons are busy although only the submission was pressed, so a save cannot be started
    // while it runs.
    expect(screen.getAllByRole('button', { busy: true }).map((each) => each.props.accessibilityLabel)).toEqual([
      'Enregistrer',
      'Soumettre mon profil',
    ]);
    // The answered record alone moves the screen on. Its status no longer allows editing, so the
    // form and its buttons go without a fresh load.
    await act(async () => answer(jsonAnswer(200, { ...registered, status: 'UNDER_REVIEW' })));
    expect(screen.getByText("En cours d'étude")).toBeTruthy();
    expect(screen.queryByLabelText('Ville')).toBeNull();
    expect(button('Soumettre mon profil')).toBeNull();
  });

  // Three starting points for the same path: a missing vehicle, a refused profile and an already
  // complete one. In each, the typed "Moto" differs from what is stored, so submitting has
  // something to save first.
  it.each([
    ['completed on the screen', enrollment({ city: 'Rabat' }), 'Moto'],
    ['corrected after a refusal', enrollment({ status: 'REJECTED', city: 'Rabat', vehicle: 'Vélo' }), 'Moto'],
    ['changed after it was complete', enrollment({ status: 'REGISTERED', city: 'Rabat', vehicle: 'Vélo' }), 'Moto'],
  ])('submits a profile %s with what was typed, without "Enregistrer" first', async (_, stored, typed) => {
    // The service's answer to the save is a complete profile whatever the starting status; the
    // submission then continues from it.
    const saved = { ...stored, status: 'REGISTERED', vehicle: typed };
    const { transport } = await open(jsonAnswer(200, stored), {
      update: jsonAnswer(200, saved),
      submit: jsonAnswer(200, { ...saved, status: 'UNDER_REVIEW' }),
    });
    fireEvent.changeText(screen.getByLabelText('Véhicule (moto, voiture…)'), typed);
    expect(button('Soumettre mon profil')?.props.accessibilityState.disabled).toBe(false);
    await press('Soumettre mon profil');
    // Order is the point here: the save must come before the submission, otherwise the service
    // would be asked to judge the old vehicle.
    expect(requests(transport)).toEqual([
      'GET /courier-enrollments/me',
      'PATCH /courier-enrollments/me',
      'POST /courier-enrollments/me/submit',
    ]);
    expect(bodyOf(transport, 'PATCH /courier-enrollments/me')).toEqual({ city: 'Rabat', vehicle: typed, notes: '' });
    expect(screen.getByText("En cours d'étude")).toBeTruthy();
  });

  it('keeps submit off while a field the service asks for is empty', async () => {
    await open(jsonAnswer(200, enrollment({ status: 'REGISTERED', city: 'Rabat', vehicle: 'Moto' })));
    // Two spaces count as empty. The stored record is complete, so this also shows that the button
    // follows the fields on the screen, not just the status.
    fireEvent.changeText(screen.getByLabelText('Ville'), '  ');
    expect(button('Soumettre mon profil')?.props.accessibilityState.disabled).toBe(true);
  });
});
