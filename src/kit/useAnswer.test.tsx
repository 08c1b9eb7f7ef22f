/*
 * Runs the hook on promises the tests settle themselves, to pin how often it asks and when the
 * answer shows.
 */
import { act, renderHook } from '@testing-library/react-native';
import { StrictMode } from 'react';
import { useAnswer } from './useAnswer';

/**
 * The promise runs its callback at once, so `resolve` is set before it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

describe('useAnswer', () => {
  it('asks once, also when the effect runs twice, and gives the answer once it comes', async () => {
    const answer = deferred<string>();
    const ask = jest.fn(() => answer.promise);
    // Strict mode runs the effect, its cleanup, then the effect again; the second run must reuse
    // the first promise.
    const { result } = renderHook(() => useAnswer(ask), { wrapper: StrictMode });
    expect(result.current).toBeUndefined();
    await act(async () => answer.resolve('tabs'));
    expect(result.current).toBe('tabs');
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it('asks nothing while there is nothing to ask, and asks once there is', async () => {
    const ask = jest.fn(async () => 1);
    const { result, rerender } = renderHook(({ wanted }: { wanted: boolean }) => useAnswer(wanted ? ask : null), {
      initialProps: { wanted: false },
    });
    await act(async () => {});
    expect(ask).not.toHaveBeenCalled();
    // Turning from null to a function is what makes the effect run again.
    rerender({ wanted: true });
    await act(async () => {});
    expect(result.current).toBe(1);
  });
});
