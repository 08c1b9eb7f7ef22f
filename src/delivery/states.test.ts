/*
 * Fixes how delivery states are classified, coloured and labelled, and how raw delivery answers
 * become records. The state tables are checked row by row against the exported sets and path, so
 * moving a state from one group to another fails here. The reader cases start from one complete
 * answer and spoil a single field at a time, showing which faults are replaced by a default and
 * which cost the whole record.
 */
import { translate } from '../locale/translate';
import { CANCELLABLE_STATES, NOMINAL_PATH, stateLabel, statusTone, TERMINAL_STATES } from './states';
import { readDeliveries, readDelivery } from '../service/records/delivery';

describe('delivery states', () => {
  // state, tone, position on the nominal path (0 off it), terminal, cancellable
  it.each([
    ['DRAFT', 'neutral', 0, false, false],
    ['QUOTE_PENDING', 'neutral', 0, false, false],
    ['AWAITING_PROVIDER', 'neutral', 1, false, true],
    ['ACCEPTED', 'success', 2, false, true],
    ['ASSIGNING_COURIER', 'neutral', 3, false, true],
    ['COURIER_ASSIGNED', 'success', 4, false, true],
    ['TO_PICKUP', 'info', 0, false, false],
    ['AT_PICKUP', 'info', 0, false, false],
    ['PICKED_UP', 'info', 5, false, false],
    ['TO_DROPOFF', 'info', 6, false, false],
    ['AT_DROPOFF', 'info', 7, false, false],
    ['COMPLETED', 'success', 8, true, false],
    ['CANCELLED', 'danger', 0, true, false],
    ['REJECTED', 'danger', 0, true, false],
    ['FAILED', 'danger', 0, true, false],
    ['RETURNING', 'warning', 0, false, false],
    ['RETURNED', 'warning', 0, true, false],
  ] as const)('%s: %s, path %i, terminal %p, cancellable %p', (state, tone, path, terminal, cancellable) => {
    expect(statusTone(state)).toBe(tone);
    // `indexOf` gives -1 for a state off the path, so adding 1 makes that 0 and the first step 1.
    expect(NOMINAL_PATH.indexOf(state) + 1).toBe(path);
    // `refreshInterval` stops the 15-second refresh on these states, so one wrongly listed as
    // terminal would freeze its open screen.
    expect(TERMINAL_STATES.has(state)).toBe(terminal);
    expect(CANCELLABLE_STATES.has(state)).toBe(cancellable);
  });

  // Being overdue turns neutral, info and success into a warning but never softens danger. Names
  // are matched with their case, so "accepted" is treated like any unknown state.
  it.each([
    ['CANCELLED', true, 'danger'],
    ['FAILED', true, 'danger'],
    ['ACCEPTED', true, 'warning'],
    ['AWAITING_PROVIDER', true, 'warning'],
    ['TO_DROPOFF', true, 'warning'],
    ['AWAITING_PROVIDER', false, 'neutral'],
    ['LOST_IN_SPACE', false, 'neutral'],
    ['LOST_IN_SPACE', true, 'warning'],
    ['', false, 'neutral'],
    ['accepted', false, 'neutral'],
  ])('%s overdue %p is %s', (state, overdue, tone) => {
    expect(statusTone(state, overdue)).toBe(tone);
  });

  // An unknown state shows its raw name, and an empty one a dash, so the label is never blank.
  it.each([
    ['fr', 'AWAITING_PROVIDER', 'Demande envoyée à la société'],
    ['ar', 'COMPLETED', translate('ar', 'status.COMPLETED')],
    ['fr', 'LOST_IN_SPACE', 'LOST_IN_SPACE'],
    ['fr', '', '—'],
  ] as const)('labels %s %p as %p', (locale, state, label) => {
    expect(stateLabel((key, params) => translate(locale, key, params), state)).toBe(label);
  });
});

/**
 * A complete answer as the service sends it. `currency` is there to be ignored: the record read
 * from it has no such field.
 */
const SENT = {
  id: '3f2c8a1e-5b7d-4c9a-8e21-0a6b4d9f7c13',
  state: 'AWAITING_PROVIDER',
  amount: '42.50',
  currency: 'MAD',
  pickup: { address_line: 'Pharmacie Ibn Sina, Maârif', latitude: 33.5869, longitude: -7.6325 },
  dropoff: { address_line: '40 Boulevard Omar Riffi', latitude: 33.5951, longitude: -7.6104 },
  reference: 'CMD-118',
  created_at: '2025-03-14T09:05:00.000Z',
  acceptance_deadline: '2025-03-14T09:10:00.000Z',
  awaiting_overdue: false,
  wait_extensions_left: 2,
  open_incident: false,
  courier: null,
};

