/*
 * Checks how a delivery's events become the steps of its timeline. readEvents turns a raw answer
 * into events, reachedAt keeps the first time of each state, and buildTimeline joins those times
 * with the current state into steps and the index of the current one. Times go in as ISO texts and
 * come out as local hours and minutes.
 */
import { buildTimeline, reachedAt } from './timeline';
import { type DeliveryEvent, readEvents } from '../service/records/events';

// Local clock readings as ISO texts: the step times are local, whatever zone the tests run in.
const at = (hour: number, minute: number) => new Date(2025, 2, 14, hour, minute).toISOString();
const entered = (to_state: string, hour: number, minute: number): DeliveryEvent => ({
  to_state,
  occurred_at: at(hour, minute),
});
/**
 * An event with an empty to_state changes no state, and must never become a step.
 */
const note = (hour: number, minute: number): DeliveryEvent => ({ to_state: '', occurred_at: at(hour, minute) });

describe('reachedAt', () => {
  it('keeps the first time of each state in list order, and skips events that change no state', () => {
    // The list is out of time order on purpose: ACCEPTED stays first and keeps 9:30 although 9:45
    // follows. The name "constructor" would be found on a plain object without ever being set, and
    // the time "x" shows that times are not parsed at this stage.
    const times = reachedAt([
      entered('ACCEPTED', 9, 30),
      note(9, 31),
      entered('AWAITING_PROVIDER', 9, 5),
      entered('ACCEPTED', 9, 45),
      { to_state: 'constructor', occurred_at: 'x' },
    ]);
    // Spread into an array so that the order of the entries is compared too.
    expect([...times]).toEqual([
      ['ACCEPTED', at(9, 30)],
      ['AWAITING_PROVIDER', at(9, 5)],
      ['constructor', 'x'],
    ]);
  });
});

describe('buildTimeline', () => {
  it('lays out the whole path for a delivery on it, skipped states without time', () => {
    const events = [
      entered('AWAITING_PROVIDER', 9, 5),
      entered('ACCEPTED', 9, 7),
      entered('COURIER_ASSIGNED', 9, 12),
      note(9, 13),
      entered('PICKED_UP', 9, 40),
    ];
    // ASSIGNING_COURIER was skipped and TO_DROPOFF has no event yet, so both stand without a time.
    // The current index is the place of TO_DROPOFF in the path, counted from 0, whatever the
    // events say.
    expect(buildTimeline('TO_DROPOFF', events)).toEqual({
      steps: [
        { state: 'AWAITING_PROVIDER', at: '09:05' },
        { state: 'ACCEPTED', at: '09:07' },
        { state: 'ASSIGNING_COURIER' },
        { state: 'COURIER_ASSIGNED', at: '09:12' },
        { state: 'PICKED_UP', at: '09:40' },
        { state: 'TO_DROPOFF' },
        { state: 'AT_DROPOFF' },
        { state: 'COMPLETED' },
      ],
      current: 5,
    });
  });

  // These states are not on the nominal path, so the steps come from the events. In the return,
  // the second AT_DROPOFF and RETURNING add no step and keep 10:00 and 10:05; without events, the
  // current state is the only step, at index 0.
  it.each([
    [
      'the ride to the pickup',
      'TO_PICKUP',
      [
        entered('AWAITING_PROVIDER', 9, 5),
        entered('ACCEPTED', 9, 7),
        entered('COURIER_ASSIGNED', 9, 12),
        entered('TO_PICKUP', 9, 14),
      ],
      [
        { state: 'AWAITING_PROVIDER', at: '09:05' },
        { state: 'ACCEPTED', at: '09:07' },
        { state: 'COURIER_ASSIGNED', at: '09:12' },
        { state: 'TO_PICKUP', at: '09:14' },
      ],
    ],
    ['a cancellation without events', 'CANCELLED', [], [{ state: 'CANCELLED' }]],
    [
      'a return that passed the drop-off twice',
      'RETURNING',
      [
        entered('PICKED_UP', 9, 40),
        entered('AT_DROPOFF', 10, 0),
        note(10, 4),
        entered('RETURNING', 10, 5),
        entered('AT_DROPOFF', 10, 20),
        entered('RETURNING', 10, 30),
      ],
      [
        { state: 'PICKED_UP', at: '09:40' },
        { state: 'AT_DROPOFF', at: '10:00' },
        { state: 'RETURNING', at: '10:05' },
      ],
    ],
    [
      'a state this build does not know',
      'LOST_IN_SPACE',
      [entered('AWAITING_PROVIDER', 9, 5)],
      [{ state: 'AWAITING_PROVIDER', at: '09:05' }, { state: 'LOST_IN_SPACE' }],
    ],
  ])('shows only the states passed for %s, ending on the current one', (_, state, events, steps) => {
    expect(buildTimeline(state, events)).toEqual({ steps, current: steps.length - 1 });
  });

  // The valid 9:05 that follows is not used instead: the first entry of a state counts even when
  // its time cannot be read.
  it.each(['hier', '', '2025-03-14', '2025-03-32T09:05:00Z'])('leaves a step reached at %p without time', (text) => {
    const { steps } = buildTimeline('ACCEPTED', [
      { to_state: 'AWAITING_PROVIDER', occurred_at: text },
      entered('AWAITING_PROVIDER', 9, 5),
    ]);
    expect(steps[0]).toEqual({ state: 'AWAITING_PROVIDER' });
  });

  it('reads times with an offset in local time', () => {
    // One hour (3,600,000 ms) is added and the text is marked +01:00, so it names the same
    // instant. On a UTC clock that is 00:50 of the next day, which still has to show as 23:50.
    const instant = new Date(2025, 2, 14, 23, 50);
    const plusOne = new Date(instant.getTime() + 3_600_000).toISOString().replace('Z', '+01:00');
    const { steps } = buildTimeline('AWAITING_PROVIDER', [{ to_state: 'AWAITING_PROVIDER', occurred_at: plusOne }]);
    expect(steps[0].at).toBe('23:50');
  });
});

describe('readEvents', () => {
  // Four entries give three events: the bare text is dropped, while a null state or a numeric time
  // becomes an empty text.
  it('keeps the events in the order received, with harmless values for missing fields', () => {
    expect(
      readEvents([
        { id: 'e2', kind: 'STATE', to_state: 'ACCEPTED', occurred_at: '2025-03-14T09:07:00Z' },
        { id: 'e1', kind: 'NOTE', to_state: '', note: 'Attente prolongée' },
        'AWAITING_PROVIDER',
        { to_state: null, occurred_at: 1710407100000 },
      ]),
    ).toEqual([
      { to_state: 'ACCEPTED', occurred_at: '2025-03-14T09:07:00Z' },
      { to_state: '', occurred_at: '' },
      { to_state: '', occurred_at: '' },
    ]);
  });

  // The events are expected as a bare array; a list wrapped in items is not unwrapped.
  it.each([null, {}, { items: [] }, 'events'])('reads no event from %p', (value) => {
    expect(readEvents(value)).toEqual([]);
  });
});
