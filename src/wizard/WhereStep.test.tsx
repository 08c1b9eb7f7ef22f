/*
 * Renders the where step from a prepared wizard state and checks what it shows, what it disables
 * and what it asks of its parent. States grow from `initialState()`: `withPickup()` sets the first
 * place, `ready()` adds the second, and a test then alters the field it is about. `show()` records
 * the callbacks without feeding them back, so every press is answered from the state first
 * rendered.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { styleOf } from '../kit/testing/host';
import { renderWithKit } from '../kit/testing/renderWithKit';
import { initialState, type WizardState } from './order';
import { EXTRAS_ROW_MIN_WIDTH, type PlaceName, WhereStep } from './WhereStep';

/**
 * Leaves the drop-off unset, which by itself keeps Continue disabled. `fields` replaces whole
 * top-level keys, so a `pickup` passed here would take the place of the one built above.
 */
function withPickup(fields: Partial<WizardState> = {}): WizardState {
  const state = initialState();
  state.pickup = { ...state.pickup, addressLine: 'Café Atlas', latitude: 33.5, longitude: -7.6 };
  return { ...state, ...fields };
}

/**
 * The returned arrays are filled by later presses. As the state never moves, pressing more and
 * then less at '7' gives '8' and '6', not '8' and '7'.
 */
async function show(state: WizardState, locating: PlaceName | null = null) {
  const changes: Partial<WizardState>[] = [];
  const asked: string[] = [];
  await renderWithKit(
    <WhereStep
      state={state}
      onChange={(fields) => changes.push(fields)}
      onPlaceRequest={(place, source) => asked.push(`${place} ${source}`)}
      locating={locating}
      onContinue={() => {}}
    />,
  );
  return { changes, asked };
}

/**
 * A missing button makes `getByRole` throw, so false means present and enabled, never absent.
 */
const disabled = (name: string | RegExp) =>
  screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;
/**
 * The same sentence serves as quiet hint and as warning; the tests tell them apart by the alert
 * role.
 */
const PLACE = 'Choisissez un lieu : un Point Kwiro, un point sur la carte ou votre position.';

