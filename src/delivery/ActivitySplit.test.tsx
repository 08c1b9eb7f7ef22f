/*
 * Runs the activity tab's layout, start view and pane as real routes over a fake service, and
 * checks the path, the marked card, the pane and the requests sent. `open` sets the window, signs
 * in, installs the answers and renders; `press` then acts as the customer and lets the app settle
 * before anything is checked. Time moves only when a test advances it, which is how the 15-second
 * refresh is observed. Screens outside the tab are stubs holding one line of text.
 */
import { type Href, router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Dimensions, Text } from 'react-native';
import { pressEscape } from '../device/testing/escapeKey';
import { type FakeAnswer, jsonAnswer } from '../service/testing/fakeFetch';
import { ME, type Routes, renderServiceApp, requests, service, signedInBefore } from '../service/testing/serviceApp';
import { ActivityLayout, ActivityPane, ActivityStart } from './ActivitySplit';

const place = (address_line: string) => ({ address_line, latitude: 33.59, longitude: -7.6 });
/**
 * The id is part of the drop-off address, so each card has a name of its own to be found by.
 */
const delivery = (id: string, state: string) => ({
  id,
  state,
  amount: '35.50',
  created_at: '2025-05-12T08:00:00Z',
  pickup: place('Maârif'),
  dropoff: place(`Adresse ${id}`),
});

/**
 * One delivery under way and one finished: the first refreshes on a timer.
 */
const RIDING = delivery('d1', 'TO_DROPOFF');
const DONE = delivery('d2', 'COMPLETED');
// A card's name goes on with its amount and date.
const CARD = { d1: /^En route vers la livraison, Adresse d1, /, d2: /^Livrée, Adresse d2, / };
const HINT = 'Choisissez une livraison dans la liste pour voir où elle en est.';

/** Everything of one delivery the pane asks for, with its own first answer given by `first`. */
function deliveryRoutes(record: { id: string }, first?: () => Promise<FakeAnswer>): Routes {
  const path = `/deliveries/${record.id}`;
  // `first` replaces only the answer for the record itself; events, tracking and payments are
  // still answered at once. A test can thus hold the record back and see which of the others are
  // asked for meanwhile.
  return {
    [`GET ${path}`]: first ?? jsonAnswer(200, record),
    [`GET ${path}/events`]: jsonAnswer(200, []),
    [`GET ${path}/tracking`]: jsonAnswer(200, { position: null, delivered: false, failed_attempt: null, proofs: [] }),
    [`GET ${path}/payments`]: jsonAnswer(200, { obligations: [], customer_due: '0.00' }),
  };
}

function windowOf(width: number, height: number) {
  const size = { width, height, scale: 1, fontScale: 1 };
  // Mounted components redraw when the dimensions change, hence the `act`.
  act(() => Dimensions.set({ window: size, screen: size }));
}

// The dimensions are global to the test file, so a wide window would otherwise leak into the next
// test.
afterEach(() => windowOf(750, 1334));

async function open(width: number, routes: Routes = {}) {
  // Set before rendering, so that the first draw already picks the wide or the phone layout.
  windowOf(width, 800);
  signedInBefore();
  // The caller's routes are spread last and win over the defaults: a test can replace the list or
  // one delivery's answers by giving the same key.
  const transport = service({
    'GET /me': jsonAnswer(200, ME),
    'GET /deliveries': jsonAnswer(200, [RIDING, DONE]),
    ...deliveryRoutes(RIDING),
    ...deliveryRoutes(DONE),
    ...routes,
  });
  const app = await renderServiceApp(transport, {
    initialUrl: '/tabs/activity',
    screens: {
      'tabs/activity/_layout': ActivityLayout,
      'tabs/activity/index': ActivityStart,
      'tabs/activity/[id]': ActivityPane,
      'delivery/[id]': () => <Text>écran delivery</Text>,
      new: () => <Text>écran new</Text>,
      elsewhere: () => <Text>écran elsewhere</Text>,
    },
  });
  await settle();
  return { app, transport };
}

async function settle() {
  // Advancing by 0 ms runs what is due and lets promises resolve without bringing the next refresh
  // closer. It is repeated because an answer can cause a render that sends further requests.
  for (let round = 0; round < 8; round += 1) await act(() => jest.advanceTimersByTimeAsync(0));
}

async function press(name: string | RegExp) {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}

/**
 * A card with no selected state counts as unmarked, but a card that is not on screen makes the
 * query throw.
 */
const isMarked = (name: string | RegExp) =>
  screen.getByRole('button', { name }).props.accessibilityState?.selected === true;

