/*
 * Runs the home, activity and payments tabs in a rendered app whose service answers come from a
 * table of routes, and checks what is shown, which requests go out and where a press leads. A test
 * calls open with its routes, reads the screen, and refreshes a tab by moving the focus away and
 * back. Routes built by answers give a different answer to each request, so their queue has to
 * follow the order of the loads.
 */
import { type Href, router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';
import { styleOf } from '../kit/testing/host';
import { TONES } from '../kit/tokens';
import { type FakeAnswer, jsonAnswer } from '../service/testing/fakeFetch';
import { useClientSession } from '../service/session';
import {
  failure,
  ME,
  type Routes,
  renderServiceApp,
  requests,
  service,
  signedInBefore,
} from '../service/testing/serviceApp';
import { Activity } from './Activity';
import { Home } from './Home';
import { Payments } from './Payments';

/**
 * The coordinates are the same everywhere; the tests tell places apart by their address.
 */
const place = (address_line: string) => ({ address_line, latitude: 33.59, longitude: -7.6 });

/**
 * The address carries the id, so a card's name tells which record it shows. Fields in more come
 * last and can add to or replace the defaults.
 */
function delivery(id: string, state: string, created_at: string, more: Record<string, unknown> = {}) {
  return { id, state, created_at, amount: '35.50', pickup: place('Maârif'), dropoff: place(`Adresse ${id}`), ...more };
}

/**
 * The dates decide what the home tab shows: d3 is newer than d2 among those under way, and d4 (10
 * May) is newer than d1 (1 May) among those that are over.
 */
const OLD_DONE = delivery('d1', 'COMPLETED', '2025-05-01T09:00:00Z');
const OLDER_RIDING = delivery('d2', 'TO_DROPOFF', '2025-05-12T08:00:00Z');
const NEWER_WAITING = delivery('d3', 'AWAITING_PROVIDER', '2025-05-13T10:00:00Z', { awaiting_overdue: true });
const CANCELLED = delivery('d4', 'CANCELLED', '2025-05-10T09:00:00Z');

/** Nothing on screen but a button that signs out, a place the tab under test loses its focus to. */
function Elsewhere() {
  const { signOut } = useClientSession();
  return (
    <Pressable role="button" onPress={() => void signOut()}>
      <Text>Se déconnecter ici</Text>
    </Pressable>
  );
}

/**
 * The tests read only the path after a press, so a screen that is merely a target needs no more
 * than a line of text.
 */
const landing = (name: string) => () => <Text>{`écran ${name}`}</Text>;

/**
 * The test's routes are spread last and may replace the default answers. The sign-in is prepared
 * before the render, so that the app starts with it.
 */
async function open(initialUrl: string, routes: Routes, signedIn = true) {
  if (signedIn) signedInBefore();
  const transport = service({
    'GET /me': jsonAnswer(200, ME),
    'POST /auth/logout': jsonAnswer(204, {}),
    ...routes,
  });
  const app = await renderServiceApp(transport, {
    initialUrl,
    screens: {
      home: Home,
      activity: Activity,
      payments: Payments,
      elsewhere: Elsewhere,
      'delivery/[id]': landing('delivery'),
      new: landing('new'),
      'tabs/payments': landing('payments tab'),
    },
  });
  // Lets the pending answers and the updates they cause settle, so that a test sees the loaded
  // screen and not the loading one.
  await act(async () => {});
  return { transport, app };
}

/** Answers of one route, given one after the other; a deferred one waits until the test settles it. */
function answers(...queue: (FakeAnswer | 'held')[]) {
  // Resolvers of the requests still waiting, oldest first: settle answers the request that was
  // held earliest, and does nothing when none is held.
  const held: ((answer: FakeAnswer) => void)[] = [];
  const route = () => {
    // A request beyond the queue fails with a 500, so a load the test did not plan shows up as an
    // error instead of repeating the last answer.
    const next = queue.shift() ?? failure(500, 'NO_MORE');
    if (next !== 'held') return next;
    return new Promise<FakeAnswer>((resolve) => held.push(resolve));
  };
  return { route, settle: (answer: FakeAnswer) => held.shift()?.(answer) };
}

/**
 * Returning to the tab is what starts its next load. The optional step runs while the tab is out
 * of focus, and the last empty act lets an answer that is ready reach the screen.
 */
async function leaveAndComeBack(between?: () => Promise<void>) {
  await act(async () => router.push('/elsewhere' as Href));
  if (between) await between();
  await act(async () => router.back());
  await act(async () => {});
}

/**
 * The names of the delivery cards, in screen order. A card's name joins state and address with a
 * comma, as in "Livrée, Adresse d1", while buttons such as "Nouvelle livraison" have none and drop
 * out. With no button on screen at all getAllByRole throws, so an empty result still means that
 * other buttons are there.
 */
const cardNames = (): string[] =>
  screen
    .getAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string | undefined)
    .filter((name): name is string => name?.includes(', ') ?? false);

