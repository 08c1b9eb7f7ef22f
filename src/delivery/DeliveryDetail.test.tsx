/*
 * Renders the delivery screen in an app with a fake service and checks its requests, texts and
 * navigation. `open` fills the shared `world`, shows the tabs, empties the request log and pushes
 * the screen, so the log starts with what the screen itself asked. The routes read `world` when a
 * request arrives, so a test changes the next load by assigning to it, or queues one-time answers
 * in `world.next`. Time moves only when a test advances jest's timers, and `settle` then lets
 * pending answers and redraws finish before anything is asserted.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Linking, Text } from 'react-native';
import { answerDialog, openQuestion } from '../device/testing/dialog';
import { leaveForeground, returnToForeground } from '../device/testing/foreground';
import { mapPrefetches, mapViews } from '../device/testing/mapView';
import { type FakeAnswer, jsonAnswer, transportFailure } from '../service/testing/fakeFetch';
import { failure, ME, renderServiceApp, requests, service, signedInBefore } from '../service/testing/serviceApp';
import { DeliveryDetail } from './DeliveryDetail';

const ID = '6f1c2a9e-4b7d-4c3e-9a21-0d5e8f7b6a11';
const PATH = `/deliveries/${ID}`;
/**
 * Requests are compared as "METHOD /path" text, and the same text is the key in `routes` and
 * `world.next`.
 */
const LOAD = `GET ${PATH}`;

/**
 * Builds a local clock time and turns it into a UTC string; month 4 is May, since months count
 * from 0. The tests expect `at(9, 5)` to be shown as 09:05.
 */
const at = (hours: number, minutes: number) => new Date(2025, 4, 13, hours, minutes).toISOString();

type Service = {
  delivery: Record<string, unknown>;
  events: unknown[];
  tracking: Record<string, unknown>;
  payments: Record<string, unknown>;
  /** Answers given instead of the usual one, by "METHOD /path", first in first out. */
  next: Record<string, FakeAnswer[]>;
};

/**
 * `open` replaces it whole, so no queued answer or changed state passes from one of its tests to
 * the next.
 */
let world: Service;

/**
 * `fields` is spread last and wins over the defaults. The default state, TO_DROPOFF, is one in
 * which the screen offers no cancel.
 */
function delivery(fields: Record<string, unknown> = {}) {
  return {
    id: ID,
    state: 'TO_DROPOFF',
    amount: '35.00',
    pickup: { address_line: 'Pharmacie Ibn Sina, Maârif', latitude: 33.585, longitude: -7.633 },
    dropoff: { address_line: '40 Boulevard Omar Riffi', latitude: 33.596, longitude: -7.58 },
    reference: 'CMD-42',
    created_at: at(9, 0),
    awaiting_overdue: false,
    acceptance_deadline: at(9, 5),
    wait_extensions_left: 2,
    open_incident: false,
    ...fields,
  };
}

/**
 * A test that needs one other field spreads this first, because `open` replaces the tracking as a
 * whole.
 */
const TRACKING = { position: null, delivered: false, failed_attempt: null, proofs: [] };
const PAYMENTS = {
  obligations: [{ id: 'ob-1', kind: 'TRANSPORT', debtor: 'SENDER', status: 'PAID', amount: '35.00' }],
  customer_due: '0.00',
};

/**
 * Returns a function so that both the queue and `usual` are read per request, not when the routes
 * are built. A queued answer is used once: with a failure and a 409 queued, the first call fails,
 * the second gets the 409 and the third gets the usual 200. A missing or empty queue also gives
 * the usual answer.
 */
function answer(request: string, usual: () => unknown): () => FakeAnswer {
  return () => world.next[request]?.shift() ?? jsonAnswer(200, usual());
}

/**
 * Prints only its name, which is enough to tell where a press led.
 */
const landing = (name: string) => () => <Text>{`écran ${name}`}</Text>;

