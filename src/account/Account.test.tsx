/*
 * Renders the account screen inside the app's router against a fake service, then checks what it
 * shows, what it sends and where its buttons lead. Each test calls open() with the answers it
 * needs, acts through press(), and reads the screen or the transport's recorded calls. Tests that
 * look at a moment between request and answer pass a deferred() answer and settle it themselves.
 * Button and text lookups go by the visible wording, French unless a test opens or switches to
 * Arabic, so a changed translation breaks them.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { secureStoreEntries } from '../device/testing/secureStore';
import { hostParent, styleOf } from '../kit/testing/host';
import { palette } from '../kit/tokens';
import { type LinkedCompany, SESSION_KEY } from '../service/session';
import { type FakeAnswer, type FakeFetch, jsonAnswer, noContent, transportFailure } from '../service/testing/fakeFetch';
import { Account } from './Account';
import {
  bodyOf,
  failure,
  ME,
  renderServiceApp,
  requests,
  type Routes,
  service,
  signedInBefore,
} from '../service/testing/serviceApp';

/**
 * A function is asked again at each request, so a test can change its answer between two loads or
 * hold it back with a promise.
 */
type Answer = FakeAnswer | (() => FakeAnswer | Promise<FakeAnswer>);

/**
 * The default courier answer. The screen reads this 404 as "not enrolled yet" and not as an error,
 * which the courier card test confirms by finding no alert.
 */
const NOT_ENROLLED = failure(404, 'ENROLLMENT_NOT_FOUND', 'Aucune demande trouvée.');

function company(id: string, name: string, status: string, favorite = false): LinkedCompany {
  return { id, name, status, favorite };
}

/**
 * The usual pair: one active company that is the default, and one pending company that is not.
 * Each then has a differently labelled button, so press() can tell them apart by name.
 */
const SAHLA = company('c1', 'Sahla Express', 'ACTIVE', true);
const BAHJA = company('c2', 'Bahja Livraison', 'PENDING');

/** A promise the test settles itself, to look at the screen while a request is on its way. */
function deferred() {
  // The empty function only satisfies the compiler. A promise runs its executor at once, so the
  // returned settle is already the real resolver.
  let settle: (answer: FakeAnswer) => void = () => {};
  const promise = new Promise<FakeAnswer>((resolve) => {
    settle = resolve;
  });
  return { answer: () => promise, settle };
}

type Options = { me?: Answer; enrollment?: Answer; extra?: Routes; signedIn?: boolean; locale?: 'fr' | 'ar' };

/**
 * Without options this is a signed-in courier-less customer with the stock profile. The screen is
 * already rendered when it returns, so anything a test wants to vary has to be in place before the
 * call or read by an answer function.
 */
async function open({ me, enrollment, extra = {}, signedIn = true, locale }: Options = {}) {
  // The session has to be stored before the app renders, since the app starts from what it finds
  // there.
  if (signedIn) signedInBefore();
  // The extra routes are spread last, so a test can replace a default such as the logout answer as
  // well as add routes.
  const transport = service({
    'GET /me': me ?? jsonAnswer(200, ME),
    'GET /courier-enrollments/me': enrollment ?? NOT_ENROLLED,
    'POST /auth/logout': noContent(),
    ...extra,
  });
  const app = await renderServiceApp(transport, {
    initialUrl: '/account',
    screens: { account: Account, 'change-pin': () => <Text>écran change-pin</Text> },
    locale,
  });
  return { transport, app };
}

/**
 * The empty async act lets promise callbacks started by the press run and their state updates
 * reach the screen before the test goes on. A missing button throws here, while button() below
 * returns null for it.
 */
async function press(name: string) {
  fireEvent.press(screen.getByRole('button', { name }));
  await act(async () => {});
}

const button = (name: string) => screen.queryByRole('button', { name });
/**
 * The chosen language is recognised by its dark button background, as these tests compare no
 * selected state.
 */
const isPrimary = (name: string) => styleOf(screen.getByRole('button', { name })).backgroundColor === palette.ink;
/**
 * Finds company lines by the " · " between name and status, so another text with that separator
 * would be counted too. The cast relies on each line being drawn from one string.
 */
const companyLines = () => screen.queryAllByText(/ · /).map((line) => line.props.children as string);
/**
 * Counts from the raw calls, because the lists expected from requests() in this file contain no
 * profile loads.
 */
const meRequests = (transport: FakeFetch) => transport.calls.filter((call) => call.path === '/me').length;

