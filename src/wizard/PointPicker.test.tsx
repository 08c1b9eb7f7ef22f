/*
 * Drives the point sheet through its real client API over a fake transport, and checks both what
 * is on screen and which queries were sent. Each test builds a service whose answers can depend on
 * the query, renders the sheet, and moves a fake clock to let the search pause and the answers
 * pass. Answers can be held back and released, which makes loading states and late replies
 * repeatable. Expected labels are the French texts, since elements are found by what a person
 * would read or hear.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { shownMap } from '../device/testing/mapView';
import { createClientApi } from '../service/api';
import { createFakeFetch, type FakeAnswer, jsonAnswer, type RecordedCall } from '../service/testing/fakeFetch';
import { PointPicker } from './PointPicker';
import { SEARCH_PAUSE_MS } from './queries';
import { renderSheet } from './testing/renderSheet';

type Fixture = { id: string; category: string; name?: string; address?: string; rating?: number | null };

/**
 * The digits after the first letter of the id set the latitude, which keeps the points apart: "p1"
 * gives 33.5 + 1 / 1000 = 33.501. An id without a number there would give NaN.
 */
function point({ id, category, name = `Point ${id}`, address = '', rating = null }: Fixture) {
  return {
    id,
    name,
    address,
    city: 'Casablanca',
    category,
    latitude: 33.5 + Number(id.slice(1)) / 1000,
    longitude: -7.6,
    rating,
  };
}

/**
 * The ratings cover the cases of the label: 4.26 has to be rounded, 0 and null have to show
 * nothing. Two points share RESTAURANT, so narrowing to that category leaves more than one.
 */
const SEVERAL = [
  point({ id: 'p1', category: 'BAKERY', rating: 4.26, address: '3 Rue Allal' }),
  point({ id: 'p2', category: 'RESTAURANT', rating: 0 }),
  point({ id: 'p3', category: 'RESTAURANT' }),
  point({ id: 'p4', category: 'PHARMACY' }),
];
/**
 * The largest count stands second on purpose of the ordering test: the grid must put RESTAURANT
 * first by its count, not by its position here.
 */
const COUNTS = { BAKERY: 1, RESTAURANT: 2, PHARMACY: 1 };

/** A service listing points, with every request's query kept; `hold` leaves answers waiting for the test. */
function pointsService(
  answer: (query: URLSearchParams) => unknown = () => ({ items: SEVERAL, category_counts: COUNTS }),
) {
  const queries: URLSearchParams[] = [];
  const held: Array<() => void> = [];
  let hold = false;
  // The query is recorded and the answer computed when the request arrives, even while replies are
  // held. Changing a test's flag after that affects later requests, not one already waiting.
  const transport = createFakeFetch((call: RecordedCall) => {
    const query = new URLSearchParams(call.query);
    queries.push(query);
    const body = answer(query);
    // An Error returned by a test stands for a failed connection; anything else becomes the JSON
    // of a 200 answer.
    const reply: FakeAnswer = body instanceof Error ? { kind: 'fail', error: body } : jsonAnswer(200, body);
    if (!hold) return reply;
    return new Promise((resolve) => held.push(() => resolve(reply)));
  });
  const api = createClientApi({
    baseUrl: 'https://service.test/api/v1',
    getTokens: () => ({ access_token: 'a', refresh_token: 'r' }),
    onTokens: () => {},
    fetchImpl: transport.fetch,
  });
  return {
    api,
    queries,
    holdAnswers: () => {
      hold = true;
    },
    // Holding ends first, so requests sent from now on are answered directly. splice empties the
    // list while handing out its callbacks, so a second release does not resolve the same replies
    // again.
    release: () => {
      hold = false;
      for (const answer of held.splice(0)) answer();
    },
  };
}

type Service = ReturnType<typeof pointsService>;

/**
 * Builds a new element on each call, for the first render and for rerender alike. Passing the same
 * service keeps the api object the same, so a rerender changes just the props named.
 */