/**
 * Deliveries are answered as a bare array, whereas the payments are wrapped in an object with
 * items.
 */
const list = (...records: unknown[]) => jsonAnswer(200, records);

describe('Home', () => {
  it('shows the deliveries under way newest first, an overdue one in the warning tone, and opens one', async () => {
    const { app } = await open('/home', { 'GET /deliveries': list(OLD_DONE, OLDER_RIDING, NEWER_WAITING, CANCELLED) });
    expect(screen.getByText('En cours')).toBeTruthy();
    // Under way newest first, then the last delivery that is over, to repeat.
    expect(cardNames()).toEqual([
      'Demande envoyée à la société, Adresse d3',
      'En route vers la livraison, Adresse d2',
      'Annulée, Adresse d4, 35,50 DH',
    ]);
    // A text is matched whole, so this label finds the status and not the card, whose name goes on
    // with the address. Waiting for a provider is neutral by itself; awaiting_overdue on d3 is
    // what turns it to the warning tone.
    expect(styleOf(screen.getByLabelText('Demande envoyée à la société')).backgroundColor).toBe(TONES.warning.bg);
    expect(styleOf(screen.getByLabelText('En route vers la livraison')).backgroundColor).toBe(TONES.info.bg);
    fireEvent.press(screen.getByRole('button', { name: 'En route vers la livraison, Adresse d2' }));
    await waitFor(() => expect(app.getPathname()).toBe('/delivery/d2'));
  });

  it('reminds a returning customer of what is owed and offers the last delivery again', async () => {
    // The helpers item and obligation are constants declared further down; they can be used here
    // because the test body runs after the whole module is loaded.
    const items = [item('p1', '2025-05-01T09:00:00Z', [obligation('o1', 'SENDER', 'DUE', '35.50')])];
    const { app } = await open('/home', {
      'GET /deliveries': list(OLD_DONE, CANCELLED),
      'GET /payments': jsonAnswer(200, { items }),
    });
    expect(screen.getByText('Votre dernière livraison')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Refaire cette livraison' }));
    await waitFor(() => expect(app.getPathname()).toBe('/new'));
    act(() => router.back());
    // Coming back takes a moment, so the button is searched for with a find query, which retries
    // until it appears.
    fireEvent.press(await screen.findByRole('button', { name: 'Voir mes paiements' }));
    await waitFor(() => expect(app.getPathname()).toBe('/tabs/payments'));
  });

  it("signed out, shows nobody's deliveries and offers to sign in", async () => {
    // A route with a delivery is given although nobody is signed in: the empty request log then
    // shows that the tab did not ask, not that there was nothing to get.
    const { transport } = await open('/home', { 'GET /deliveries': list(OLDER_RIDING) }, false);
    expect(requests(transport)).toEqual([]);
    expect(screen.queryByText('Votre dernière livraison')).toBeNull();
    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeTruthy();
  });

  it('shows no section when every delivery is finished', async () => {
    await open('/home', { 'GET /deliveries': list(OLD_DONE, CANCELLED) });
    expect(screen.queryByText('En cours')).toBeNull();
    expect(screen.getByRole('button', { name: 'Nouvelle livraison' })).toBeTruthy();
  });

  it('keeps its list with the warning line when a refresh fails, until one succeeds', async () => {
    // One answer for each load: the opening shows d2, the first return fails and keeps d2 under
    // the warning, and the second return replaces d2 with d3 and clears the warning.
    const { route } = answers(list(OLDER_RIDING), failure(503, 'SERVICE_UNAVAILABLE'), list(NEWER_WAITING));
    const { transport } = await open('/home', { 'GET /deliveries': route });
    await leaveAndComeBack();
    expect(screen.getByRole('alert')).toHaveTextContent("Impossible d'actualiser vos livraisons en cours.");
    expect(cardNames()).toEqual(['En route vers la livraison, Adresse d2']);
    await leaveAndComeBack();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(cardNames()).toEqual(['Demande envoyée à la société, Adresse d3']);
    // Each focus also asks what is owed, for the home's reminder.
    expect(requests(transport).filter((request) => request === 'GET /deliveries')).toHaveLength(3);
  });

  it('drops an answer that arrives after the tab lost focus', async () => {
    // The opening load is answered at once; the loads of the first and the second return are both
    // held.
    const { route, settle } = answers(list(OLDER_RIDING), 'held', 'held');
    await open('/home', { 'GET /deliveries': route });
    // Back on the tab its request is under way; the tab is left again before the answer comes.
    await leaveAndComeBack();
    await act(async () => router.push('/elsewhere' as Href));
    // This answers the load of the first return while the tab is out of focus, so d3 must not show
    // up, even once the tab is in front again.
    await act(async () => settle(list(NEWER_WAITING)));
    await act(async () => router.back());
    await act(async () => {});
    expect(cardNames()).toEqual(['En route vers la livraison, Adresse d2']);
    // The load of the second return is still wanted: its answer holds only a cancelled delivery,
    // so the section of those under way goes away.
    await act(async () => settle(list(CANCELLED)));
    expect(screen.queryByText('En cours')).toBeNull();
  });

  it('empties its list and clears the warning at sign-out, without asking the service again', async () => {
    // There is no third answer: a load after the sign-out would fail, and would raise the count
    // below to three.
    const { route } = answers(list(OLDER_RIDING), failure(503, 'SERVICE_UNAVAILABLE'));
    const { transport } = await open('/home', { 'GET /deliveries': route });
    await leaveAndComeBack();
    expect(screen.getByRole('alert')).toBeTruthy();
    // The sign-out happens while home is out of focus, so the tab has to be empty when it comes
    // back.
    await leaveAndComeBack(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Se déconnecter ici' }));
      await act(async () => {});
    });
    expect(cardNames()).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(requests(transport).filter((request) => request === 'GET /deliveries')).toHaveLength(2);
  });
});