describe('WhereStep', () => {
  it('a new order: no summary, the place problem as a quiet hint, continue disabled', async () => {
    const { asked } = await show(initialState());
    expect(screen.getByText(PLACE)).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(disabled('Continuer')).toBe(true);
    expect(screen.queryByText('Café Atlas')).toBeNull();
    // The test id joins the place and the source, the two values the request must carry.
    fireEvent.press(screen.getByTestId('where-dropoff-MAP'));
    expect(asked).toEqual(['dropoff MAP']);
  });

  it('once one place is chosen, the remaining place problem is a warning announced as an alert', async () => {
    await show(withPickup());
    expect(screen.getByText('Café Atlas')).toBeTruthy();
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(screen.getByText(PLACE)).toBeTruthy();
  });

  it('a place with coordinates but a blank line shows no summary', async () => {
    const state = withPickup();
    // Three spaces count as no address even though the coordinates are set, so the contact section
    // that comes with a chosen place stays away.
    state.pickup.addressLine = '   ';
    await show(state);
    expect(screen.queryByText('Contact et instructions (facultatif)')).toBeNull();
  });

  // Each row is the count, whether less and more are disabled, then the value each press gives,
  // with null where the button is disabled and not pressed. The limits are 1 and 100. '2.0' is
  // taken as 2, while '2.5' is not rounded to a neighbour: more gives '2' and less gives '1'.
  it.each([
    ['1', true, false, '2', null],
    ['100', false, true, null, '99'],
    ['7', false, false, '8', '6'],
    // From a repeat answer or a draft: the stepper still mends them.
    ['', true, false, '1', null],
    ['2.0', false, false, '3', '1'],
    ['2.5', false, false, '2', '1'],
  ])(
    'with "%s" packages: less disabled %s, more disabled %s; more gives %s, less %s',
    async (count, less, more, up, down) => {
      const { changes } = await show(withPickup({ packageCount: count }));
      expect(screen.getByLabelText(`Nombre de colis : ${count}`)).toBeTruthy();
      expect(disabled('Un colis de moins')).toBe(less);
      expect(disabled('Un colis de plus')).toBe(more);
      if (!more) fireEvent.press(screen.getByRole('button', { name: 'Un colis de plus' }));
      if (!less) fireEvent.press(screen.getByRole('button', { name: 'Un colis de moins' }));
      // Follows the order of the presses, more before less. At '100' only less is pressed, so the
      // one change is '99'.
      expect(changes).toEqual([up, down].filter((each) => each !== null).map((packageCount) => ({ packageCount })));
    },
  );

  // The exact minimum width already counts as wide; one pixel less still gives the narrow order,
  // with Urgent before the cash field.
  it.each([
    [320, ['Un colis de plus', 'Urgent', 'Montant à encaisser (MAD)']],
    [EXTRAS_ROW_MIN_WIDTH - 1, ['Un colis de plus', 'Urgent', 'Montant à encaisser (MAD)']],
    [EXTRAS_ROW_MIN_WIDTH, ['Un colis de plus', 'Montant à encaisser (MAD)', 'Urgent']],
    [720, ['Un colis de plus', 'Montant à encaisser (MAD)', 'Urgent']],
  ])('%i px wide, the extras come in the order %j', async (width, order) => {
    await show(withPickup());
    // Nothing is laid out in the test renderer, so the width is delivered by hand.
    fireEvent(screen.getByTestId('where-extras'), 'layout', { nativeEvent: { layout: { width, height: 120 } } });
    const named = screen.getAllByLabelText(/^(Un colis de plus|Urgent|Montant à encaisser \(MAD\))$/);
    // The label may sit in either prop, depending on the node matched.
    const names = named.map((node) => node.props['aria-label'] ?? node.props.accessibilityLabel);
    // One control can match at several nodes in a row, so equal neighbours are folded into one
    // before the order is compared.
    expect(names.filter((name, index) => name !== names[index - 1])).toEqual(order);
  });

  it('cash of 0 shows the amount warning and marks the field', async () => {
    const state = withPickup({ codAmount: '0' });
    // Reuses the pickup's coordinates so that both places are set and the amount is the problem
    // left to report.
    state.dropoff = { ...state.pickup, addressLine: 'Bd Zerktouni' };
    await show(state);
    expect(screen.getByText('Montant à encaisser invalide : entre 0,01 et 100 000 MAD.')).toBeTruthy();
    expect(screen.getByRole('alert')).toBeTruthy();
    expect(disabled('Continuer')).toBe(true);
    expect(styleOf(screen.getByLabelText('Montant à encaisser (MAD)')).borderColor).toBe('#B91C1C');
  });

  it('while the pickup is located, all six source buttons are disabled and its own is busy', async () => {
    await show(initialState(), 'pickup');
    for (const place of ['pickup', 'dropoff']) {
      for (const source of ['POINTS', 'MAP', 'MINE']) {
        expect(screen.getByTestId(`where-${place}-${source}`).props.accessibilityState).toMatchObject({
          disabled: true,
        });
      }
    }
    // Busy marks only the button whose search is running, while disabled covers both places, so a
    // second request can't start meanwhile.
    expect(screen.getByTestId('where-pickup-MINE').props.accessibilityState).toMatchObject({ busy: true });
    expect(screen.getByTestId('where-dropoff-MINE').props.accessibilityState).toMatchObject({ busy: false });
  });

  it('the urgent switch turns the priority on and off', async () => {
    const { changes } = await show(withPickup({ priority: 'URGENT' }));
    fireEvent.press(screen.getByRole('switch', { name: 'Urgent' }));
    expect(changes).toEqual([{ priority: 'NORMAL' }]);
  });

  // A function, so each test gets a state of its own to change in place.
  const ready = () =>
    withPickup({
      dropoff: { ...initialState().dropoff, addressLine: 'Gare Casa-Port', latitude: 33.6, longitude: -7.62 },
    });

  // The phone is optional, so an empty one passes, and spaces between the digits are accepted. Too
  // few digits bring one message and hold Continue.
  it.each([
    ['12345', true],
    ['0612', true],
    ['06 12 34 56 78', false],
    ['', false],
  ])('a drop-off phone %p: told wrong beside the field %p, and continue held as long', async (contactPhone, wrong) => {
    const state = ready();
    state.dropoff.contactPhone = contactPhone;
    await show(state);
    const told = screen.queryAllByText(/^Numéro invalide/);
    expect(told).toHaveLength(wrong ? 1 : 0);
    if (wrong) expect(told[0].props.role).toBe('alert');
    expect(disabled('Continuer')).toBe(wrong);
  });

  it('bounds each optional text by what the service takes, and says how much is used', async () => {
    const state = ready();
    // These are 16 characters, the number expected in the count below. The landmark fills its 200
    // exactly, which swaps the count for the message that the field is full.
    state.pickup.instructions = 'Sonner deux fois';
    state.pickup.landmark = 'x'.repeat(200);
    await show(state);
    const instructions = screen.getByLabelText('Instructions pour le livreur (facultatif)');
    expect(instructions.props.maxLength).toBe(500);
    expect(instructions.props.multiline).toBe(true);
    expect(screen.getByText('16 sur 500 caractères')).toBeTruthy();
    expect(screen.getByLabelText('Point de repère (facultatif)').props.maxLength).toBe(200);
    expect(screen.getByText('200 caractères au plus : le champ est plein.')).toBeTruthy();
    expect(screen.getByLabelText('Nom du contact').props.maxLength).toBe(100);
  });

  it('a text left too long by an earlier draft is told at its field and holds continue', async () => {
    const state = ready();
    // `maxLength` limits typing, not a value already in the state, so 120 characters against a
    // limit of 100 need a check of their own.
    state.reference = 'r'.repeat(120);
    await show(state);
    expect(screen.getByText('Trop long : 100 caractères au plus.')).toBeTruthy();
    expect(disabled('Continuer')).toBe(true);
  });

  it('warns before a price is asked when the two places lie far apart', async () => {
    const state = ready();
    // Puts the places over 500 km apart. The pattern leaves the figure open, and Continue stays
    // enabled because the distance is a warning and not an error.
    state.dropoff = { ...state.dropoff, latitude: 34.6814, longitude: -1.9086 };
    await show(state);
    expect(screen.getByText(/^Les deux lieux sont à \d+ km l'un de l'autre/)).toBeTruthy();
    expect(disabled('Continuer')).toBe(false);
  });
});