/** Opens the tabs, then the delivery on top of them, as a tap on a delivery does. */
async function open(fields: Record<string, unknown> = {}, more: Partial<Service> = {}) {
  // `fields` changes single fields of the delivery, while `more` comes last and replaces whole
  // entries of the world.
  world = { delivery: delivery(fields), events: [], tracking: TRACKING, payments: PAYMENTS, next: {}, ...more };
  signedInBefore();
  // The cancel route answers with a CANCELLED copy but leaves `world.delivery` as it was. A test
  // that reloads after a cancel must therefore set the new state itself.
  const routes = {
    'GET /me': jsonAnswer(200, ME),
    [LOAD]: answer(LOAD, () => world.delivery),
    [`GET ${PATH}/events`]: answer(`GET ${PATH}/events`, () => world.events),
    [`GET ${PATH}/tracking`]: answer(`GET ${PATH}/tracking`, () => world.tracking),
    [`GET ${PATH}/payments`]: answer(`GET ${PATH}/payments`, () => world.payments),
    [`POST ${PATH}/cancel`]: answer(`POST ${PATH}/cancel`, () => ({ ...world.delivery, state: 'CANCELLED' })),
    [`POST ${PATH}/wait`]: answer(`POST ${PATH}/wait`, () => world.delivery),
  };
  const transport = service(routes);
  const app = await renderServiceApp(transport, {
    initialUrl: '/tabs',
    screens: { 'delivery/[id]': DeliveryDetail, 'receipt/[id]': landing('reçu'), new: landing('new') },
  });
  // Drops the requests made while the app started, such as the one for the profile. Setting the
  // length empties the same array that the transport goes on filling.
  transport.calls.length = 0;
  act(() => router.push(`/delivery/${ID}`));
  await settle();
  return { app, transport };
}

/** Lets answers arrive and the cache tell the screen (on timers of its own), without moving the clock. */
async function settle() {
  // One round is too few, because an answer leads to a redraw that can start further requests:
  // tracking and payments are asked for only after the delivery and its events. Advancing by 0 ms
  // never brings the 15 s refresh closer.
  for (let round = 0; round < 8; round += 1) await act(() => jest.advanceTimersByTimeAsync(0));
}

async function press(name: string | RegExp) {
  // `getByRole` throws unless exactly one button matches, so each press also checks that the
  // button is there.
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}

/**
 * Compares the whole text, so a request for the events is not counted as a load of the delivery.
 */
const count = (transport: { calls: unknown[] } & Parameters<typeof requests>[0], request: string) =>
  requests(transport).filter((each) => each === request).length;

/**
 * The order matters, since `toEqual` compares arrays position by position.
 */
const WHOLE_LOAD = [LOAD, `GET ${PATH}/events`, `GET ${PATH}/tracking`, `GET ${PATH}/payments`];