describe('the activity tab on a wide window', () => {
  it('shows the picked delivery beside the list, marked in it, and another in its place; back, Escape and the close button leave the list alone', async () => {
    const { app } = await open(1366);
    expect(screen.getByText(HINT)).toBeTruthy();

    // With nothing shown yet, this pick adds a step to the history; the next one replaces it.
    await press(CARD.d1);
    expect(app.getPathname()).toBe('/tabs/activity/d1');
    expect(screen.getByRole('heading', { name: 'En route vers la livraison' })).toBeTruthy();
    expect(screen.getByLabelText('Détail de la livraison')).toBeTruthy();
    expect([isMarked(CARD.d1), isMarked(CARD.d2)]).toEqual([true, false]);

    await press(CARD.d2);
    expect(app.getPathname()).toBe('/tabs/activity/d2');
    expect(screen.getByRole('heading', { name: 'Livrée' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Voir le reçu' })).toBeTruthy();
    expect([isMarked(CARD.d1), isMarked(CARD.d2)]).toEqual([false, true]);

    // The second pick took the first one's place: one step back is the list alone.
    act(() => router.back());
    await settle();
    expect(app.getPathname()).toBe('/tabs/activity');
    expect(screen.getByText(HINT)).toBeTruthy();
    expect(isMarked(CARD.d2)).toBe(false);

    // The pane is reopened for each way of closing it, and each must end on the list's own path.
    await press(CARD.d1);
    act(() => pressEscape());
    await settle();
    expect(app.getPathname()).toBe('/tabs/activity');

    await press(CARD.d2);
    await press('Fermer');
    expect(app.getPathname()).toBe('/tabs/activity');
    expect(screen.queryByLabelText('Détail de la livraison')).toBeNull();
  });

  it('drops the answers of a delivery no longer shown, and refreshes only the one in front', async () => {
    // Reassigned each time `held` is called, so calling it resolves the latest held request.
    let answerFirst: () => void = () => {};
    const held = () =>
      new Promise<FakeAnswer>((resolve) => {
        answerFirst = () => resolve(jsonAnswer(200, RIDING));
      });
    const { transport } = await open(1366, deliveryRoutes(RIDING, held));
    await press(CARD.d1);
    await press(CARD.d2);
    answerFirst();
    await settle();
    expect(screen.getByRole('heading', { name: 'Livrée' })).toBeTruthy();
    // The slash after the id leaves out the request for the record itself. The late answer for d1
    // must not set off its tracking or payments, so only the events asked at opening remain.
    expect(requests(transport).filter((request) => request.includes('/d1/'))).toEqual(['GET /deliveries/d1/events']);

    // A delivery under way refreshes every 15 s while its pane is in front, and not under another screen.
    await press(CARD.d1);
    answerFirst();
    await settle();
    // Emptied so that the next check sees only what the timer sends.
    transport.calls.length = 0;
    await act(() => jest.advanceTimersByTimeAsync(15_000));
    answerFirst();
    await settle();
    expect(requests(transport)).toContain('GET /deliveries/d1');
    act(() => router.push('/elsewhere' as Href));
    await settle();
    transport.calls.length = 0;
    // Three refresh periods pass under the other screen; a single request of any kind would fail
    // the check.
    await act(() => jest.advanceTimersByTimeAsync(45_000));
    expect(requests(transport)).toEqual([]);

    // Escape goes to what is in front, not to the pane under it.
    act(() => pressEscape());
    await settle();
    expect(screen.getByText('écran elsewhere')).toBeTruthy();
    act(() => router.back());
    await settle();
    expect(screen.getByRole('heading', { name: 'En route vers la livraison' })).toBeTruthy();

    // Closed while a refresh is under way: nothing of it is applied, and nothing more is asked.
    await act(() => jest.advanceTimersByTimeAsync(15_000));
    // Cleared after the refresh has started, so that request is not counted against the closed
    // pane.
    transport.calls.length = 0;
    await press('Fermer');
    answerFirst();
    await settle();
    // Four periods of 15 seconds, enough to show that the timer ended with the pane.
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(requests(transport)).toEqual([]);
  });
});

it('opens the wizard over the list when the pane’s request is sent elsewhere', async () => {
  // Overdue, with a deadline already past: the state in which this test finds the button for
  // sending the request to another company.
  const late = {
    ...delivery('d3', 'AWAITING_PROVIDER'),
    awaiting_overdue: true,
    acceptance_deadline: RIDING.created_at,
  };
  const { app } = await open(1366, {
    'GET /deliveries': jsonAnswer(200, [late]),
    ...deliveryRoutes(late),
    'POST /deliveries/d3/cancel': jsonAnswer(200, { ...late, state: 'CANCELLED' }),
  });
  await press(/^Demande envoyée à la société, Adresse d3, /);
  await press('Envoyer à une autre société');
  expect(app.getPathname()).toBe('/new');
  // Going back lands on the pane of d3, which shows that the wizard was added to the history and
  // did not replace the pane.
  act(() => router.back());
  await settle();
  expect(app.getPathname()).toBe('/tabs/activity/d3');
});

it('on a phone opens a picked delivery on its own screen, with no hint beside', async () => {
  const { app } = await open(412);
  // In a 412-wide window the start view is the list itself, so the hint is never drawn.
  expect(screen.queryByText(HINT)).toBeNull();
  await press(CARD.d1);
  expect(app.getPathname()).toBe('/delivery/d1');
  expect(screen.getByText('écran delivery')).toBeTruthy();
});
