/*
 * Follows a company code from its arrival, by invitation link or by typing, through the lookup and
 * on to the link with the company. `open` mounts both partner routes and the sign-in screen over a
 * fake service, signed in unless told otherwise, and returns the transport and the app. Tests then
 * act through labels and button names, and check the screen, the path and the request bodies. A
 * link's lookup starts on mount, so routes must be given to `open` and not added afterwards.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Login } from '../account';
import {
  bodyOf,
  failure,
  ME,
  type Routes,
  renderServiceApp,
  requests,
  service,
  signedInBefore,
} from '../service/testing/serviceApp';
import { type FakeAnswer, jsonAnswer } from '../service/testing/fakeFetch';
import { ConnectPartner, PartnerLink } from './PartnerConnect';

/**
 * The two differ in `join_policy`: OPEN shows open access, and the other value shows access on the
 * company's approval.
 */
const SAHLA = { id: 'org-sahla', name: 'Sahla Express', city: 'Casablanca', join_policy: 'OPEN' };
const RABAT = { id: 'org-rabat', name: 'Rabat Coursiers', city: 'Rabat', join_policy: 'APPROVAL' };

/**
 * `signedIn` false leaves out the earlier session, so the partner screens show their sign-in
 * prompt in place of the form.
 */
async function open(initialUrl: string, routes: Routes, signedIn = true) {
  if (signedIn) signedInBefore();
  const transport = service({ 'GET /me': jsonAnswer(200, ME), ...routes });
  const app = await renderServiceApp(transport, {
    initialUrl,
    screens: { 'partner/connect': ConnectPartner, 'partner/[code]': PartnerLink, login: Login },
  });
  // A link's lookup begins by itself on mount; this lets its answer arrive before the test looks
  // at the screen.
  await act(async () => {});
  return { transport, app };
}

const codeField = () => screen.getByLabelText('Code de la société');
// The cells are hidden from screen readers (the field says the code): looked at as the eye sees them.
const cells = () => screen.getAllByTestId('code-cell', { includeHiddenElements: true });

/**
 * The name is a plain string and so matches in full: 'Se connecter' does not also match 'Se
 * connecter à cette société'.
 */
async function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  await act(async () => {});
}