describe('DeliveryDetail', () => {
  it('loads the delivery and its events, then the tracking and the payments, and refreshes every 15 s', async () => {
    const { transport } = await open(
      {},
      {
        events: [
          { to_state: 'AWAITING_PROVIDER', occurred_at: at(9, 0) },
          { to_state: 'ACCEPTED', occurred_at: at(9, 2) },
        ],
      },
    );
    expect(requests(transport)).toEqual(WHOLE_LOAD);
    expect(screen.getByRole('heading', { name: 'En route vers la livraison' })).toBeTruthy();
    // One is the price in the hero card; the paid obligation in `PAYMENTS` carries the same
    // amount.
    expect(screen.getAllByText('35,00 DH')).toHaveLength(2);
    expect(screen.getByText('CMD-42')).toBeTruthy();
    expect(screen.getByText('Où en est le livreur')).toBeTruthy();
    expect(screen.getByRole('listitem', { name: 'Acceptée par la société, 09:02' })).toBeTruthy();
    expect(screen.getByText('Paiements')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Annuler la livraison' })).toBeNull();

    // Stops 1 s short of the refresh, so the next second shows that it comes at 15 s and not
    // before.
    await act(() => jest.advanceTimersByTimeAsync(14_000));
    expect(count(transport, LOAD)).toBe(1);
    // Set before the refresh is due, so the second load brings the new state.
    world.delivery = delivery({ state: 'AT_DROPOFF' });
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    await settle();
    expect(requests(transport)).toEqual([...WHOLE_LOAD, ...WHOLE_LOAD]);
    expect(screen.getByRole('heading', { name: 'Arrivé à destination' })).toBeTruthy();
  });

  it('shows a completed delivery with its receipt and repeat actions, and no longer refreshes it', async () => {
    const { transport } = await open({ state: 'COMPLETED' });
    expect(screen.queryByRole('button', { name: 'Annuler la livraison' })).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    // Long enough for four refreshes, yet the load count stays at 1 because the delivery is over.
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(count(transport, LOAD)).toBe(1);

    await press('Voir le reçu');
    expect(screen.getByText('écran reçu')).toBeTruthy();
    act(() => router.back());
    await settle();
    await press('Refaire cette livraison');
    expect(screen.getByText('écran new')).toBeTruthy();
    // The wizard was pushed over the delivery, so there is still a screen to go back to.
    expect(router.canGoBack()).toBe(true);
  });

  // Both rows give the same courier, so the state alone decides whether the card is shown.
  it.each([
    ['on its way', 'TO_DROPOFF', true],
    ['over', 'COMPLETED', false],
  ])('shows the courier with a call and a chat while the delivery is %s', async (_, state, shown) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await open({ state, courier: { name: 'Nabil Skalli', phone: '+212612345678', vehicle: 'Scooter' } });
    expect(screen.queryByText('Nabil Skalli') !== null).toBe(shown);
    // The number is stored in international form and shown in national form: +212612345678 reads
    // 06 12 34 56 78.
    expect(screen.queryByText('06 12 34 56 78') !== null).toBe(shown);
    if (shown) {
      expect(screen.getByText('Scooter')).toBeTruthy();
      await press('Appeler');
      await press('WhatsApp');
      // The call keeps the plus sign of the number, while the chat takes the digits alone.
      expect(openURL.mock.calls).toEqual([['tel:+212612345678'], ['https://wa.me/212612345678']]);
    }
    openURL.mockRestore();
  });

  it('offers no call for a courier without a number', async () => {
    await open({ courier: { name: 'Nabil Skalli', phone: null, vehicle: null } });
    expect(screen.getByText('Nabil Skalli')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Appeler' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'WhatsApp' })).toBeNull();
  });

  // REJECTED is among the states without a map, and it is terminal, so the footer appears; the
  // receipt button in it needs COMPLETED.
  it('shows no tracking card for a rejected delivery, and only the repeat action', async () => {
    await open({ state: 'REJECTED' });
    expect(screen.getByRole('heading', { name: 'Refusée par la société' })).toBeTruthy();
    expect(screen.queryByText('Où en est le livreur')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Voir le reçu' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Refaire cette livraison' })).toBeTruthy();
  });

  // The three booleans are whether the deadline, the wait button and the limit text show. Not
  // overdue gives the deadline; overdue with 1 wait left gives the button; overdue with 0 left
  // gives the limit text.
  it.each([
    ['a deadline still ahead', { awaiting_overdue: false }, true, false, false],
    ['an overdue company with waits left', { awaiting_overdue: true, wait_extensions_left: 1 }, false, true, false],
    ['an overdue company and no wait left', { awaiting_overdue: true, wait_extensions_left: 0 }, false, false, true],
  ])('while the company answers: %s', async (_, fields, deadline, wait, limit) => {
    await open({ state: 'AWAITING_PROVIDER', acceptance_deadline: at(9, 5), ...fields });
    expect(screen.queryByText("La société a jusqu'à 09:05 pour répondre.") !== null).toBe(deadline);
    // This button goes with the deadline because the screen hides it once the answer is overdue;
    // the overdue choice has a cancel of its own under another label.
    expect(screen.queryByRole('button', { name: 'Annuler la livraison' }) !== null).toBe(deadline);
    expect(screen.queryByText("La société n'a pas encore répondu") !== null).toBe(!deadline);
    expect(screen.queryByRole('button', { name: 'Attendre encore' }) !== null).toBe(wait);
    expect(screen.queryByText("Délai d'attente maximal atteint.") !== null).toBe(limit);
  });

  it('waits longer with the answer it gets, reloading nothing', async () => {
    const { transport } = await open({ state: 'AWAITING_PROVIDER', awaiting_overdue: true, wait_extensions_left: 1 });
    transport.calls.length = 0;
    // The answer is written straight into the cached record. It is no longer overdue and has a
    // deadline of 09:10, so the new time appears without a load.
    world.next[`POST ${PATH}/wait`] = [
      jsonAnswer(
        200,
        delivery({ state: 'AWAITING_PROVIDER', acceptance_deadline: at(9, 10), wait_extensions_left: 0 }),
      ),
    ];
    await press('Attendre encore');
    expect(requests(transport)).toEqual([`POST ${PATH}/wait`]);
    expect(screen.getByText("La société a jusqu'à 09:10 pour répondre.")).toBeTruthy();

    world.next[`POST ${PATH}/wait`] = [failure(409, 'WAIT_LIMIT')];
    // The refresh after 15 s makes the delivery overdue again, which brings the wait button back
    // for a second press, this time refused.
    world.delivery = delivery({ state: 'AWAITING_PROVIDER', awaiting_overdue: true, wait_extensions_left: 1 });
    await act(() => jest.advanceTimersByTimeAsync(15_000));
    await settle();
    await press('Attendre encore');
    expect(
      screen.getByRole('alert', {
        name: "Délai d'attente maximal atteint : annulez ou envoyez la demande à une autre société.",
      }),
    ).toBeTruthy();
  });

  it('sends the request elsewhere once it is cancelled, and stays when the cancel fails', async () => {
    const { transport } = await open({ state: 'AWAITING_PROVIDER', awaiting_overdue: true });
    // The delivery itself stays AWAITING_PROVIDER, so the refusal is reported and the wizard does
    // not open.
    world.next[`POST ${PATH}/cancel`] = [failure(409, 'NOT_CANCELLABLE')];
    await press('Envoyer à une autre société');
    expect(screen.getByRole('alert', { name: 'Cette livraison ne peut plus être annulée.' })).toBeTruthy();
    expect(screen.queryByText('écran new')).toBeNull();

    // The queue is used up, so this cancel gets the usual CANCELLED answer and the screen moves
    // on.
    await press('Envoyer à une autre société');
    expect(count(transport, `POST ${PATH}/cancel`)).toBe(2);
    expect(screen.getByText('écran new')).toBeTruthy();
    // Replaced, not pushed: Back leads to the tabs.
    act(() => router.back());
    await settle();
    expect(screen.getByText('écran tabs')).toBeTruthy();
  });

  it('cancels only once confirmed, then loads everything again', async () => {
    const { transport } = await open({ state: 'COURIER_ASSIGNED' });
    await press('Annuler la livraison');
    expect(openQuestion()).toEqual({
      title: 'Annuler cette livraison\u202f?',
      cancelLabel: 'Garder la livraison',
      confirmLabel: 'Annuler la livraison',
      rtl: false,
    });
    // `askCancel` is waiting for the dialog, so the answer is given inside an async `act` to let
    // it continue. Keeping the delivery must send no request.
    await act(async () => answerDialog(false));
    await settle();
    expect(count(transport, `POST ${PATH}/cancel`)).toBe(0);

    transport.calls.length = 0;
    await press('Annuler la livraison');
    // Changed before the confirmation, because the reload that follows a cancel reads the delivery
    // from here.
    world.delivery = delivery({ state: 'CANCELLED' });
    await act(async () => answerDialog(true));
    await settle();
    // The cancel comes first, then one complete load in the usual order.
    expect(requests(transport)).toEqual([`POST ${PATH}/cancel`, ...WHOLE_LOAD]);
    expect(screen.getByRole('heading', { name: 'Annulée' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Annuler la livraison' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Refaire cette livraison' })).toBeTruthy();
  });

  it.each([
    ['cancel', 'Annuler la demande', 'Annulée'],
    ['send elsewhere', 'Envoyer à une autre société', 'écran new'],
  ])('goes on with a %s whose first answer was lost and that the service then refuses', async (kind, button, shown) => {
    const { transport } = await open({ state: 'AWAITING_PROVIDER', awaiting_overdue: true });
    // Only the plain cancel asks for confirmation; sending elsewhere runs at once, so there is no
    // dialog to answer.
    const ask = async () => {
      await press(button);
      if (kind === 'cancel') await act(async () => answerDialog(true));
      await settle();
    };
    // The first cancel lands, but its answer never comes back.
    world.next[`POST ${PATH}/cancel`] = [transportFailure(), failure(409, 'NOT_CANCELLABLE')];
    // The service already holds the delivery as cancelled while the screen still shows it waiting,
    // which is why the same button can be pressed twice.
    world.delivery = delivery({ state: 'CANCELLED', awaiting_overdue: false });
    await ask();
    expect(screen.getByRole('alert')).toBeTruthy();

    // The 409 now meets a delivery that is CANCELLED, so it counts as done: the cancel shows the
    // cancelled state and the other choice opens the wizard.
    await ask();
    expect(count(transport, `POST ${PATH}/cancel`)).toBe(2);
    expect(screen.queryByText('Cette livraison ne peut plus être annulée.')).toBeNull();
    expect(screen.getAllByText(shown).length).toBeGreaterThan(0);
  });

  it('says a refused cancel cannot be done while the delivery is not cancelled', async () => {
    await open({ state: 'COURIER_ASSIGNED' });
    world.next[`POST ${PATH}/cancel`] = [failure(409, 'NOT_CANCELLABLE')];
    // The counterpart of the lost answer: here the delivery has moved on to PICKED_UP, so the same
    // 409 is a real refusal and must be shown.
    world.delivery = delivery({ state: 'PICKED_UP' });
    await press('Annuler la livraison');
    await act(async () => answerDialog(true));
    await settle();
    expect(screen.getByRole('alert', { name: 'Cette livraison ne peut plus être annulée.' })).toBeTruthy();
  });

  it.each([
    [
      'with a failed attempt on the tracking',
      { reason: 'Destinataire absent' },
      'Tentative échouée\u00a0: Destinataire absent',
    ],
    ['before the tracking says so', null, 'Une tentative de livraison a échoué\u00a0: la société vous recontactera.'],
  ])('shows one incident notice %s', async (_, attempt, notice) => {
    await open({ state: 'AT_DROPOFF', open_incident: true }, { tracking: { ...TRACKING, failed_attempt: attempt } });
    // Comparing the full list of alerts also catches a second notice. The screen adds its general
    // one only while the tracking has no failed attempt.
    expect(screen.getAllByRole('alert').map((alert) => alert.props['aria-label'])).toEqual([notice]);
  });

  it('counts a first load whose events fail as failed, and retries it whole', async () => {
    const { transport } = await open({}, { next: { [`GET ${PATH}/events`]: [failure(503, 'MAINTENANCE', 'Panne')] } });
    expect(screen.getByText('Impossible de charger')).toBeTruthy();
    expect(screen.getByText('Panne')).toBeTruthy();
    // Tracking and payments are not asked for until the delivery and its events are both in.
    expect(requests(transport)).toEqual([LOAD, `GET ${PATH}/events`]);
    // No delivery, no timer.
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect(count(transport, LOAD)).toBe(1);

    // The single queued failure was used by the first load, so the retry gets ordinary answers.
    await press('Réessayer');
    expect(screen.getByRole('heading', { name: 'En route vers la livraison' })).toBeTruthy();
  });

  it('keeps what it shows when a later load fails, says so until one succeeds, and ignores tracking failures', async () => {
    await open({}, { tracking: { ...TRACKING, proofs: [{ type: 'OTP', confirmed_at: at(9, 40) }] } });
    expect(screen.getByText('Code de remise confirmé')).toBeTruthy();
    // Only the events fail in this refresh, and that is enough to make the whole load count as
    // failed while the earlier record stays on screen.
    world.next[`GET ${PATH}/events`] = [failure(503, 'MAINTENANCE', 'Panne')];
    world.next[`GET ${PATH}/tracking`] = [];
    await act(() => jest.advanceTimersByTimeAsync(15_000));
    await settle();
    expect(screen.getByRole('alert', { name: 'Panne' })).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'En route vers la livraison' })).toBeTruthy();

    // In the next refresh the events succeed, which removes the alert. The tracking fails instead:
    // no alert is raised, and the proof from the earlier tracking stays.
    world.next[`GET ${PATH}/tracking`] = [failure(503, 'MAINTENANCE', 'Panne')];
    await act(() => jest.advanceTimersByTimeAsync(15_000));
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Code de remise confirmé')).toBeTruthy();
  });

  it('loads once more at once when the app returns to the foreground, and not while another screen is on top', async () => {
    const { transport } = await open();
    // Going away and coming back raises the count from 1 to 2 with no time passing.
    act(() => leaveForeground());
    act(() => returnToForeground());
    await settle();
    expect(count(transport, LOAD)).toBe(2);

    act(() => router.push(`/receipt/${ID}`));
    await settle();
    // Enough for three refreshes, but the receipt covers the delivery, so the count stays at 2.
    await act(() => jest.advanceTimersByTimeAsync(45_000));
    expect(count(transport, LOAD)).toBe(2);
  });

  it("asks for its map's code as it opens, before the delivery it draws is in", async () => {
    // The failing events keep the record out, so no map is drawn and the one prefetch can only
    // come from opening the screen.
    await open({}, { next: { [`GET ${PATH}/events`]: [failure(503, 'MAINTENANCE', 'Panne')] } });
    expect(screen.getByText('Panne')).toBeTruthy();
    expect(mapViews).toHaveLength(0);
    expect(mapPrefetches).toEqual({ now: 1, whenIdle: 0 });
  });

  it('drops what arrives after it closed, and asks nothing more', async () => {
    // The promise below assigns the real function as soon as it is created, so it is set well
    // before `release` is called; the empty one only gives the variable a first value.
    let release: () => void = () => {};
    const { transport } = await open();
    world.next[LOAD] = [];
    const held = new Promise<FakeAnswer>((resolve) => {
      release = () => resolve(jsonAnswer(200, delivery({ state: 'COMPLETED' })));
    });
    transport.handle(async (call) => {
      if (`${call.method} ${call.path}` === LOAD) return held;
      return jsonAnswer(200, call.path.endsWith('/events') ? [] : TRACKING);
    });
    // Starts a refresh whose delivery request stays open until `release` is called.
    await act(() => jest.advanceTimersByTimeAsync(15_000));
    // Emptied while that request is still open, so the final check sees only what is asked after
    // this point.
    transport.calls.length = 0;
    act(() => router.back());
    await settle();
    release();
    await settle();
    // Four refresh periods pass after the late answer, so a timer left running would show up as a
    // request.
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(requests(transport)).toEqual([]);
    expect(screen.getByText('écran tabs')).toBeTruthy();
  });

  // The ids must reach the service as one encoded path segment: the slashes of `x/../../me?`
  // become %2F and its question mark %3F. Otherwise the request would miss the route set up below.
  it.each([
    ['another customer’s delivery', ID],
    ['a garbled id', 'x/../../me?'],
    ['an id of 2000 characters', 'a'.repeat(2000)],
  ])('shows the error state for %s', async (_, id) => {
    signedInBefore();
    const transport = service({
      'GET /me': jsonAnswer(200, ME),
      [`GET /deliveries/${encodeURIComponent(id)}`]: failure(404, 'DELIVERY_NOT_FOUND', 'Livraison introuvable.'),
      [`GET /deliveries/${encodeURIComponent(id)}/events`]: failure(404, 'DELIVERY_NOT_FOUND'),
    });
    await renderServiceApp(transport, { initialUrl: '/tabs', screens: { 'delivery/[id]': DeliveryDetail } });
    act(() => router.push({ pathname: '/delivery/[id]', params: { id } }));
    await settle();
    expect(screen.getByText('Impossible de charger')).toBeTruthy();
    expect(screen.getByText('Livraison introuvable.')).toBeTruthy();
  });
});
