/*
 * Runs the delivery wizard inside a rendered app, with the service, the files, the location and
 * the clock faked, and checks what is on screen, which requests went out and which files remain. A
 * test prepares the device and the stored files, calls open with its routes, then moves on with
 * press and settle. Time passes mainly through settle, which lets debounces and countdowns be
 * checked to the millisecond. The fake files outlive an unmount, so calling open twice in one test
 * plays an app that was closed and started again.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Login } from '../account';
import { fileEntries, files } from '../device/testing/files';
import { leaveForeground } from '../device/testing/foreground';
import { Button } from '../kit/Button';
import { locationSetting } from '../device/testing/location';
import { mapPrefetches, shownMap } from '../device/testing/mapView';
import { pushSetting } from '../device/testing/push';
import { type FakeAnswer, jsonAnswer, type RecordedCall, transportFailure } from '../service/testing/fakeFetch';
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
import { useClientSession } from '../service/session';
import { DRAFT_FILE, serializeDraft } from './draft';
import { ATTEMPT_FILE } from './draftSession';
import { NewDelivery } from './NewDelivery';
import { deliveryBody, initialState, quoteFingerprint, type WizardState } from './order';

/**
 * The two differ in status: an ACTIVE company can receive an order, while a PENDING one can be
 * quoted but not confirmed.
 */
const SAHLA = { id: 'org-sahla', name: 'Sahla Express', status: 'ACTIVE', favorite: false };
const BAHJA = { id: 'org-bahja', name: 'Bahja Livraison', status: 'PENDING', favorite: false };
const WITH_SAHLA = { ...ME, partners: [SAHLA] };

/**
 * Name and street share one line, joined by a dash, the same form a chosen point gets in the
 * places test.
 */
const PICKUP = { address_line: 'Café Atlas — 12 rue Atlas', latitude: 33.589, longitude: -7.603, contact_name: null };
const DROPOFF = { address_line: 'Bd Zerktouni', latitude: 33.58, longitude: -7.63, contact_phone: '0612345678' };
/**
 * Has a company, both places and a package, so the wizard can open straight on the summary. Tests
 * count on its values: two packages, a MEAL order and 150.00 to collect.
 */
const REPEAT = {
  organization_id: 'org-sahla',
  service_kind: 'MEAL',
  payer: 'RECIPIENT',
  pickup: PICKUP,
  dropoff: DROPOFF,
  package: { count: 2, weight_kg: null, priority: 'NORMAL', description: 'Tajine' },
  cod_amount: '150.00',
};

/**
 * Counts from the current clock when called, so an expiry starts running when the quote is built:
 * 0.05 gives 3 seconds.
 */
const inMinutes = (minutes: number) => new Date(Date.now() + minutes * 60_000).toISOString();

/**
 * The given fields are spread last and replace the defaults, expiry and negotiation included. The
 * default lines add up to the amount: 12.00 + 18.00 = 30.00.
 */
function quote(id: string, fields: object = {}) {
  return {
    id,
    amount: '30.00',
    status: 'OPEN',
    kind: 'FIRM',
    expires_at: inMinutes(5),
    breakdown: {
      lines: [
        { label: 'Prise en charge', amount: '12.00' },
        { label: 'Distance', amount: '18.00' },
      ],
    },
    cancellation_policy: '',
    negotiation: null,
    ...fields,
  };
}

const DELIVERY = { id: 'dlv-1', state: 'AWAITING_PROVIDER', amount: '30.00', pickup: PICKUP, dropoff: DROPOFF };

/** Answers one quote after another: q1, q2, ... */
function quotes(fields: object = {}): (call: RecordedCall) => FakeAnswer {
  // Kept per call of quotes, so numbering starts at q1 for each set of routes and goes on if the
  // same routes serve a second opening.
  let count = 0;
  return () => {
    count += 1;
    return jsonAnswer(201, quote(`q${count}`, fields));
  };
}

/**
 * Signs in before rendering, because the app reads the session as it starts. The routes are spread
 * after GET /me, so a test can replace the profile's answer, for instance to hold it back. It
 * returns after a settle, with the first screen and its immediate answers in place.
 */
async function open(initialUrl: string, routes: Routes, { me = WITH_SAHLA, signedIn = true } = {}) {
  if (signedIn) signedInBefore();
  const transport = service({ 'GET /me': jsonAnswer(200, me), ...routes });
  const app = await renderServiceApp(transport, { initialUrl, screens: { new: NewDelivery, login: Login } });
  await settle();
  return { transport, app };
}

/** Lets the answers, the cache's notifications and the effects they cause run (the router's clock is fake). */
async function settle(ms = 0) {
  // Moves the clock by exactly ms; the rounds after it add no time. That is why settle(499)
  // followed by settle(1) lands on 500.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  // One answer can cause a render whose effect sends another request, so a single pass is not
  // enough to reach the end of the chain.
  for (let round = 0; round < 3; round += 1) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
  }
}