describe('Account', () => {
  it('signed in before the profile arrives, shows an ellipsis for the phone and no company section', async () => {
    // This promise never settles, which holds the profile request open for the whole test.
    await open({ me: () => new Promise<FakeAnswer>(() => {}) });
    expect(screen.getByText('Connecté : …')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Mes sociétés' })).toBeNull();
    // The courier card does not wait for the profile.
    expect(screen.getByText('Pas encore inscrit comme livreur.')).toBeTruthy();
    expect(button('Connecter une société')).toBeTruthy();
  });

  // Ended companies and an empty status are left out while the rest keep the profile's order: from
  // REJECTED, PENDING, ENDED, ACTIVE three lines remain. When nothing remains, the heading has to
  // go as well.
  it.each([
    [
      'ACTIVE, PENDING and REJECTED, in the profile order',
      [company('c3', 'Fassi Transit', 'REJECTED'), BAHJA, company('c4', 'Atlas', 'ENDED'), SAHLA],
      [
        'Fassi Transit · Accès refusé',
        "Bahja Livraison · En attente d'acceptation",
        '★ Sahla Express · Société connectée.',
      ],
    ],
    ['no other status', [company('c4', 'Atlas', 'ENDED'), company('c5', 'Atlas', '')], []],
  ])('shows the companies: %s', async (_case, partners, lines) => {
    await open({ me: jsonAnswer(200, { phone: '+212612345678', partners }) });
    expect(screen.getByText('Connecté : +212612345678')).toBeTruthy();
    expect(companyLines()).toEqual(lines);
    expect(screen.queryByRole('heading', { name: 'Mes sociétés' }) !== null).toBe(lines.length > 0);
  });

  it('offers no default choice for a company that refused the customer', async () => {
    await open({
      me: jsonAnswer(200, { phone: '+212612345678', partners: [company('c3', 'Fassi Transit', 'REJECTED')] }),
    });
    expect(companyLines()).toEqual(['Fassi Transit · Accès refusé']);
    expect(screen.queryByRole('button', { name: 'Utiliser par défaut' })).toBeNull();
  });

  const UNSET = { ...SAHLA, favorite: false };
  // Columns: the button pressed, the other company's button, the company id, the flag sent, the
  // profile after the change, and the starred lines then expected. The first row moves the default
  // from c1 to c2; the second takes it from c1 and leaves none.
  it.each<[string, string, string, boolean, LinkedCompany[], string[]]>([
    [
      'Utiliser par défaut',
      '★ Par défaut',
      'c2',
      true,
      [UNSET, { ...BAHJA, favorite: true }],
      ["★ Bahja Livraison · En attente d'acceptation"],
    ],
    ['★ Par défaut', 'Utiliser par défaut', 'c1', false, [UNSET, BAHJA], []],
  ])(
    '"%s" (while "%s" waits) sends %s with %p, busy, then shows the reloaded profile',
    async (label, other, id, flag, after, starred) => {
      // The profile answer reads this variable at each request, so assigning it later changes what
      // the reload returns.
      let partners = [SAHLA, BAHJA];
      const change = deferred();
      const { transport } = await open({
        me: () => jsonAnswer(200, { phone: '+212612345678', partners }),
        extra: { [`PUT /partners/${id}/default`]: change.answer },
      });
      expect(screen.getByText('Société par défaut : utilisée automatiquement à chaque livraison')).toBeTruthy();

      await press(label);
      // Exactly one busy button is expected, so the other company's button must not look busy
      // although its press is ignored.
      expect(screen.getAllByRole('button', { busy: true }).map((each) => each.props.accessibilityLabel)).toEqual([
        label,
      ]);
      expect(bodyOf(transport, `PUT /partners/${id}/default`)).toEqual({ is_default: flag });
      // One change at a time: the other company's button sends nothing meanwhile.
      await press(other);
      expect(requests(transport).filter((request) => request.startsWith('PUT '))).toEqual([
        `PUT /partners/${id}/default`,
      ]);
      const loadsBefore = meRequests(transport);

      // The new profile must be in place before the change is settled, because settling it sets
      // off the reload at once.
      partners = after;
      await act(async () => change.settle(noContent()));
      expect(meRequests(transport)).toBe(loadsBefore + 1);
      expect(screen.queryAllByRole('button', { busy: true })).toEqual([]);
      expect(companyLines().filter((line) => line.startsWith('★ '))).toEqual(starred);
      const hasDefault = starred.length > 0;
      expect(button('★ Par défaut') !== null).toBe(hasDefault);
      expect(screen.queryByText('Société par défaut : utilisée automatiquement à chaque livraison') !== null).toBe(
        hasDefault,
      );
    },
  );

  it.each([
    ['is refused', failure(403, 'PARTNER_NOT_LINKED'), "Vous n'êtes pas lié à cette société."],
    ['cannot reach the service', transportFailure(), 'Connexion impossible. Vérifiez votre réseau et réessayez.'],
  ])('when a change %s, shows its text under the companies and reloads nothing', async (_case, answer, message) => {
    // The refused change is for c2. The c1 route succeeds and serves the second attempt, at the
    // end of the test.
    const { transport } = await open({
      me: jsonAnswer(200, { phone: '+212612345678', partners: [SAHLA, BAHJA] }),
      extra: { 'PUT /partners/c2/default': answer, 'PUT /partners/c1/default': noContent() },
    });
    const loadsBefore = meRequests(transport);
    await press('Utiliser par défaut');
    expect(screen.getByRole('alert', { name: message })).toBeTruthy();
    expect(meRequests(transport)).toBe(loadsBefore);
    // The button must leave its busy state after a failure, or the customer could not try again.
    expect(button('Utiliser par défaut')?.props.accessibilityState.busy).toBe(false);

    // The next attempt starts clean.
    await press('★ Par défaut');
    expect(screen.queryByRole('alert', { name: message })).toBeNull();
  });

  it.each([
    [
      'enrolled',
      'Profil à compléter',
      'Voir ma préinscription',
      '/courier-status',
      jsonAnswer(200, { status: 'PROFILE_INCOMPLETE', kind: 'INDEPENDENT' }),
    ],
    ['not enrolled', 'Pas encore inscrit comme livreur.', 'Devenir livreur', '/courier-kind', NOT_ENROLLED],
  ])('the courier card, %s, reads %j and "%s" opens %s', async (_case, hint, action, path, enrollment) => {
    const { app } = await open({ enrollment });
    expect(screen.getByText(hint)).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    await press(action);
    await waitFor(() => expect(app.getPathname()).toBe(path));
  });

  it('an unavailable courier status offers a retry that loads again, showing nothing meanwhile', async () => {
    const retried = deferred();
    // Answers are taken in order: the first load fails, the retry waits until it is settled. A
    // third load would get the 599 and also break the exact request list at the end.
    const answers: Answer[] = [failure(503, 'SERVICE_UNAVAILABLE'), retried.answer];
    const { transport } = await open({
      enrollment: () => {
        const next = answers.shift() ?? jsonAnswer(599, {});
        return typeof next === 'function' ? next() : next;
      },
    });
    expect(screen.getByRole('alert', { name: 'Statut livreur indisponible pour le moment.' })).toBeTruthy();
    // The rest of the tab still works.
    expect(button('Changer mon code PIN')).toBeTruthy();

    await press('Réessayer');
    // While the retry is pending the old error is gone, and neither courier action may appear,
    // since the status is still unknown.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(button('Réessayer')).toBeNull();
    expect(button('Devenir livreur')).toBeNull();
    expect(button('Voir ma préinscription')).toBeNull();

    await act(async () => retried.settle(jsonAnswer(200, { status: 'UNDER_REVIEW', kind: 'FLEET' })));
    expect(screen.getByText("En cours d'étude")).toBeTruthy();
    expect(requests(transport)).toEqual(['GET /courier-enrollments/me', 'GET /courier-enrollments/me']);
  });

  it('loads the courier space on every focus and drops an answer that arrives after the tab lost focus', async () => {
    const first = deferred();
    const second = deferred();
    const loads = [first.answer, second.answer];
    // Each focus takes the next deferred answer; any further load would get the plain "not
    // enrolled" answer.
    const { app, transport } = await open({ enrollment: () => (loads.shift() ?? (() => NOT_ENROLLED))() });

    await press('Connecter une société');
    await waitFor(() => expect(app.getPathname()).toBe('/partner/connect'));
    act(() => router.back());
    await waitFor(() => expect(app.getPathname()).toBe('/account'));
    // Coming back has sent a second request while the first is still unanswered, which sets up the
    // late answer below.
    expect(requests(transport)).toEqual(['GET /courier-enrollments/me', 'GET /courier-enrollments/me']);

    // The first answer belongs to the focus that has ended. Were it accepted, the card would read
    // "Actif" although the newer request is still open.
    await act(async () => first.settle(jsonAnswer(200, { status: 'ACTIVE', kind: 'FLEET' })));
    expect(screen.queryByText('Actif')).toBeNull();
    await act(async () => second.settle(NOT_ENROLLED));
    expect(screen.getByText('Pas encore inscrit comme livreur.')).toBeTruthy();
  });

  it.each([
    ['Changer mon code PIN', '/change-pin'],
    ['Connecter une société', '/partner/connect'],
  ])('"%s" opens %s', async (name, path) => {
    const { app } = await open();
    await press(name);
    await waitFor(() => expect(app.getPathname()).toBe(path));
  });

  it('signed out, offers sign-in and the language only, and asks the service nothing', async () => {
    const { app, transport } = await open({ signedIn: false });
    expect(screen.queryByRole('heading', { name: 'Mon compte' })).toBeNull();
    expect(button('Se déconnecter')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Langue' })).toBeTruthy();
    expect(screen.getByLabelText("Version de l'application").props.children).toBe('Kwiro version 1.0.0 (1)');
    // Checks the raw calls, so a profile load would be caught here too.
    expect(transport.calls).toEqual([]);
    await press('Se connecter');
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    // Sign-in is opened without any parameters in its address.
    expect(app.getSearchParams()).toEqual({});
  });

  it('signing out leaves sign-in, the language section and the version line', async () => {
    const { transport } = await open({ me: jsonAnswer(200, { phone: '+212612345678', partners: [SAHLA] }) });
    await press('Se déconnecter');
    await waitFor(() => expect(button('Se connecter')).toBeTruthy());
    expect(requests(transport)).toContain('POST /auth/logout');
    // Signing out must also remove the stored session, not just change the screen.
    expect(secureStoreEntries.has(SESSION_KEY)).toBe(false);
    expect(screen.queryByText(/^Connecté/)).toBeNull();
    expect(companyLines()).toEqual([]);
    expect(screen.getByRole('heading', { name: 'Langue' })).toBeTruthy();
    expect(screen.getByLabelText("Version de l'application")).toBeTruthy();
  });

  it('signs out once for two presses, busy while the logout is on its way', async () => {
    const logout = deferred();
    const { transport } = await open({ extra: { 'POST /auth/logout': logout.answer } });
    await press('Se déconnecter');
    expect(screen.getByRole('button', { name: 'Se déconnecter', busy: true })).toBeTruthy();
    // The second press lands while the logout is still unanswered; the count at the end shows it
    // sent nothing.
    await press('Se déconnecter');
    await act(async () => logout.settle(noContent()));
    await waitFor(() => expect(button('Se connecter')).toBeTruthy());
    expect(requests(transport).filter((request) => request === 'POST /auth/logout')).toHaveLength(1);
  });

  it('marks the current language and turns the whole tab to Arabic at once', async () => {
    await open({ signedIn: false });
    expect([isPrimary('Français'), isPrimary('العربية')]).toEqual([true, false]);
    // Climbs two host elements from the button to the row that holds the languages. It is a
    // function so that the row is looked up afresh after the switch; "Français" keeps its name in
    // Arabic, so the same lookup works.
    const languageRow = () => hostParent(hostParent(screen.getByRole('button', { name: 'Français' })));
    expect(styleOf(languageRow()).flexDirection).toBe('row');

    await press('العربية');
    expect([isPrimary('Français'), isPrimary('العربية')]).toEqual([false, true]);
    expect(button('تسجيل الدخول')).toBeTruthy();
    expect(styleOf(languageRow()).flexDirection).toBe('row-reverse');
    expect(styleOf(hostParent(screen.getByRole('heading', { name: 'اللغة' }))).flexDirection).toBe('row-reverse');
    // The choice is also stored on the device, beyond the change on screen.
    expect(secureStoreEntries.get('kwiro.locale')).toBe('ar');
  });

  it('in Arabic, signed in, reads the sections from the right', async () => {
    await open({ locale: 'ar', me: jsonAnswer(200, { phone: '+212612345678', partners: [SAHLA] }) });
    for (const title of ['حسابي', 'مساحاتي', 'شركاتي', 'اللغة']) {
      // The parent of each heading is the row whose direction has to turn, so all four sections
      // are checked one by one.
      expect(styleOf(hostParent(screen.getByRole('heading', { name: title }))).flexDirection).toBe('row-reverse');
    }
    expect(isPrimary('العربية')).toBe(true);
    // The number stays one left-to-right run, so its "+" is drawn before the digits.
    expect(screen.getByText('تم تسجيل الدخول: \u2066+212612345678\u2069')).toBeTruthy();
    expect(screen.getByText('★ Sahla Express · تم ربط الشركة.')).toBeTruthy();
    expect(button('★ افتراضية')).toBeTruthy();
  });
});
