/*
 * Renders the timeline and checks what is read aloud for each step, the colour of the current one
 * and the pulsing halo behind it. Most cases get their steps from `buildTimeline`, so they test
 * the two together. The pulse is followed through `Animated.loop`: spying on it shows whether an
 * animation began and whether it was stopped.
 */
import { screen } from '@testing-library/react-native';
import { Animated, StyleSheet } from 'react-native';
import { palette } from '../kit/tokens';
import { renderWithKit } from '../kit/testing/renderWithKit';
import { Timeline } from './Timeline';
import { buildTimeline } from './timeline';

/**
 * Built from local time, so the hours shown match in whatever time zone the tests run. The month
 * counts from 0: 4 is May.
 */
const at = (hours: number, minutes: number) => new Date(2025, 4, 13, hours, minutes).toISOString();
/**
 * There is no event for the courier search or for anything after the pickup, so those steps are
 * expected without a time.
 */
const EVENTS = [
  { to_state: 'AWAITING_PROVIDER', occurred_at: at(9, 5) },
  { to_state: 'ACCEPTED', occurred_at: at(9, 7) },
  { to_state: 'COURIER_ASSIGNED', occurred_at: at(9, 12) },
  { to_state: 'PICKED_UP', occurred_at: at(9, 30) },
];
/**
 * Hidden elements are included so that the halo is found even when it is kept from assistive
 * technology; a missing one gives null.
 */
const halo = () => screen.queryByTestId('current-halo', { includeHiddenElements: true });

// `Animated.loop` is shared by all tests, so a spy left in place would carry over into the next
// one.
afterEach(() => jest.restoreAllMocks());

describe('Timeline', () => {
  it('names each step with its time, marks the current one, and pulses behind it', async () => {
    const loop = jest.spyOn(Animated, 'loop');
    const { steps, current } = buildTimeline('TO_DROPOFF', EVENTS);
    const { unmount } = await renderWithKit(<Timeline steps={steps} current={current} />);
    expect(screen.getAllByRole('listitem').map((item) => item.props['aria-label'])).toEqual([
      'Demande envoyée à la société, 09:05',
      'Acceptée par la société, 09:07',
      "Recherche d'un livreur",
      'Livreur attribué, 09:12',
      'Colis récupéré, 09:30',
      'En route vers la livraison, étape en cours',
      'Arrivé à destination',
      'Livrée',
    ]);
    expect(halo()).not.toBeNull();
    expect(loop).toHaveBeenCalledTimes(1);
    // The very animation the component received; its `stop` has to be watched before the unmount,
    // or the cleanup call would be missed.
    const pulse = loop.mock.results[0].value as Animated.CompositeAnimation;
    const stop = jest.spyOn(pulse, 'stop');
    unmount();
    expect(stop).toHaveBeenCalled();
  });

  it('keeps the current step marked without any halo under reduced motion', async () => {
    // One entry per loop started. It may stay empty, when no pulse began at all, and then there is
    // nothing to check at the end.
    const stops: jest.Mock[] = [];
    // Kept before the spy replaces it; calling `Animated.loop` inside the mock would call the mock
    // again without end.
    const realLoop = Animated.loop;
    jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
      const real = realLoop(animation, config);
      const stop = jest.fn(real.stop);
      stops.push(stop);
      return { ...real, stop };
    });
    await renderWithKit(<Timeline steps={[{ state: 'CANCELLED' }]} current={0} />, { reduceMotion: true });
    expect(screen.getByRole('listitem', { name: 'Annulée, étape en cours' })).toBeTruthy();
    expect(halo()).toBeNull();
    // The setting is read after the first frame: a pulse begun before it is known is stopped at once.
    for (const stop of stops) expect(stop).toHaveBeenCalled();
  });

  // Ordinary progress and completion share the brand colour, a delivery that was cancelled or
  // rejected is red, and a return has the warning colour. Dot and halo must agree in each case.
  it.each([
    ['TO_DROPOFF', palette.brand],
    ['COMPLETED', palette.brand],
    ['CANCELLED', palette.danger],
    ['REJECTED', palette.danger],
    ['RETURNING', palette.warn],
  ])('marks the current step %s in %s', async (state, colour) => {
    const { steps, current } = buildTimeline(state, EVENTS);
    await renderWithKit(<Timeline steps={steps} current={current} />);
    expect(StyleSheet.flatten(screen.getByTestId('current-dot').props.style).backgroundColor).toBe(colour);
    expect(StyleSheet.flatten(halo()?.props.style).backgroundColor).toBe(colour);
  });
});
