/*
 * Exercises the sign-in screen and its account creation mode, from what the fields accept to the
 * request sent, the session stored and the route reached. signedInService answers with success
 * unless a test overrides an endpoint, open renders the screen on it, and fill and press act for
 * the person. Outcomes are read from the recorded requests, the secure store entry under
 * SESSION_KEY and the current path. A failed sign-in has to leave the store without a session and
 * the path at /login.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { secureStore } from '../device/secureStore';
import { secureStoreEntries } from '../device/testing/secureStore';
import { SESSION_KEY } from '../service/session';
import { type FakeAnswer, jsonAnswer, noContent, transportFailure } from '../service/testing/fakeFetch';
import { Login } from './Login';
import { bodyOf, failure, ME, renderServiceApp, requests, service } from '../service/testing/serviceApp';

/**
 * Tests compare the stored session with this whole object, so the user part has to be kept along
 * with the two tokens.
 */
const AUTH = { access_token: 'a1', refresh_token: 'r1', user: { id: 'c1' } };

/**
 * extra is spread last, so an entry with the same key replaces the default success.
 */
function signedInService(extra: Record<string, FakeAnswer> = {}) {
  return service({
    'POST /auth/login': jsonAnswer(200, AUTH),
    'POST /auth/register': jsonAnswer(201, AUTH),
    'GET /me': jsonAnswer(200, ME),
    ...extra,
  });
}

/**
 * The default transport is built anew on each call, so recorded requests don't leak from one test
 * to the next.
 */
function open(transport = signedInService(), initialUrl = '/login') {
  return renderServiceApp(transport, { initialUrl, screens: { login: Login } });
}

function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

/**
 * Both defaults are valid, so a test passes just the value it wants to be wrong.
 */
function fill({ phone = '06 12 34 56 78', pin = '482913' }: { phone?: string; pin?: string } = {}) {
  type('Votre numéro de téléphone', phone);
  type('Code PIN (6 chiffres)', pin);
}

function expectAlert(message: string) {
  expect(screen.getByRole('alert', { name: message })).toBeTruthy();
}

async function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  // Lets the answer and the renders that follow it settle; a route change may still need waitFor.
  await act(async () => {});
}