describe('readDelivery', () => {
  it('reads the fields the screens use and ignores the rest', () => {
    expect(readDelivery(SENT)).toEqual({
      id: SENT.id,
      state: 'AWAITING_PROVIDER',
      amount: '42.50',
      pickup: SENT.pickup,
      dropoff: SENT.dropoff,
      reference: 'CMD-118',
      created_at: SENT.created_at,
      awaiting_overdue: false,
      acceptance_deadline: SENT.acceptance_deadline,
      wait_extensions_left: 2,
      open_incident: false,
      courier: null,
    });
  });

  it('gives harmless values to missing fields', () => {
    // Only the id is required. Unknown amounts, coordinates and deadlines become null rather than
    // 0 or an empty text, so they can't pass for real values.
    expect(readDelivery({ id: 'd1' })).toEqual({
      id: 'd1',
      state: '',
      amount: null,
      pickup: { address_line: '', latitude: null, longitude: null },
      dropoff: { address_line: '', latitude: null, longitude: null },
      reference: '',
      created_at: '',
      awaiting_overdue: false,
      acceptance_deadline: null,
      wait_extensions_left: 0,
      open_incident: false,
      courier: null,
    });
  });

  // Numbers are accepted for an amount and written with two decimals (45 gives "45.00"), but a
  // comma or thirty digits give null. Extensions must be a safe whole number of 0 or more: 2 ** 53
  // is the first integer past that range, and 1e308 is whole yet far beyond it. Latitude and
  // longitude are judged separately, so 95 empties the latitude and leaves -7.6 in place.
  it.each([
    ['amount', 45, { amount: '45.00' }],
    ['amount', '12,50', { amount: null }],
    ['amount', ' 12.50 ', { amount: '12.50' }],
    ['state', 7, { state: '' }],
    ['reference', null, { reference: '' }],
    ['awaiting_overdue', 'true', { awaiting_overdue: false }],
    ['open_incident', 1, { open_incident: false }],
    ['acceptance_deadline', '', { acceptance_deadline: null }],
    ['acceptance_deadline', 1710407400000, { acceptance_deadline: null }],
    ['wait_extensions_left', null, { wait_extensions_left: 0 }],
    ['wait_extensions_left', '2', { wait_extensions_left: 0 }],
    ['wait_extensions_left', -1, { wait_extensions_left: 0 }],
    ['wait_extensions_left', 1.5, { wait_extensions_left: 0 }],
    ['wait_extensions_left', 1e308, { wait_extensions_left: 0 }],
    ['wait_extensions_left', 2 ** 53, { wait_extensions_left: 0 }],
    ['amount', '9'.repeat(30), { amount: null }],
    ['pickup', 'Maârif', { pickup: { address_line: '', latitude: null, longitude: null } }],
    [
      'pickup',
      { address_line: 'Maârif', latitude: 33.5, longitude: null },
      { pickup: expect.objectContaining({ latitude: 33.5, longitude: null }) },
    ],
    ['pickup', { latitude: '33.5', longitude: -7.6 }, { pickup: expect.objectContaining({ latitude: null }) }],
    [
      'dropoff',
      { latitude: 95, longitude: -7.6 },
      { dropoff: expect.objectContaining({ latitude: null, longitude: -7.6 }) },
    ],
    [
      'dropoff',
      { latitude: 33.6, longitude: -181 },
      { dropoff: expect.objectContaining({ latitude: 33.6, longitude: null }) },
    ],
  ])('reads %s %p as %p', (field, value, read) => {
    // Compares just the fields named in the row; the rest of the record is not checked here.
    expect(readDelivery({ ...SENT, [field]: value })).toMatchObject(read);
  });

  // An array holding a valid delivery is still refused, and a numeric id is not converted to text.
  it.each([null, 'd1', [SENT], {}, { id: '' }, { id: 12 }])('reads no delivery from %p', (value) => {
    expect(readDelivery(value)).toBeNull();
  });

  it('keeps the listed records that have an id, in the order received', () => {
    // The ids run "b" then "a" so that any sorting would show. Entries without a usable id are
    // dropped one by one and don't spoil the list.
    const list = readDeliveries([{ ...SENT, id: 'b' }, null, { state: 'COMPLETED' }, { ...SENT, id: 'a' }]);
    expect(list.map((delivery) => delivery.id)).toEqual(['b', 'a']);
    // A list wrapped in an object is not unwrapped; it reads as no deliveries.
    expect(readDeliveries({ items: [SENT] })).toEqual([]);
  });
});
