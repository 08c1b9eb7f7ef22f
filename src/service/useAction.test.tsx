/*
 * Checks when a failed request reaches the screen's `onFailed`: while its run is still the current
 * one, but not after a reset or an unmount. Each test starts a run on a promise that stays open,
 * resets, unmounts or does nothing, then rejects the promise and looks at what the callback heard.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { createQueryClient } from './queryClient';
import { useAction } from './useAction';

/**
 * A promise calls its executor at once, so `fail` already holds the real reject when this returns.
 */
function failingLater() {
  let fail: (failure: Error) => void = () => {};
  const answer = new Promise<string>((_resolve, reject) => {
    fail = reject;
  });
  return { mutationFn: () => answer, fail: (failure: Error) => fail(failure) };
}

function renderAction(mutationFn: () => Promise<string>, onFailed: (failure: unknown, variables: string) => void) {
  // Made outside the wrapper, so that a redraw keeps the same cache and the mutation on its way.
  const client = createQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return renderHook(() => useAction({ mutationKey: ['test'], mutationFn, onFailed }), { wrapper });
}

describe('useAction: failures', () => {
  // The run takes ticket 1; a reset moves the current ticket to 2, so the late failure no longer
  // matches.
  it.each([
    ['tells the screen of the failure of its run', () => {}, ['later']],
    ['says nothing of a run the screen reset', (action: { reset(): void }) => action.reset(), []],
  ])('%s', async (_name, meanwhile, heard) => {
    const request = failingLater();
    const onFailed = jest.fn();
    const { result } = renderAction(request.mutationFn, onFailed);
    act(() => result.current.run('later'));
    act(() => meanwhile(result.current));
    await act(async () => request.fail(new Error('refused')));
    expect(onFailed.mock.calls.map(([, variables]) => variables)).toEqual(heard);
  });

  it('says nothing once the screen has closed', async () => {
    const request = failingLater();
    const onFailed = jest.fn();
    const { result, unmount } = renderAction(request.mutationFn, onFailed);
    act(() => result.current.run('later'));
    unmount();
    await act(async () => request.fail(new Error('refused')));
    expect(onFailed).not.toHaveBeenCalled();
  });
});
