/*
 * Checks when `Skeleton` runs its moving band: after a layout has given it a width, and not under
 * reduced motion. The tests fire the layout themselves and record each animation loop, so they can
 * tell that an old sweep was stopped as well as that a new one began.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';
import { changeReduceMotion } from '../device/testing/reduceMotion';
import { Skeleton } from './Skeleton';
import { styleOf } from './testing/host';
import { renderWithKit } from './testing/renderWithKit';
import { palette } from './tokens';

type Loop = { start: jest.Mock; stop: jest.Mock };

// Keeps a handle on every sweep the skeleton starts, so a test can see which ones were stopped.
function watchLoops(): Loop[] {
  const loops: Loop[] = [];
  // Taken before the spy is installed; calling `Animated.loop` inside the mock would call the mock
  // again without end.
  const realLoop = Animated.loop;
  jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
    const real = realLoop(animation, config);
    // The real start and stop still run inside the mocks, so the component behaves as usual while
    // the calls are counted.
    const loop = { ...real, start: jest.fn(real.start), stop: jest.fn(real.stop) };
    loops.push(loop);
    return loop;
  });
  return loops;
}

/**
 * Hidden elements are included so that a null result means the band is absent, not merely hidden
 * from assistive technology.
 */
const band = () => screen.queryByTestId('skeleton-band', { includeHiddenElements: true });
const block = () => screen.getByTestId('skeleton', { includeHiddenElements: true });

function layOut(width: number) {
  fireEvent(block(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 16 } } });
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// The band follows the width: 45 % of 200 is 90, so it starts at -90, just out of sight, and 45 %
// of 300 is 135. A new width must stop the first loop before the second is left running, and
// unmounting must stop that one too.
it('sweeps a band 45 % wide from outside the left edge once laid out, restarting on a new width', async () => {
  const loops = watchLoops();
  const timing = jest.spyOn(Animated, 'timing');
  const { unmount } = await renderWithKit(<Skeleton height={40} />);
  expect(styleOf(block())).toMatchObject({ backgroundColor: palette.border, height: 40, width: '100%' });
  expect(band()).toBeNull();
  expect(loops).toHaveLength(0);

  layOut(200);
  expect(styleOf(band()!)).toMatchObject({ width: 90, opacity: 0.7, backgroundColor: palette.surface });
  expect(styleOf(band()!).transform).toEqual([{ translateX: -90 }]);
  expect(timing).toHaveBeenLastCalledWith(expect.anything(), expect.objectContaining({ duration: 1280 }));
  expect(loops).toHaveLength(1);
  expect(loops[0].start).toHaveBeenCalled();

  layOut(300);
  expect(styleOf(band()!).width).toBe(135);
  expect(loops[0].stop).toHaveBeenCalled();
  expect(loops).toHaveLength(2);

  unmount();
  expect(loops[1].stop).toHaveBeenCalled();
});

it('stays still under reduced motion, and turning it on stops a running sweep', async () => {
  const loops = watchLoops();
  await renderWithKit(<Skeleton />, { reduceMotion: true });
  layOut(200);
  expect(band()).toBeNull();
  expect(loops).toHaveLength(0);

  // No second layout is fired, so the band can appear here only if the width of 200 was kept while
  // motion was reduced. The loop it starts is the first recorded, hence `loops[0]` below.
  act(() => changeReduceMotion(false));
  expect(band()).not.toBeNull();
  act(() => changeReduceMotion(true));
  expect(band()).toBeNull();
  expect(loops[0].stop).toHaveBeenCalled();
});