describe('Activity', () => {
  it("lists every delivery in the answer's order with its amount and date, finished ones included", async () => {
    // By date this order runs 1, 13, 10 and 12 May, which no sorting by date gives, so the
    // expected names prove that the answer's order is kept.
    await open('/activity', { 'GET /deliveries': list(OLD_DONE, NEWER_WAITING, CANCELLED, OLDER_RIDING) });
    expect(cardNames()).toEqual([
      'Livrée, Adresse d1',
      'Demande envoyée à la société, Adresse d3',
      'Annulée, Adresse d4',
      'En route vers la livraison, Adresse d2',
    ]);
    expect(screen.getAllByText('35,50 DH')).toHaveLength(4);
    // The expected date goes through the same kind of formatter, so it follows the time zone the
    // tests run in.
    expect(screen.getByText(new Intl.DateTimeFormat('fr-FR').format(new Date('2025-05-01T09:00:00Z')))).toBeTruthy();
  });

  it('shows the list home downloaded at once, while its own load is on its way', async () => {
    // The first answer serves home; the activity tab's own load is held, so whatever it shows
    // before settle can only come from the shared list.
    const { route, settle } = answers(list(OLD_DONE, OLDER_RIDING), 'held');
    await open('/home', { 'GET /deliveries': route });
    expect(cardNames()).toEqual(['En route vers la livraison, Adresse d2', 'Livrée, Adresse d1, 35,50 DH']);
    await act(async () => router.push('/activity' as Href));
    // The cache holds the whole answer and home only selects from it, so the order here is the
    // service's, d1 before d2, and not home's.
    expect(cardNames()).toEqual(['Livrée, Adresse d1', 'En route vers la livraison, Adresse d2']);
    await act(async () => settle(list(CANCELLED)));
    expect(cardNames()).toEqual(['Annulée, Adresse d4']);
  });

  it('shows its error state only while nothing was ever loaded', async () => {
    // Three loads: the opening fails with nothing to show, the retry brings d1, and the return
    // fails again but leaves d1 on screen instead of the error.
    const { route } = answers(
      failure(503, 'SERVICE_UNAVAILABLE', 'Service indisponible.'),
      list(OLD_DONE),
      failure(503, 'X'),
    );
    await open('/activity', { 'GET /deliveries': route });
    expect(screen.getByText('Impossible de charger')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
    await act(async () => {});
    expect(cardNames()).toEqual(['Livrée, Adresse d1']);
    await leaveAndComeBack();
    expect(cardNames()).toEqual(['Livrée, Adresse d1']);
    expect(screen.queryByText('Impossible de charger')).toBeNull();
  });

  // The answer of the signed-out row is never asked for, as the request log confirms; list() in
  // the other row is a real answer without any record.
  it.each([
    ['signed out', false, [], 'Se connecter', '/login'],
    ['with no delivery', true, list(), 'Nouvelle livraison', '/new'],
  ])('%s, shows the empty state and its action', async (_case, signedIn, answer, action, target) => {
    const { transport, app } = await open('/activity', { 'GET /deliveries': answer as FakeAnswer }, signedIn);
    expect(screen.getByText('Aucune livraison pour le moment')).toBeTruthy();
    expect(requests(transport)).toEqual(signedIn ? ['GET /deliveries'] : []);
    fireEvent.press(screen.getByRole('button', { name: action }));
    await waitFor(() => expect(app.getPathname()).toBe(target));
  });
});

/**
 * Amounts are decimal texts, as in the service's answers.
 */
const obligation = (id: string, debtor: string, status: string, amount: string, kind = 'TRANSPORT') => ({
  id,
  kind,
  debtor,
  status,
  amount,
});
const item = (id: string, created_at: string, obligations: unknown[]) => ({
  delivery: { id, created_at, dropoff: { address_line: `Adresse ${id}` } },
  obligations,
});

describe('Payments', () => {
  it("totals the sender's due and disputed obligations in whole centimes, newest delivery first", async () => {
    // Only p1 and p2 count: 0.10 due and 0.20 disputed make 10 + 20 = 30 centimes, shown as 0,30,
    // where adding the decimals as floating-point numbers would give 0.30000000000000004. The
    // recipient's 150.00 and the paid 40.00 stay out of the total, and p4 has no obligation, so it
    // gets no row.
    const items = [
      item('p1', '2025-05-01T09:00:00Z', [obligation('o1', 'SENDER', 'DUE', '0.10')]),
      item('p2', '2025-05-03T09:00:00Z', [
        obligation('o2', 'SENDER', 'DISPUTED', '0.20'),
        obligation('o3', 'RECIPIENT', 'DUE', '150.00', 'GOODS'),
      ]),
      item('p3', '2025-05-02T09:00:00Z', [obligation('o4', 'SENDER', 'PAID', '40.00')]),
      item('p4', '2025-05-04T09:00:00Z', []),
    ];
    const { app } = await open('/payments', { 'GET /payments': jsonAnswer(200, { items }) });
    expect(screen.getByText('Reste à payer : 0,30 DH')).toBeTruthy();
    expect(screen.queryByText('Adresse p4')).toBeNull();
    const places = screen.getAllByText(/^Adresse p/).map((node) => node.props.children);
    expect(places).toEqual(['Adresse p2', 'Adresse p3', 'Adresse p1']);
    expect(screen.getByText('Marchandise payée à la livraison · Le destinataire paie le livreur')).toBeTruthy();
    // A delivery whose obligations are all paid is still listed and still opens.
    fireEvent.press(screen.getByText('Adresse p3'));
    await waitFor(() => expect(app.getPathname()).toBe('/delivery/p3'));
  });

  it('shows no total when nothing is owed', async () => {
    const items = [item('p3', '2025-05-02T09:00:00Z', [obligation('o4', 'SENDER', 'PAID', '40.00')])];
    await open('/payments', { 'GET /payments': jsonAnswer(200, { items }) });
    expect(screen.getByText('Adresse p3')).toBeTruthy();
    expect(screen.queryByText(/Reste à payer/)).toBeNull();
  });

  it('with only empty obligations, shows the empty state', async () => {
    // A delivery without obligations gives no row, so the tab must look as if the answer were
    // empty.
    const items = [item('p4', '2025-05-04T09:00:00Z', [])];
    const { transport } = await open('/payments', { 'GET /payments': jsonAnswer(200, { items }) });
    expect(screen.getByText('Aucun paiement')).toBeTruthy();
    expect(requests(transport)).toEqual(['GET /payments']);
  });

  it('signed out, asks nothing and offers to sign in', async () => {
    // An empty answer would show no row either, so the request log is what tells that nothing was
    // asked.
    const { transport, app } = await open('/payments', { 'GET /payments': jsonAnswer(200, { items: [] }) }, false);
    expect(requests(transport)).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: 'Se connecter' }));
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
  });
});