function sheet(svc: Service, props: Partial<{ visible: boolean; companyId: string; onPick: jest.Mock }> = {}) {
  return (
    <PointPicker
      visible={props.visible ?? true}
      api={svc.api}
      companyId={props.companyId ?? 'c1'}
      title="Où récupérer ?"
      onClose={() => {}}
      onPick={props.onPick ?? jest.fn()}
    />
  );
}

/** Moves the clock on, then lets the answers that fell due and their renders land. */
async function advance(ms: number) {
  // The extra turns of 0 ms are needed because an answer passes through several promises and
  // renders, each of which may schedule the next. A single turn could end before the list is on
  // screen.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
  for (let turn = 0; turn < 3; turn += 1) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
  }
}

/**
 * The label is read from whichever of the two props the rendered element carries.
 */
const tileNames = () =>
  screen.getAllByRole('button').map((button) => button.props.accessibilityLabel ?? button.props['aria-label']);
/**
 * Throws when the field is absent, so tests that expect no field query for the label themselves.
 */
const search = () => screen.getByLabelText('Rechercher un lieu (nom, quartier…)');
/**
 * Plain objects let toEqual prove absence too: a category sent by mistake would be an extra key
 * and fail the comparison.
 */
const sent = (svc: Service) => svc.queries.map((query) => Object.fromEntries(query.entries()));

