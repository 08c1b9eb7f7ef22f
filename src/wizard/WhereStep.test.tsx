import { fireEvent, screen } from '@testing-library/react-native';
import { styleOf } from '../kit/testing/host';
import { renderWithKit } from '../kit/testing/renderWithKit';
import { initialState, type WizardState } from './order';
import { type PlaceName, WhereStep } from './WhereStep';

function withPickup(fields: Partial<WizardState> = {}): WizardState {
  const state = initialState();
  state.pickup = { ...state.pickup, addressLine: 'Café Atlas', latitude: 33.5, longitude: -7.6 };
  return { ...state, ...fields };
}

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

const disabled = (name: string | RegExp) =>
  screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;
const PLACE = 'Choisissez un lieu : un Point Kwiro, un point sur la carte ou votre position.';

describe('WhereStep', () => {
  it('a new order: no summary, the place problem as a quiet hint, continue disabled', async () => {
    const { asked } = await show(initialState());
    expect(screen.getByText(PLACE)).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(disabled('Continuer')).toBe(true);
    expect(screen.queryByText('Café Atlas')).toBeNull();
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
    state.pickup.addressLine = '   ';
    await show(state);
    expect(screen.queryByText('Contact et instructions (facultatif)')).toBeNull();
  });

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
      expect(changes).toEqual([up, down].filter((each) => each !== null).map((packageCount) => ({ packageCount })));
    },
  );

  it('cash of 0 shows the amount warning and marks the field', async () => {
    const state = withPickup({ codAmount: '0' });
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
    expect(screen.getByTestId('where-pickup-MINE').props.accessibilityState).toMatchObject({ busy: true });
    expect(screen.getByTestId('where-dropoff-MINE').props.accessibilityState).toMatchObject({ busy: false });
  });

  it('the urgent switch turns the priority on and off', async () => {
    const { changes } = await show(withPickup({ priority: 'URGENT' }));
    fireEvent.press(screen.getByRole('switch', { name: 'Urgent' }));
    expect(changes).toEqual([{ priority: 'NORMAL' }]);
  });
});