/**
 * getByRole throws when no button, or more than one, has this name, so a press also proves that
 * the button is there.
 */
async function press(name: string | RegExp) {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * A button without an accessibility state counts as enabled.
 */
const isDisabled = (name: string | RegExp) => button(name).props.accessibilityState?.disabled === true;
const quoteRequests = (transport: { calls: RecordedCall[] }) =>
  transport.calls.filter((call) => call.method === 'POST' && call.path === '/quotes').length;
/**
 * Gives undefined when the header is missing, so two requests without keys would compare as equal;
 * the test on lost network therefore checks the key's form first.
 */
const keyOf = (call: RecordedCall) => call.headers.find(([name]) => name === 'Idempotency-Key')?.[1];
/**
 * Keeps the order of sending, which lets tests unpack the result as first and second attempt.
 */
const deliveryCalls = (transport: { calls: RecordedCall[] }) =>
  transport.calls.filter((call) => call.method === 'POST' && call.path === '/deliveries');

/**
 * Takes the place of the tabs screen in the sign-out test, so that signing out happens without the
 * wizard being mounted.
 */
function SignOutButton() {
  const { signOut } = useClientSession();
  return <Button label="Déconnexion" onPress={() => void signOut()} />;
}

/**
 * The least a draft needs to resume on the summary: a company and two places with coordinates. The
 * other fields keep their initial values, such as a package count of 1, which one press on "Un
 * colis de plus" turns into 2.
 */
function completeOrder(): WizardState {
  const state = initialState();
  state.organizationId = 'org-sahla';
  state.pickup = { ...state.pickup, addressLine: 'Café Atlas', latitude: 33.589, longitude: -7.603 };
  state.dropoff = { ...state.dropoff, addressLine: 'Bd Zerktouni', latitude: 33.58, longitude: -7.63 };
  return state;
}

describe('NewDelivery: opening', () => {
  it('signed out, asks to sign in and comes back to the wizard after signing in', async () => {
    const { app, transport } = await open(
      '/new',
      { 'POST /auth/login': jsonAnswer(200, { access_token: 'a1', refresh_token: 'r1' }) },
      { signedIn: false },
    );
    expect(screen.getByText('Connectez-vous pour associer une société.')).toBeTruthy();
    // Nothing may be fetched for a person who is not signed in, the profile included.
    expect(requests(transport)).toEqual([]);
    // The maps' code is asked for only once there is an order to place.
    expect(mapPrefetches.whenIdle).toBe(0);
    await press('Se connecter');
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    // The login screen reads next to know where to return, so losing it would leave the person
    // outside the wizard.
    expect(app.getSearchParams()).toEqual({ next: 'new' });
    fireEvent.changeText(screen.getByLabelText('Votre numéro de téléphone'), '0612345678');
    fireEvent.changeText(screen.getByLabelText('Code PIN (6 chiffres)'), '482913');
    await press('Se connecter');
    await waitFor(() => expect(app.getPathname()).toBe('/new'));
    await settle();
    expect(screen.getByRole('heading', { name: 'Où récupérer ?' })).toBeTruthy();
    // Still one prefetch after the round trip through login, and one that waits for idle time so
    // it does not compete with the first screen.
    expect(mapPrefetches).toEqual({ now: 0, whenIdle: 1 });
  });

  // A single active company leaves nothing to choose, so the company step is dropped and "where"
  // becomes the first step, with nothing to go back to.
  it('with one active company and no favourite, opens on "where" with two steps and no back button', async () => {
    await open('/new', {});
    expect(screen.getByRole('heading', { name: 'Où récupérer ?' })).toBeTruthy();
    // The label may sit under either prop, depending on how the tab was rendered.
    expect(screen.getAllByRole('tab').map((tab) => tab.props['aria-label'] ?? tab.props.accessibilityLabel)).toEqual([
      'Où',
      'Confirmer',
    ]);
    expect(screen.queryByRole('button', { name: 'Retour' })).toBeNull();
    expect(
      screen.getByText('Choisissez un lieu : un Point Kwiro, un point sur la carte ou votre position.'),
    ).toBeTruthy();
  });

  it('"Ma position" places the pickup as a parcel order; a refused permission says how to go on', async () => {
    // What the fake returns as the address of any position; its parts make up the line "12 Rue
    // Atlas, Casablanca", and its city becomes the quote's dropoff_city.
    locationSetting.anywhere = [{ streetNumber: '12', street: 'Rue Atlas', city: 'Casablanca' }];
    const { transport } = await open('/new', {
      'POST /quotes': quotes(),
      'POST /deliveries': jsonAnswer(201, DELIVERY),
    });
    fireEvent.press(screen.getByTestId('where-pickup-MINE'));
    await settle();
    expect(screen.getByText('12 Rue Atlas, Casablanca')).toBeTruthy();

    // Refused after the pickup is set, so the test also shows that a refusal for one place does
    // not undo the other.
    locationSetting.permission = 'denied';
    fireEvent.press(screen.getByTestId('where-dropoff-MINE'));
    await settle();
    expect(screen.getByRole('alert', { name: /^Localisation refusée/ })).toBeTruthy();

    locationSetting.permission = 'granted';
    // Moves the phone before the dropoff is read, so the two places do not share the same
    // coordinates. The pickup checked at the end still has the fake's first position.
    locationSetting.position = { latitude: 33.6, longitude: -7.5 };
    fireEvent.press(screen.getByTestId('where-dropoff-MINE'));
    await settle();
    await press('Continuer');
    await press('Confirmer la demande');
    expect(bodyOf(transport, 'POST /quotes')).toMatchObject({ dropoff_city: 'Casablanca', package_count: 1 });
    expect(bodyOf(transport, 'POST /deliveries')).toMatchObject({
      service_kind: 'PARCEL',
      pickup: { address_line: '12 Rue Atlas, Casablanca', latitude: 33.589886, longitude: -7.603869 },
    });
  });
});

describe('NewDelivery: places', () => {
  // The service kind follows the pickup's category. A point on the map has none, so replacing the
  // restaurant must also take back MEAL, or the order would be sent as a meal from an ordinary
  // address.
  it('a pickup from a restaurant point makes a meal order; choosing it again on the map makes it a parcel', async () => {
    const restaurant = {
      id: 'p1',
      name: 'Dar Tajine',
      address: '4 rue Allal',
      city: 'Casablanca',
      category: 'RESTAURANT',
      latitude: 33.59,
      longitude: -7.61,
      rating: 4.5,
    };
    const { transport } = await open('/new', {
      'GET /places': jsonAnswer(200, { items: [restaurant], category_counts: { RESTAURANT: 1 } }),
      'POST /quotes': quotes(),
      'POST /deliveries': jsonAnswer(201, DELIVERY),
    });
    fireEvent.press(screen.getByTestId('where-pickup-POINTS'));
    await settle(300);
    await press(/^Dar Tajine/);
    expect(screen.getByText('Dar Tajine — 4 rue Allal')).toBeTruthy();
    // The draft is written 500 ms after the last change, so it can be read from the file only now.
    await settle(500);
    expect(JSON.parse(fileEntries.get(DRAFT_FILE) ?? '{}').state).toMatchObject({ service: 'MEAL' });

    locationSetting.anywhere = [{ street: 'Bd Anfa', city: 'Casablanca' }];
    fireEvent.press(screen.getByTestId('where-pickup-MAP'));
    await settle();
    // Map coordinates come as longitude, latitude. [-7.62, 33.6] must therefore reach the service
    // as latitude 33.6 and longitude -7.62, as the last check confirms.
    act(() => shownMap().props.onPress?.([-7.62, 33.6]));
    await press('Confirmer ce lieu');
    expect(screen.queryByText('Dar Tajine — 4 rue Allal')).toBeNull();
    fireEvent.press(screen.getByTestId('where-dropoff-MINE'));
    await settle();
    await press('Continuer');
    await press('Confirmer la demande');
    expect(bodyOf(transport, 'POST /deliveries')).toMatchObject({
      service_kind: 'PARCEL',
      pickup: { address_line: 'Bd Anfa, Casablanca', latitude: 33.6, longitude: -7.62 },
    });
  });
});

describe('NewDelivery: repeat', () => {
  it('without "other", a complete repeated order opens on confirm with the repeat note until its quote', async () => {
    // Filled in when the quote request arrives. Until the test calls it the quote stays pending,
    // which keeps the repeat note on screen long enough to be checked.
    let answer: (value: FakeAnswer) => void = () => {};
    const { transport } = await open('/new?repeat=dlv-0', {
      'GET /deliveries/dlv-0/repeat': jsonAnswer(200, REPEAT),
      'POST /quotes': () => new Promise<FakeAnswer>((resolve) => (answer = resolve)),
    });
    expect(screen.getByRole('heading', { name: 'Récapitulatif' })).toBeTruthy();
    expect(screen.getByText('Mêmes lieux et même contenu : un nouveau prix va être demandé.')).toBeTruthy();
    expect(screen.getByText('Montant à encaisser : 150,00 DH')).toBeTruthy();
    answer(jsonAnswer(201, quote('q1')));
    await settle();
    expect(screen.queryByText('Mêmes lieux et même contenu : un nouveau prix va être demandé.')).toBeNull();
    // The quote was built just before, and no fake time has passed since, so the full five minutes
    // are left.
    expect(screen.getByText('Valable encore 5:00')).toBeTruthy();
    expect(bodyOf(transport, 'POST /quotes')).toMatchObject({ organization_id: 'org-sahla', package_count: 2 });
    // The repeat never reads a draft.
    expect(fileEntries.has(DRAFT_FILE)).toBe(false);
  });

  // Asking for another company keeps the repeated places but drops org-sahla, although it is
  // active and the only one listed. Without a company there is no quote to ask for, and the exact
  // list of requests proves that none went out.
  it('with "&other=1", opens on the company step with no company and the other-company text', async () => {
    const { transport } = await open('/new?repeat=dlv-0&other=1', {
      'GET /deliveries/dlv-0/repeat': jsonAnswer(200, REPEAT),
      'GET /partners/directory': jsonAnswer(200, { items: [{ ...SAHLA, online: true, link_status: 'ACTIVE' }] }),
    });
    expect(screen.getByRole('heading', { name: 'Quelle société de livraison ?' })).toBeTruthy();
    expect(screen.getByText('Choisissez une autre société : un nouveau prix sera demandé.')).toBeTruthy();
    expect(screen.getByText('Choisissez une société.')).toBeTruthy();
    expect(requests(transport)).toEqual(['GET /deliveries/dlv-0/repeat', 'GET /partners/directory']);
  });
});

describe('NewDelivery: quotes', () => {
  // The price depends on the package but not on the cash to collect. Coming back to the summary
  // with the same priced fields must reuse the quote, or each visit would restart its countdown
  // and could change the price.
  it('a package change asks for a new quote when confirm is reached again; a cash change keeps it', async () => {
    const { transport } = await open('/new?repeat=dlv-0', {
      'GET /deliveries/dlv-0/repeat': jsonAnswer(200, REPEAT),
      'POST /quotes': quotes(),
    });
    expect(quoteRequests(transport)).toBe(1);
    await press('Retour');
    fireEvent.changeText(screen.getByLabelText('Montant à encaisser (MAD)'), '99');
    await press('Continuer');
    expect(quoteRequests(transport)).toBe(1);
    expect(screen.getByText('Montant à encaisser : 99,00 DH')).toBeTruthy();
    expect(screen.getByText(/^Valable encore/)).toBeTruthy();

    await press('Retour');
    await press('Un colis de plus');
    await press('Continuer');
    expect(quoteRequests(transport)).toBe(2);
    // bodyOf still gives the first quote request, with 2 packages. The one sent after the change
    // is taken from the end of the calls and has 3.
    expect(bodyOf(transport, 'POST /quotes')).toMatchObject({ package_count: 2 });
    expect(JSON.parse(transport.calls.filter((c) => c.path === '/quotes').at(-1)?.body ?? '{}')).toMatchObject({
      package_count: 3,
    });
  });

  // After a network failure nobody knows whether the service created the delivery. Repeating the
  // request under the same key lets the service recognise it, where a new key could create a
  // second delivery.
  it('a request that fails for lack of network keeps its key: pressing again sends the same one', async () => {
    pushSetting.permission = 'granted';
    const { transport, app } = await open('/new?repeat=dlv-0', {
      'GET /deliveries/dlv-0/repeat': jsonAnswer(200, REPEAT),
      'POST /quotes': quotes(),
      'POST /deliveries': transportFailure(),
      'POST /devices': { kind: 'body', status: 204, text: '' },
    });
    // Put in after opening, since a repeat does not read a draft; it is there so that its removal
    // after sending can be seen.
    fileEntries.set(DRAFT_FILE, serializeDraft(completeOrder()));
    await press('Confirmer la demande');
    expect(
      screen.getByRole('alert', { name: 'Connexion impossible. Vérifiez votre réseau et réessayez.' }),
    ).toBeTruthy();
    // Replaces the failing route: the delivery now succeeds, and whatever else is sent, such as
    // the push registration, gets an empty 204.
    transport.handle((call) =>
      call.path === '/deliveries' ? jsonAnswer(201, DELIVERY) : { kind: 'body', status: 204, text: '' },
    );
    await press('Confirmer la demande');
    const [first, second] = deliveryCalls(transport);
    expect(keyOf(first)).toMatch(/^kw-[0-9a-z]+-[0-9a-z]{14}$/);
    expect(keyOf(second)).toBe(keyOf(first));
    // The second body still carries what was repeated: the first quote, the meal kind and the cash
    // amount.
    expect(JSON.parse(second.body ?? '{}')).toMatchObject({
      quote_id: 'q1',
      service_kind: 'MEAL',
      cod_amount: '150.00',
    });

    // Sent: the draft is gone, push registration renewed, and "Retour" leads to the tabs, not the wizard.
    expect(screen.getByText('Demande envoyée')).toBeTruthy();
    expect(fileEntries.has(DRAFT_FILE)).toBe(false);
    expect(requests(transport)).toContain('POST /devices');
    await press('Retour');
    await waitFor(() => expect(app.getPathname()).toBe('/tabs'));
  });

  it('"QUOTE_EXPIRED" on confirming shows the notice, asks for a new quote at once, and the next try has a new key', async () => {
    // Holds back the renewed quote, so the expiry notice can be checked while the new price is
    // still being asked for.
    let renewed: (answer: FakeAnswer) => void = () => {};
    const { transport } = await open('/new?repeat=dlv-0', {
      'GET /deliveries/dlv-0/repeat': jsonAnswer(200, REPEAT),
      'POST /quotes': jsonAnswer(201, quote('q1')),
      'POST /deliveries': failure(409, 'QUOTE_EXPIRED', 'expiré'),
    });
    // The queued answer goes to the next request, which is the confirmation; the handler set below
    // then answers the new quote and the second confirmation.
    transport.enqueue(failure(409, 'QUOTE_EXPIRED', 'expiré'));
    transport.handle((call) =>
      call.path === '/quotes' ? new Promise<FakeAnswer>((resolve) => (renewed = resolve)) : jsonAnswer(201, DELIVERY),
    );
    await press('Confirmer la demande');
    expect(screen.getByRole('alert', { name: 'Le devis a expiré : le prix est recalculé.' })).toBeTruthy();
    expect(quoteRequests(transport)).toBe(2);
    renewed(jsonAnswer(201, quote('q2')));
    await settle();
    await press('Confirmer la demande');
    const [first, second] = deliveryCalls(transport);
    expect(JSON.parse(second.body ?? '{}')).toMatchObject({ quote_id: 'q2' });
    // The second request names q2 and so is a different one. Under the old key the service could
    // take it for a repeat of the refused request.
    expect(keyOf(second)).not.toBe(keyOf(first));
    expect(screen.getByText('Demande envoyée')).toBeTruthy();
  });

  // Here the quote request itself is refused. Renewing by itself, as on confirming, would loop for
  // as long as the service gives this answer, so the wizard stops after one request and leaves the
  // next to the person.
  it('"QUOTE_EXPIRED" in answer to the quote request shows the notice and "Réessayer", and asks nothing more', async () => {
    const { transport } = await open('/new?repeat=dlv-0', {
      'GET /deliveries/dlv-0/repeat': jsonAnswer(200, REPEAT),
      'POST /quotes': failure(409, 'QUOTE_EXPIRED', 'expiré'),
    });
    expect(screen.getByRole('alert', { name: 'Le devis a expiré : le prix est recalculé.' })).toBeTruthy();
    expect(quoteRequests(transport)).toBe(1);
    transport.handle(() => jsonAnswer(201, quote('q9')));
    await press('Réessayer');
    expect(quoteRequests(transport)).toBe(2);
    expect(screen.getByText('Valable encore 5:00')).toBeTruthy();
  });
});

describe('NewDelivery: negotiation and expiry', () => {
  // Its expiry is computed once, when the suite is declared, and not at the start of the test that
  // uses it.
  const pendingOffer = {
    id: 'o1',
    status: 'PENDING',
    side: 'CUSTOMER',
    amount: '25.00',
    expires_at: inMinutes(2),
  };
  // By default the customer may propose: no offer is open, two rounds are left and the minimum is
  // 22.50. Tests override only what their phase needs.
  const negotiation = (fields: object) => ({
    current_offer: null,
    last_offer: null,
    can_propose: true,
    rounds_left: 2,
    min_amount: '22.50',
    ...fields,
  });

  // An expired quote can be neither confirmed nor negotiated, and its replacement waits for the
  // person: the count of quote requests stays at 1 until "Actualiser le prix" is pressed.
  it('a countdown reaching 0 marks the quote expired, hides the negotiation and offers a new price', async () => {
    const { transport } = await open('/new?repeat=dlv-0', {
      'GET /deliveries/dlv-0/repeat': jsonAnswer(200, REPEAT),
      'POST /quotes': quotes({ expires_at: inMinutes(0.05), negotiation: negotiation({}) }),
    });
    expect(screen.getByText('Valable encore 0:03')).toBeTruthy();
    expect(button('Proposer un autre prix')).toBeTruthy();
    await settle(3000);
    expect(screen.getByRole('alert', { name: 'Ce devis a expiré. Demandez-en un nouveau.' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Proposer un autre prix' })).toBeNull();
    expect(isDisabled('Confirmer la demande')).toBe(true);
    expect(quoteRequests(transport)).toBe(1);

    transport.handle(() => jsonAnswer(201, quote('q2')));
    await press('Actualiser le prix');
    expect(screen.queryByText('Ce devis a expiré. Demandez-en un nouveau.')).toBeNull();
    expect(screen.getByText('Valable encore 5:00')).toBeTruthy();
    expect(isDisabled('Confirmer la demande')).toBe(false);
  });

  it('a waiting offer is read every 5 s; once accepted, the whole quote is read again and confirming opens', async () => {
    const { transport } = await open('/new?repeat=dlv-0', {
      'GET /deliveries/dlv-0/repeat': jsonAnswer(200, REPEAT),
      'POST /quotes': jsonAnswer(201, quote('q1', { negotiation: negotiation({ current_offer: pendingOffer }) })),
      'GET /quotes/q1/proposals': jsonAnswer(200, {
        negotiation: negotiation({ last_offer: { ...pendingOffer, status: 'ACCEPTED' }, can_propose: false }),
      }),
      'GET /quotes/q1': jsonAnswer(200, quote('q1', { amount: '25.00', negotiation: null })),
    });
    expect(screen.getByText('Votre proposition : 25,00 DH')).toBeTruthy();
    // Confirming is closed while an offer waits, because the price may still change.
    expect(isDisabled('Confirmer la demande')).toBe(true);
    // 4999 ms brings no reading and one more brings the first, which fixes the interval at 5000
    // ms.
    await settle(4999);
    expect(requests(transport)).not.toContain('GET /quotes/q1/proposals');
    await settle(1);
    // The proposals answer tells that the offer was accepted but carries no new total, so the
    // quote is read right after it. The 25.00 shown below comes from that second reading.
    expect(requests(transport).slice(-2)).toEqual(['GET /quotes/q1/proposals', 'GET /quotes/q1']);
    expect(isDisabled('Confirmer la demande')).toBe(false);
    expect(screen.getByLabelText('Prix ferme, Total à payer 25,00 DH')).toBeTruthy();
    // Nothing waits any more: no further reading.
    await settle(10_000);
    // Ten seconds would have held two more readings if the polling had gone on.
    expect(requests(transport).filter((r) => r === 'GET /quotes/q1/proposals')).toHaveLength(1);
  });

  // A pending link blocks the confirmation, not the price. The directory's answer alone lifts the
  // block here, since the profile would still give this company as PENDING.
  it('an order whose company link is pending is quoted but not confirmed until the link is active', async () => {
    const { transport } = await open(
      '/new?repeat=dlv-0',
      {
        'GET /deliveries/dlv-0/repeat': jsonAnswer(200, { ...REPEAT, organization_id: 'org-bahja' }),
        'POST /quotes': quotes(),
        'GET /partners/directory': jsonAnswer(200, {
          items: [{ id: 'org-bahja', name: 'Bahja', online: true, link_status: 'ACTIVE' }],
        }),
      },
      { me: { ...ME, partners: [SAHLA, BAHJA] } },
    );
    expect(screen.getByText(/^Valable encore/)).toBeTruthy();
    expect(screen.getByRole('alert', { name: /^La société n'a pas encore accepté/ })).toBeTruthy();
    expect(isDisabled('Confirmer la demande')).toBe(true);
    await press("Vérifier l'acceptation");
    expect(requests(transport)).toContain('GET /partners/directory');
    expect(screen.queryByRole('alert', { name: /^La société n'a pas encore accepté/ })).toBeNull();
    expect(isDisabled('Confirmer la demande')).toBe(false);
  });
});

describe('NewDelivery: drafts', () => {
  // Gives undefined when no draft was written, so a missing file fails the comparison and not the
  // parsing.
  const saved = () => {
    const text = fileEntries.get(DRAFT_FILE);
    return text ? JSON.parse(text).state : undefined;
  };

  // Each change restarts the 500 ms wait. The changes come at about 0, 100 and 200 ms, so the
  // write falls at 700; a wait counted from the first change would have written at 500, before the
  // check at 699.
  it('three changes within 500 ms write the draft once, with the last one', async () => {
    const writes = jest.spyOn(files, 'writeText');
    await open('/new', {});
    fireEvent.press(screen.getByTestId('where-pickup-MINE'));
    await settle(100);
    await press('Un colis de plus');
    await settle(100);
    fireEvent.changeText(screen.getByLabelText('Montant à encaisser (MAD)'), '150');
    await settle(499);
    expect(writes).not.toHaveBeenCalled();
    await settle(1);
    expect(writes).toHaveBeenCalledTimes(1);
    expect(saved()).toMatchObject({ packageCount: '2', codAmount: '150', service: 'PARCEL' });
    // Without this the spy would stay on the shared files object and go on counting in later
    // tests.
    writes.mockRestore();
  });

  // The wait of 500 ms is cut short by leaving, so unmounting has to write what is pending or the
  // last change would be lost.
  it('closing the wizard 100 ms after a change still writes it', async () => {
    const { app } = await open('/new', {});
    fireEvent.press(screen.getByTestId('where-pickup-MINE'));
    await settle(100);
    act(() => router.replace('/tabs'));
    await waitFor(() => expect(app.getPathname()).toBe('/tabs'));
    expect(saved()).toMatchObject({ organizationId: 'org-sahla', service: 'PARCEL' });
  });

  // The system may end an app in the background without notice, so the pending change cannot wait
  // for its timer. The early write must also cancel that timer, which the second count after 500
  // ms proves.
  it('leaving the foreground writes the pending change at once, and only once', async () => {
    const writes = jest.spyOn(files, 'writeText');
    await open('/new', {});
    fireEvent.press(screen.getByTestId('where-pickup-MINE'));
    await settle(100);
    act(() => leaveForeground());
    await settle();
    expect(writes).toHaveBeenCalledTimes(1);
    expect(saved()).toMatchObject({ organizationId: 'org-sahla', service: 'PARCEL' });
    await settle(500);
    expect(writes).toHaveBeenCalledTimes(1);
    writes.mockRestore();
  });

  // Starting again has to delete the file as well as reset the screen, or the next opening would
  // bring the same order back.
  it('a complete draft resumes on confirm, asks for a quote, and the banner starts again from nothing', async () => {
    fileEntries.set(DRAFT_FILE, serializeDraft({ ...completeOrder(), codAmount: '80' }));
    const { transport } = await open('/new', { 'POST /quotes': quotes() });
    expect(screen.getByText('Brouillon repris')).toBeTruthy();
    expect(screen.getByText('Montant à encaisser : 80,00 DH')).toBeTruthy();
    expect(quoteRequests(transport)).toBe(1);
    await press('Recommencer');
    expect(fileEntries.has(DRAFT_FILE)).toBe(false);
    expect(screen.getByRole('heading', { name: 'Où récupérer ?' })).toBeTruthy();
    expect(screen.queryByText('Brouillon repris')).toBeNull();
  });

  // The draft is restored before the profile is known, so the wizard first trusts its company and
  // opens on the summary. The profile then lacks org-gone, and the company it does list is
  // REJECTED, so none can be chosen in its place.
  it('a resumed draft whose company the profile no longer lists goes back to the company step', async () => {
    fileEntries.set(DRAFT_FILE, serializeDraft({ ...completeOrder(), organizationId: 'org-gone' }));
    let profileAnswer: (answer: FakeAnswer) => void = () => {};
    await open('/new', {
      'GET /me': () => new Promise<FakeAnswer>((resolve) => (profileAnswer = resolve)),
      'POST /quotes': quotes(),
      'GET /partners/directory': jsonAnswer(200, { items: [] }),
    });
    expect(screen.getByRole('heading', { name: 'Récapitulatif' })).toBeTruthy();
    profileAnswer(jsonAnswer(200, { ...ME, partners: [{ ...SAHLA, status: 'REJECTED' }] }));
    await settle();
    expect(screen.getByRole('heading', { name: 'Quelle société de livraison ?' })).toBeTruthy();
    expect(screen.getByText('Choisissez une société.')).toBeTruthy();
  });

  // The last column is the number of requests expected at the next opening. A lost or unreadable
  // answer leaves open whether the delivery was made; a refusal settles that it was not, so
  // nothing is kept.
  it.each([
    ['lost', transportFailure(), 1],
    ['unreadable', { kind: 'body', status: 200, text: '<html>' } as FakeAnswer, 1],
    ['refused', failure(409, 'NEGOTIATION_PENDING', 'en attente'), 0],
  ])(
    'an answer %s, then the app closed: the next opening sends the request again, with its key, if it may have been made',
    async (_, answer, resent) => {
      fileEntries.set(DRAFT_FILE, serializeDraft(completeOrder()));
      const first = await open('/new', { 'POST /quotes': quotes(), 'POST /deliveries': answer });
      await press('Confirmer la demande');
      const [sent] = deliveryCalls(first.transport);
      // Unmounting plays the closing of the app. What the next opening knows comes from the files
      // left behind.
      first.app.unmount();

      const again = await open('/new', {
        'POST /quotes': quotes(),
        'POST /deliveries': jsonAnswer(200, DELIVERY),
        'POST /devices': { kind: 'body', status: 204, text: '' },
      });
      const calls = deliveryCalls(again.transport);
      expect(calls).toHaveLength(resent);
      if (resent === 0) {
        // The refused order remains as a draft to correct, with no kept request beside it.
        expect([...fileEntries.keys()]).toEqual([DRAFT_FILE]);
        return;
      }
      expect(keyOf(calls[0])).toBe(keyOf(sent));
      // The same text, not just equal fields: the stored body is sent as it was, and not built
      // again from the draft or the new quote.
      expect(calls[0].body).toBe(sent.body);
      // The service answers the delivery the lost request made: nothing is left to send again, and its places are
      // among the recent ones.
      expect(screen.getByText('Demande envoyée')).toBeTruthy();
      expect([...fileEntries.keys()]).toEqual(['saved-places.json']);
    },
  );

  // The kept request describes one package at the old price. Once the order has changed and has a
  // new quote, sending it at the next opening would place an order the person has moved on from.
  it('a new quote after a lost answer drops the kept request: the next opening sends nothing by itself', async () => {
    fileEntries.set(DRAFT_FILE, serializeDraft(completeOrder()));
    const first = await open('/new', { 'POST /quotes': quotes(), 'POST /deliveries': transportFailure() });
    await press('Confirmer la demande');
    expect(fileEntries.has(ATTEMPT_FILE)).toBe(true);
    await press('Retour');
    await press('Un colis de plus');
    await press('Continuer');
    expect(quoteRequests(first.transport)).toBe(2);
    expect(fileEntries.has(ATTEMPT_FILE)).toBe(false);
    first.app.unmount();

    const again = await open('/new', { 'POST /quotes': quotes(), 'POST /deliveries': jsonAnswer(200, DELIVERY) });
    expect(deliveryCalls(again.transport)).toHaveLength(0);
    expect(screen.queryByText('Demande envoyée')).toBeNull();
    // Dropping the request does not touch the draft, which keeps the changed count.
    expect(saved()).toMatchObject({ packageCount: '2' });
  });

  // Builds a kept request by hand. Its quote id is q0, which quotes() never gives out, so finding
  // it in a sent body proves that the stored request went out and not a new one. Without the
  // fingerprint the wizard cannot tell which order the request belongs to.
  const kept = (order: WizardState, fingerprint = true) => ({
    key: 'kw-kept',
    body: deliveryBody(order, 'q0'),
    ...(fingerprint ? { order: quoteFingerprint(order) } : {}),
  });

  // Sending by itself requires that the kept request match the draft. In the first row the
  // fingerprints differ, 1 package against 2; in the second there is none to compare, so even an
  // identical draft does not count as a match.
  it.each([
    ['a draft changed since', { ...completeOrder(), packageCount: '2' }, true],
    ['a request kept by an older version', completeOrder(), false],
  ])('with %s, the kept request is shown and goes only when the person says so', async (_, draft, fingerprint) => {
    const request = kept(completeOrder(), fingerprint);
    const routes = {
      'POST /quotes': quotes(),
      'POST /deliveries': jsonAnswer(200, DELIVERY),
      'POST /devices': { kind: 'body', status: 204, text: '' } as FakeAnswer,
    };
    fileEntries.set(DRAFT_FILE, serializeDraft(draft));
    fileEntries.set(ATTEMPT_FILE, JSON.stringify(request));
    const first = await open('/new', routes);
    expect(deliveryCalls(first.transport)).toHaveLength(0);
    // Opening neither sends the request nor throws it away: both are left to the person.
    expect(fileEntries.has(ATTEMPT_FILE)).toBe(true);
    await press("L'abandonner");
    expect(fileEntries.has(ATTEMPT_FILE)).toBe(false);
    expect(screen.queryByRole('button', { name: 'Envoyer cette demande' })).toBeNull();
    first.app.unmount();

    // Stored again, because abandoning it deleted the file; the second opening then takes the
    // other choice.
    fileEntries.set(ATTEMPT_FILE, JSON.stringify(request));
    const again = await open('/new', routes);
    await press('Envoyer cette demande');
    const [sent] = deliveryCalls(again.transport);
    expect(keyOf(sent)).toBe('kw-kept');
    // The body is the kept one, with one package even where the draft now says two.
    expect(JSON.parse(sent.body ?? '{}')).toEqual(request.body);
    expect(screen.getByText('Demande envoyée')).toBeTruthy();
  });

  // Draft and request hold one person's places and phone number, so they must not pass to whoever
  // signs in next. Removal therefore hangs on signing out and not on the wizard being mounted.
  it('signing out deletes the draft and its unanswered request, even when the wizard was not opened', async () => {
    fileEntries.set(DRAFT_FILE, serializeDraft(completeOrder()));
    fileEntries.set(ATTEMPT_FILE, JSON.stringify({ key: 'kw-1-abc', body: {} }));
    signedInBefore();
    const transport = service({
      'GET /me': jsonAnswer(200, WITH_SAHLA),
      'POST /auth/logout': { kind: 'body', status: 204, text: '' },
    });
    await renderServiceApp(transport, { initialUrl: '/tabs', screens: { tabs: SignOutButton } });
    // Checked before the press, so that the empty storage at the end is due to signing out and not
    // to starting the app.
    expect(fileEntries.has(DRAFT_FILE)).toBe(true);
    await press('Déconnexion');
    expect(fileEntries.size).toBe(0);
  });
});