// Fake timers are installed before any render, so that the search pause is scheduled on the clock
// that advance moves.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('PointPicker', () => {
  it('shows a spinner first, then the categories by count, two to a row', async () => {
    const svc = pointsService();
    // Held before the first render, so the opening request is caught and the spinner stays long
    // enough to be seen.
    svc.holdAnswers();
    await renderSheet(sheet(svc));
    await advance(0);
    expect(screen.getByTestId('points-loading')).toBeTruthy();
    expect(screen.queryByLabelText('Rechercher un lieu (nom, quartier…)')).toBeNull();

    svc.release();
    await advance(0);
    expect(screen.getByRole('heading', { name: 'Choisissez une catégorie' })).toBeTruthy();
    // "Retour" is the sheet's own close button; the three tiles follow it, the largest count
    // first.
    expect(tileNames()).toEqual(['Retour', 'Restaurants, 2', 'Boulangeries, 1', 'Pharmacies, 1']);
    expect(sent(svc)).toEqual([{ organization_id: 'c1', q: '', limit: '100' }]);
  });

  // A grid needs at least two categories to choose from. One category and missing counts both fall
  // short, so the sheet goes directly to the search field and, for the same reason, shows no
  // chips.
  it.each([
    ['one category', { items: [SEVERAL[0]], category_counts: { BAKERY: 1 } }],
    ['no counts', { items: [SEVERAL[0]] }],
  ])('with %s opens on the search view without chips', async (_, answer) => {
    const svc = pointsService(() => answer);
    await renderSheet(sheet(svc));
    await advance(0);
    expect(search()).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Catégories' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Point p1. ★ 4.3. 3 Rue Allal' })).toBeTruthy();
  });

  it('sends one search 300 ms after the last keystroke, and one at once when cleared', async () => {
    const svc = pointsService(() => ({ items: [SEVERAL[0]], category_counts: { BAKERY: 1 } }));
    await renderSheet(sheet(svc));
    await advance(0);
    fireEvent.changeText(search(), 'a');
    await advance(200);
    fireEvent.changeText(search(), 'ab');
    // "ab" was typed 200 ms after "a" and restarted the pause. By now 499 ms have passed since "a"
    // but 299 since "ab", so the opening request is still the only one; the next millisecond sends
    // "ab" alone.
    await advance(299);
    expect(svc.queries).toHaveLength(1);
    await advance(1);
    expect(sent(svc).map((query) => query.q)).toEqual(['', 'ab']);

    fireEvent.changeText(search(), '');
    // No time passes here, so an emptied field must ask without the pause.
    await advance(0);
    expect(sent(svc).map((query) => query.q)).toEqual(['', 'ab', '']);
  });

  it('fetches 1000 points for the map and 100 for the list, and keeps the counts of the whole search', async () => {
    // The narrowed answer counts restaurants alone. If the sheet took its counts from it, the
    // bakery chip expected below would disappear and there would be no way to switch category.
    const svc = pointsService((query) =>
      query.get('category')
        ? {
            items: SEVERAL.filter((each) => each.category === query.get('category')),
            category_counts: { RESTAURANT: 2 },
          }
        : { items: SEVERAL, category_counts: COUNTS },
    );
    await renderSheet(sheet(svc));
    await advance(0);
    fireEvent.press(screen.getByRole('button', { name: 'Restaurants, 2' }));
    await advance(0);
    expect(sent(svc)[1]).toEqual({ organization_id: 'c1', q: '', category: 'RESTAURANT', limit: '100' });
    expect(screen.getByRole('button', { name: 'Boulangeries · 1' })).toBeTruthy();
    expect(
      screen.getByRole('button', { name: 'Restaurants · 2' }).props['aria-pressed'] ??
        screen.getByRole('button', { name: 'Restaurants · 2' }).props.accessibilityState.selected,
    ).toBe(true);

    fireEvent.press(screen.getByRole('tab', { name: 'Carte' }));
    await advance(0);
    // The limit is part of the query, so changing the mode asks again. The requests so far are the
    // opening, the category and now the map.
    expect(sent(svc)[2].limit).toBe('1000');
    expect(shownMap().props.circles?.points.map((circle) => circle.id)).toEqual(['p2', 'p3']);
    fireEvent.press(screen.getByRole('tab', { name: 'Liste' }));
    await advance(0);
    expect(sent(svc)[3].limit).toBe('100');

    // The chips' first entry goes back to the grid.
    fireEvent.press(screen.getByRole('button', { name: 'Catégories' }));
    await advance(0);
    expect(screen.getByRole('heading', { name: 'Choisissez une catégorie' })).toBeTruthy();
  });

  it('drops an answer that comes after the search changed', async () => {
    // "ab" finds p4 and every other search finds p1, so the row on screen tells which answer was
    // accepted.
    const svc = pointsService((query) => ({
      items: query.get('q') === 'ab' ? [SEVERAL[3]] : [SEVERAL[0]],
      category_counts: { BAKERY: 1 },
    }));
    await renderSheet(sheet(svc));
    await advance(0);
    svc.holdAnswers();
    fireEvent.changeText(search(), 'x');
    // The full pause has to pass so that the request for "x" really leaves and is held; typing
    // "ab" any sooner would have cancelled it unsent.
    await advance(300);
    fireEvent.changeText(search(), 'ab');
    svc.release();
    await advance(0);
    // The answer to "x" came during the pause of "ab": still the first list.
    expect(screen.getByRole('button', { name: 'Point p1. ★ 4.3. 3 Rue Allal' })).toBeTruthy();
    await advance(300);
    expect(screen.getByRole('button', { name: 'Point p4' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Point p1. ★ 4.3. 3 Rue Allal' })).toBeNull();
  });

  it('keeps the last points on a failure, with its text, until the next request', async () => {
    let fail = false;
    const svc = pointsService(() => (fail ? new TypeError('offline') : { items: [SEVERAL[0]], category_counts: {} }));
    await renderSheet(sheet(svc));
    await advance(0);
    // Flipped after the opening list has arrived, so there are earlier points to keep when the
    // next search fails.
    fail = true;
    fireEvent.changeText(search(), 'pain');
    await advance(300);
    expect(screen.getByRole('alert')).toHaveTextContent(/Connexion impossible/);
    expect(screen.getByRole('button', { name: 'Point p1. ★ 4.3. 3 Rue Allal' })).toBeTruthy();
    fail = false;
    // Clearing the field sends its request at once, and that request's success must take the alert
    // away.
    fireEvent.changeText(search(), '');
    await advance(0);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows the pause before a search without a spinner, and the spinner once the request has left', async () => {
    const svc = pointsService((query) => ({ items: query.get('q') === '' ? [] : [SEVERAL[0]], category_counts: {} }));
    await renderSheet(sheet(svc));
    await advance(0);
    expect(screen.getByText('Aucun Point Kwiro trouvé. Choisissez sur la carte.')).toBeTruthy();
    svc.holdAnswers();
    fireEvent.changeText(search(), 'pain');
    // One millisecond short of the pause nothing has been sent, so the empty text must still
    // stand. The spinner that follows is the list's own: with text in the field the sheet keeps
    // the search view.
    await advance(SEARCH_PAUSE_MS - 1);
    expect(screen.queryByTestId('points-loading')).toBeNull();
    expect(screen.getByText('Aucun Point Kwiro trouvé. Choisissez sur la carte.')).toBeTruthy();
    await advance(1);
    expect(screen.getByTestId('points-loading')).toBeTruthy();
    svc.release();
    await advance(0);
    expect(screen.getByRole('button', { name: 'Point p1. ★ 4.3. 3 Rue Allal' })).toBeTruthy();
  });

  it("shows the category grid's error after its tiles", async () => {
    let fail = false;
    const svc = pointsService(() => (fail ? new TypeError('offline') : { items: SEVERAL, category_counts: COUNTS }));
    const { rerender } = await renderSheet(sheet(svc));
    await advance(0);
    // Hiding and showing the sheet makes it ask again. The second request fails, while the tiles
    // of the first answer remain.
    rerender(sheet(svc, { visible: false }));
    fail = true;
    rerender(sheet(svc));
    await advance(0);
    // Elements come back in tree order, so the last two entries show that the alert follows the
    // tiles. Four buttons are the close button and the three categories.
    const shown = screen.getAllByRole(/^(button|alert)$/).map((node) => node.props.role);
    expect(shown.slice(-2)).toEqual(['button', 'alert']);
    expect(shown.filter((role) => role === 'button')).toHaveLength(4);
  });

  it('shows a rating with one decimal, none for 0, and picks a row as a place with its category', async () => {
    const onPick = jest.fn();
    // Counts with a single category make the sheet skip the grid, so both rows can be reached
    // without a choice first.
    const svc = pointsService(() => ({ items: SEVERAL.slice(0, 2), category_counts: { BAKERY: 1 } }));
    await renderSheet(sheet(svc, { onPick }));
    await advance(0);
    const first = screen.getByRole('button', { name: 'Point p1. ★ 4.3. 3 Rue Allal' });
    expect(within(first).getByText('★ 4.3')).toBeTruthy();
    expect(within(screen.getByRole('button', { name: 'Point p2' })).queryByText(/★/)).toBeNull();
    fireEvent.press(first);
    // The label joins name and address with a dash, and the identity of the point travels along as
    // pointId.
    expect(onPick).toHaveBeenCalledWith({
      label: 'Point p1 — 3 Rue Allal',
      city: 'Casablanca',
      latitude: 33.501,
      longitude: -7.6,
      category: 'BAKERY',
      pointId: 'p1',
    });
  });

  it('keeps its search between openings and asks again; a new company drops the category', async () => {
    const svc = pointsService();
    const { rerender } = await renderSheet(sheet(svc));
    await advance(0);
    fireEvent.press(screen.getByRole('button', { name: 'Pharmacies, 1' }));
    await advance(0);
    rerender(sheet(svc, { visible: false }));
    rerender(sheet(svc));
    await advance(0);
    // Index 2 is the reopening, after the opening itself and the choice of a category. It still
    // asks for PHARMACY, so the filter outlived the closing.
    expect(sent(svc)[2]).toMatchObject({ category: 'PHARMACY' });

    rerender(sheet(svc, { companyId: 'c2' }));
    await advance(0);
    // The missing category key proves that the filter was dropped before the request for the new
    // company was made.
    expect(sent(svc).at(-1)).toEqual({ organization_id: 'c2', q: '', limit: '100' });
    expect(screen.getByRole('heading', { name: 'Choisissez une catégorie' })).toBeTruthy();
  });
});