describe('Login', () => {
  it('keeps the button disabled while the phone text is under 6 characters or the PIN under 6 digits', async () => {
    await open();
    const button = () => screen.getByRole('button', { name: 'Se connecter' });
    expect(button()).toBeDisabled();
    // Seven characters as typed but five once trimmed, so outer spaces don't help to reach the
    // minimum of six.
    fill({ phone: ' 06 12 ', pin: '482913' });
    expect(button()).toBeDisabled();
    fill({ phone: '06 12 3', pin: '48291' });
    expect(button()).toBeDisabled();
    // Seven characters with just five digits: inner spaces count, so this enables the button
    // without being a valid number. The real check of the number happens on pressing.
    fill({ phone: '06 12 3', pin: '482913' });
    expect(button()).toBeEnabled();
  });

  it('lets only six ASCII digits into a PIN field', async () => {
    await open();
    // Drops the letter, the spaces and the Arabic-Indic and Persian digits, which leaves
    // 482913777, then cuts that to six.
    type('Code PIN (6 chiffres)', '4a8 ٣٤ 2۵913777');
    expect(screen.getByLabelText('Code PIN (6 chiffres)').props.value).toBe('482913');
  });

  // The national form with 0 and the international ones with + or 00 must all reach the service as
  // the same number.
  it.each(['06 12 34 56 78', '+212 6 12 34 56 78', '00212 6 12 34 56 78'])(
    'signs in with %j sent as +212612345678 and lands on the tabs',
    async (typed) => {
      const transport = signedInService();
      const app = await open(transport);
      fill({ phone: typed });
      await press('Se connecter');

      await waitFor(() => expect(app.getPathname()).toBe('/tabs'));
      expect(bodyOf(transport, 'POST /auth/login')).toEqual({
        phone: '+212612345678',
        pin: '482913',
        device_name: 'Kwiro mobile',
      });
      expect(JSON.parse(secureStoreEntries.get(SESSION_KEY) ?? '{}')).toEqual(AUTH);
    },
  );

  it('follows next after signing in, replacing itself', async () => {
    // next holds a bare route name without a slash, and the screen turns it into the path.
    const app = await open(signedInService(), '/login?next=courier-status');
    fill();
    await press('Se connecter');
    await waitFor(() => expect(app.getPathname()).toBe('/courier-status'));
    expect(screen.getByText('écran courier-status')).toBeTruthy();
    // Replaced, not pushed: there is no sign-in screen to go back to.
    expect(router.canGoBack()).toBe(false);
  });

  it('moves on only once the session is stored, so that a reload right after keeps it', async () => {
    let finishWrite: () => void = () => {};
    // Holds the next write open until finishWrite is called and fills the map only then; later
    // writes use the real implementation again.
    jest.spyOn(secureStore, 'setItem').mockImplementationOnce((key, value) =>
      new Promise<void>((resolve) => (finishWrite = resolve)).then(() => {
        secureStoreEntries.set(key, value);
      }),
    );
    const app = await open();
    fill();
    await press('Se connecter');
    // The service has already answered here; the unfinished write is all that keeps the screen in
    // place and the button busy.
    expect(app.getPathname()).toBe('/login');
    expect(screen.getByRole('button', { name: 'Se connecter' }).props.accessibilityState.busy).toBe(true);

    await act(async () => finishWrite());
    await waitFor(() => expect(app.getPathname()).toBe('/tabs'));
    expect(JSON.parse(secureStoreEntries.get(SESSION_KEY) ?? '')).toEqual(AUTH);
  });

  // Both numbers are long enough to enable the button, so the refusal comes from the check made on
  // pressing, before any request.
  it.each([
    ['a number that begins with 08', { phone: '0812345678' }, 'Numéro de téléphone marocain invalide.'],
    ['a foreign number', { phone: '+33612345678' }, 'Numéro de téléphone marocain invalide.'],
  ])('refuses %s without asking the service', async (_case, fields, message) => {
    const transport = signedInService();
    await open(transport);
    fill(fields);
    await press('Se connecter');
    expectAlert(message);
    expect(requests(transport)).toEqual([]);
  });

  // Three refusals by the service and one request that got no answer at all; each has its own
  // text.
  it.each([
    ['wrong credentials', failure(401, 'INVALID_CREDENTIALS'), 'Téléphone ou code PIN incorrect.'],
    ['a locked PIN', failure(429, 'PIN_LOCKED'), "Trop d'essais. Réessayez dans quelques minutes."],
    ['a disabled account', failure(403, 'ACCOUNT_DISABLED'), 'Ce compte est désactivé. Contactez le support.'],
    ['no connection', transportFailure(), 'Connexion impossible. Vérifiez votre réseau et réessayez.'],
  ])('shows %s in the error box and keeps the fields', async (_case, answer, message) => {
    const app = await open(signedInService({ 'POST /auth/login': answer }));
    fill();
    await press('Se connecter');

    expectAlert(message);
    expect(screen.getByLabelText('Code PIN (6 chiffres)').props.value).toBe('482913');
    // The field keeps the number as it was typed; the +212 form is made for the request and never
    // written back.
    expect(screen.getByLabelText('Votre numéro de téléphone').props.value).toBe('06 12 34 56 78');
    expect(screen.getByRole('button', { name: 'Se connecter', busy: false })).toBeEnabled();
    expect(app.getPathname()).toBe('/login');
    expect(secureStoreEntries.has(SESSION_KEY)).toBe(false);
  });

  // Each answer has a success status but no usable pair of tokens: both must be there as non-empty
  // text. Going by the status alone would store a broken session and move on to the tabs.
  it.each([
    ['null', jsonAnswer(200, null)],
    ['no content', noContent()],
    ['a list', jsonAnswer(200, [AUTH])],
    ['no refresh token', jsonAnswer(200, { access_token: 'a1' })],
    ['an empty access token', jsonAnswer(200, { access_token: '', refresh_token: 'r1' })],
    ['a token that is no text', jsonAnswer(200, { access_token: 7, refresh_token: 'r1' })],
  ])('takes a success answer with %s for a failure and stays signed out', async (_case, answer) => {
    const transport = signedInService({ 'POST /auth/login': answer });
    const app = await open(transport);
    fill();
    await press('Se connecter');

    expectAlert('Une erreur est survenue. Réessayez dans un instant.');
    expect(app.getPathname()).toBe('/login');
    expect(screen.getByRole('button', { name: 'Se connecter', busy: false })).toBeEnabled();
    expect(secureStoreEntries.has(SESSION_KEY)).toBe(false);
    // Compares the full call list, so a GET /me sent on the strength of the unusable answer would
    // show up here.
    expect(transport.calls.map((call) => call.path)).toEqual(['/auth/login']);
  });

  it('is busy while the request runs and clears the error box when the mode changes', async () => {
    // Replaced by the promise's resolver once the request is made, so the test decides when the
    // answer arrives.
    let answer: (value: FakeAnswer) => void = () => {};
    await open(
      service({
        'POST /auth/login': () => new Promise<FakeAnswer>((resolve) => (answer = resolve)),
        'GET /me': jsonAnswer(200, ME),
      }),
    );
    fill();
    await press('Se connecter');
    expect(screen.getByRole('button', { name: 'Se connecter', busy: true })).toBeDisabled();
    await act(async () => answer(failure(401, 'INVALID_CREDENTIALS')));
    expect(screen.getByRole('alert')).toBeTruthy();

    // The alert belongs to the attempt made in the other mode, so switching removes it; the PIN is
    // shared by both modes and stays.
    fireEvent.press(screen.getByRole('tab', { name: 'Créer un compte' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByLabelText('Code PIN (6 chiffres)').props.value).toBe('482913');
  });

  describe('creating an account', () => {
    // Creation is a mode of the same route, reached through a tab, so it can't be opened by its
    // own URL here.
    async function openCreate(transport = signedInService()) {
      const app = await open(transport);
      fireEvent.press(screen.getByRole('tab', { name: 'Créer un compte' }));
      return app;
    }

    it('shows the name, the confirmation and the PIN help, and hides the forgotten PIN text', async () => {
      await openCreate();
      expect(screen.getByLabelText('Votre prénom (facultatif)')).toBeTruthy();
      expect(screen.getByLabelText('Confirmez le code PIN')).toBeTruthy();
      expect(screen.getByText(/Évitez 123456/)).toBeTruthy();
      expect(screen.queryByText(/PIN oublié/)).toBeNull();
      expect(screen.getByRole('button', { name: 'Créer mon compte' })).toBeTruthy();
    });

    it.each([
      ['a differing confirmation', '482914'],
      ['an empty confirmation', ''],
    ])('refuses %s without asking the service', async (_case, confirmation) => {
      const transport = signedInService();
      await openCreate(transport);
      // fill covers the two fields both modes have; the confirmation is typed separately.
      fill();
      type('Confirmez le code PIN', confirmation);
      await press('Créer mon compte');
      expectAlert('Les deux codes PIN ne sont pas identiques.');
      expect(requests(transport)).toEqual([]);
    });

    // The name is trimmed, and one made of blanks alone leaves full_name out of the body instead
    // of sending an empty text.
    it.each([
      ['  Amina  ', { full_name: 'Amina' }],
      ['   ', {}],
      ['', {}],
    ])('sends the name %j as %j and signs in', async (name, expected) => {
      const transport = signedInService();
      const app = await openCreate(transport);
      fill();
      type('Confirmez le code PIN', '482913');
      type('Votre prénom (facultatif)', name);
      await press('Créer mon compte');
      await waitFor(() => expect(app.getPathname()).toBe('/tabs'));
      expect(bodyOf(transport, 'POST /auth/register')).toEqual({
        phone: '+212612345678',
        pin: '482913',
        device_name: 'Kwiro mobile',
        ...expected,
      });
    });

    it("shows the service's refusal of a weak PIN", async () => {
      await openCreate(signedInService({ 'POST /auth/register': failure(422, 'WEAK_PIN') }));
      // Six digits with a matching confirmation pass the checks on the device, so the request goes
      // out and the service is the one to refuse.
      fill({ pin: '123456' });
      type('Confirmez le code PIN', '123456');
      await press('Créer mon compte');
      expectAlert('Code PIN trop simple. Choisissez-en un autre.');
    });

    it('ignores the confirmation once back in sign-in mode', async () => {
      const transport = signedInService();
      const app = await openCreate(transport);
      fill();
      // Would be refused as differing in creation mode. The value must not count once its field is
      // gone, so the sign-in below still goes through.
      type('Confirmez le code PIN', '999999');
      fireEvent.press(screen.getByRole('tab', { name: "J'ai déjà un compte" }));
      expect(screen.queryByLabelText('Confirmez le code PIN')).toBeNull();
      await press('Se connecter');
      await waitFor(() => expect(app.getPathname()).toBe('/tabs'));
      // Also shows that the mode decides the endpoint: nothing was sent to register.
      expect(requests(transport)).toEqual(['POST /auth/login']);
    });
  });

  it('continues without an account to the tabs', async () => {
    const app = await open();
    // Pressed with both fields empty, so this way out doesn't depend on the checks that hold back
    // the sign-in button.
    await press('Continuer sans compte');
    await waitFor(() => expect(app.getPathname()).toBe('/tabs'));
  });

  it('drops an answer that arrives after the screen closed', async () => {
    let answer: (value: FakeAnswer) => void = () => {};
    const app = await open(
      service({
        'POST /auth/login': () => new Promise<FakeAnswer>((resolve) => (answer = resolve)),
        'GET /me': jsonAnswer(200, ME),
      }),
      '/login',
    );
    fill();
    await press('Se connecter');
    // Unmounts while the request is out. The answer that follows is a valid one, so an empty store
    // shows that a closed screen no longer signs anyone in.
    app.unmount();
    await act(async () => answer(jsonAnswer(200, AUTH)));
    expect(secureStoreEntries.has(SESSION_KEY)).toBe(false);
  });
});