describe('PartnerConnect', () => {
  it('opened by an invitation link while signed in, shows the code and the company without a press', async () => {
    const { transport } = await open('/partner/ab12', { 'POST /partners/resolve': jsonAnswer(200, SAHLA) });
    expect(codeField().props.value).toBe('AB12');
    // Reads each letter from the one child inside its cell, so this depends on the cell's markup:
    // wrapping the letter in another element would break it.
    expect(cells().map((cell) => cell.props.children.props.children)).toEqual(['A', 'B', '1', '2']);
    expect(screen.getByText('Sahla Express')).toBeTruthy();
    expect(screen.getByText('Casablanca')).toBeTruthy();
    expect(requests(transport)).toEqual(['POST /partners/resolve']);
    // The service receives the cleaned code, AB12, and not the link's own "ab12".
    expect(bodyOf(transport, 'POST /partners/resolve')).toEqual({ code: 'AB12' });
  });

  // The code is what is left once the path is decoded and cleaned, which may be nothing or fewer
  // characters than the link had. 'ab12c' becomes AB12C: five characters, past a whole code of
  // four and short of one of eight, so eight cells show and no lookup starts.
  it.each([
    ['%25', '', 4],
    ['%C5%BFhla', 'HLA', 4],
    ['ab12c', 'AB12C', 8],
  ])('looks up nothing for the link /partner/%s, whose code %j is not a whole code', async (path, code, count) => {
    const { transport } = await open(`/partner/${path}`, { 'POST /partners/resolve': jsonAnswer(200, SAHLA) });
    expect(codeField().props.value).toBe(code);
    expect(cells()).toHaveLength(count);
    expect(requests(transport)).toEqual([]);
    // An incomplete code from a link is not reported as an error; the customer can finish it in
    // the field.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: 'Rechercher' })).toBeDisabled();
  });

  it('signed out, asks to sign in and looks the link up once signed in', async () => {
    const { transport, app } = await open(
      '/partner/rbtc',
      {
        'POST /auth/login': jsonAnswer(200, { access_token: 'a1', refresh_token: 'r1' }),
        'POST /partners/resolve': jsonAnswer(200, RABAT),
      },
      false,
    );
    expect(screen.getByText('Connectez-vous pour associer une société.')).toBeTruthy();
    // The form that does the lookup is not mounted while signed out, so the code is not sent yet.
    expect(requests(transport)).toEqual([]);
    await press('Se connecter');
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    // The link's code, cleaned, names the way back.
    expect(app.getSearchParams()).toEqual({ next: 'partner/RBTC' });
    fireEvent.changeText(screen.getByLabelText('Votre numéro de téléphone'), '0612345678');
    fireEvent.changeText(screen.getByLabelText('Code PIN (6 chiffres)'), '482913');
    // The same label as before, but now on the sign-in form: the first press left the prompt, this
    // one sends the number and PIN.
    await press('Se connecter');
    await waitFor(() => expect(app.getPathname()).toBe('/partner/RBTC'));
    await waitFor(() => expect(screen.getByText('Rabat Coursiers')).toBeTruthy());
    // The screen took the sign-in's place: it stands once, not again under itself.
    expect(router.canGoBack()).toBe(false);
    // One lookup in all, after the login: the form mounts with the session and starts from the
    // code kept in the path.
    expect(requests(transport)).toEqual(['POST /auth/login', 'POST /partners/resolve']);
    expect(screen.getByText('Accès sur approbation de la société')).toBeTruthy();
  });

  // Four and eight characters are whole codes. The fifth character switches from four cells to
  // eight, and finding stays disabled until the eighth: 'shla12x' has seven, 'shla12xy' has eight.
  it.each([
    ['shla', 4, true],
    ['shla1', 8, false],
    ['shla12x', 8, false],
    ['shla12xy', 8, true],
  ])('typing %j shows %i cells, find enabled: %s', async (typed, count, enabled) => {
    await open('/partner/connect', {});
    fireEvent.changeText(codeField(), typed);
    expect(cells()).toHaveLength(count);
    const find = screen.getByRole('button', { name: 'Rechercher' });
    if (enabled) expect(find).toBeEnabled();
    else expect(find).toBeDisabled();
  });

  // Each row pairs a company with the policy text it shows, the status that connecting returns and
  // the notice for that status.
  it.each([
    ['open', SAHLA, 'Accès ouvert', { status: 'ACTIVE' }, 'Société connectée.'],
    [
      'on approval',
      RABAT,
      'Accès sur approbation de la société',
      { status: 'PENDING' },
      "Demande envoyée : la société doit l'approuver.",
    ],
  ])(
    'finds a company %s to join by a typed code, shows its policy and connects',
    async (_, company, policy, link, notice) => {
      const { transport } = await open('/partner/connect', {
        'POST /partners/resolve': jsonAnswer(200, company),
        'POST /partners/connect': jsonAnswer(200, link),
      });
      // A whole link is pasted into the field: its last part is kept and the dash dropped, which
      // gives AB12 in the body checked below.
      fireEvent.changeText(codeField(), 'https://kwiro.ma/partner/ab-12');
      await press('Rechercher');
      expect(screen.getByText(policy)).toBeTruthy();
      // Counted just before connecting, so that the check below measures the one profile load that
      // connecting adds, however many came earlier.
      const loads = transport.calls.filter((call) => call.path === '/me').length;
      await press('Se connecter à cette société');
      await act(async () => {});
      expect(screen.getByRole('alert', { name: notice })).toBeTruthy();
      // The origin is CODE although a link was pasted: it follows the route that was opened, not
      // the shape of the text.
      expect(bodyOf(transport, 'POST /partners/connect')).toEqual({ code: 'AB12', origin: 'CODE' });
      expect(transport.calls.filter((call) => call.path === '/me')).toHaveLength(loads + 1);
      expect(screen.queryByRole('button', { name: 'Se connecter à cette société' })).toBeNull();
    },
  );

  it('shows a code that matches no company under the boxes', async () => {
    await open('/partner/connect', {
      'POST /partners/resolve': failure(404, 'PARTNER_NOT_FOUND', 'Partner not found'),
    });
    fireEvent.changeText(codeField(), 'zzzz');
    await press('Rechercher');
    // The French message is chosen from the error's code; the English text sent with it does not
    // appear.
    expect(screen.getByRole('alert')).toHaveTextContent('Société introuvable. Vérifiez le code.');
    expect(screen.queryByRole('button', { name: 'Se connecter à cette société' })).toBeNull();
  });

  it('keeps the company after a failed connect so that it can be tried again', async () => {
    // The first connect is refused and the second accepted, with no new lookup between them.
    let attempts = 0;
    const { transport } = await open('/partner/rbtc', {
      'POST /partners/resolve': jsonAnswer(200, RABAT),
      'POST /partners/connect': () => {
        attempts += 1;
        return attempts === 1 ? failure(409, 'PARTNERSHIP_REJECTED') : jsonAnswer(200, { status: 'PENDING' });
      },
    });
    await press('Se connecter à cette société');
    expect(screen.getByRole('alert')).toHaveTextContent('Cette société a refusé la liaison.');
    // A failed connect must leave the lookup in place, since the button for trying again sits on
    // the company's card.
    expect(screen.getByText('Rabat Coursiers')).toBeTruthy();
    await press('Se connecter à cette société');
    expect(screen.getByRole('alert', { name: "Demande envoyée : la société doit l'approuver." })).toBeTruthy();
    expect(bodyOf(transport, 'POST /partners/connect')).toEqual({ code: 'RBTC', origin: 'LINK' });
  });

  it('an edited code drops the company found for the previous one', async () => {
    await open('/partner/rbtc', { 'POST /partners/resolve': jsonAnswer(200, RABAT) });
    // SHLA is a whole code too, but an edit alone looks nothing up. The route would answer Rabat
    // for it as well, so a lookup started by typing would bring the name back and fail the test.
    fireEvent.changeText(codeField(), 'SHLA');
    expect(screen.queryByText('Rabat Coursiers')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Se connecter à cette société' })).toBeNull();
  });

  it('an edit while a lookup is on its way drops the answer for the previous code', async () => {
    // Takes the promise's `resolve` once the request is made, so that the test decides when the
    // answer comes: here, after the edit.
    let answer: (value: FakeAnswer) => void = () => {};
    await open('/partner/connect', {
      'POST /partners/resolve': () =>
        new Promise<FakeAnswer>((resolve) => {
          answer = resolve;
        }),
    });
    fireEvent.changeText(codeField(), 'rbtc');
    await press('Rechercher');
    fireEvent.changeText(codeField(), 'SHLA');
    await act(async () => answer(jsonAnswer(200, RABAT)));
    expect(screen.queryByText('Rabat Coursiers')).toBeNull();
    // The button is neither busy nor disabled: the edit ended the wait for the old code, and the
    // new one is whole.
    expect(screen.getByRole('button', { name: 'Rechercher' })).toBeEnabled();
  });

  it('"Continuer" on a screen opened by an invitation link lands on the tabs', async () => {
    const { app } = await open('/partner/shla', {
      'POST /partners/resolve': jsonAnswer(200, SAHLA),
      'POST /partners/connect': jsonAnswer(200, { status: 'ACTIVE' }),
    });
    await press('Se connecter à cette société');
    // Nothing lies under a screen opened by a link, so "Continuer" cannot go back and has to take
    // the path that replaces it with the tabs.
    expect(router.canGoBack()).toBe(false);
    await press('Continuer');
    await waitFor(() => expect(app.getPathname()).toBe('/tabs'));
  });
});
