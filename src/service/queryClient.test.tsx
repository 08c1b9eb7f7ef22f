import { focusManager, useQuery } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { foregroundListenerCount, leaveForeground, returnToForeground } from '../device/testing/foreground';
import { ServerStateProvider } from './queryClient';

function Loads({ name, onFocus, load }: { name: string; onFocus: boolean; load: () => Promise<string> }) {
  const { data } = useQuery({ queryKey: [name], queryFn: load, refetchOnWindowFocus: onFocus });
  return <Text>{`${name}: ${data ?? '…'}`}</Text>;
}

function counter() {
  let count = 0;
  return { load: jest.fn(async () => String(++count)) };
}

/** Lets the cache's notifications, sent on a timer, reach the screen. */
async function settle() {
  for (let turn = 0; turn < 3; turn += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

describe('ServerStateProvider', () => {
  it('reloads on a return to the foreground only the queries that ask for it, once per return', async () => {
    const asking = counter();
    const quiet = counter();
    const app = render(
      <ServerStateProvider signedIn>
        <Loads name="asking" onFocus load={asking.load} />
        <Loads name="quiet" onFocus={false} load={quiet.load} />
      </ServerStateProvider>,
    );
    await screen.findByText('asking: 1');

    act(() => leaveForeground());
    await settle();
    expect(focusManager.isFocused()).toBe(false);
    expect(asking.load).toHaveBeenCalledTimes(1);

    act(() => returnToForeground());
    await screen.findByText('asking: 2');
    await settle();
    expect(screen.getByText('quiet: 1')).toBeTruthy();
    expect(quiet.load).toHaveBeenCalledTimes(1);

    // Leaving the root ends the wiring: no listener is left on the app's foreground.
    app.unmount();
    expect(foregroundListenerCount()).toBe(0);
  });

  it('forgets every answer when the customer signs out, so the next one loads afresh', async () => {
    const loads = counter();
    const tree = (signedIn: boolean, shown: boolean) => (
      <ServerStateProvider signedIn={signedIn}>
        {shown ? <Loads name="me" onFocus={false} load={loads.load} /> : null}
      </ServerStateProvider>
    );
    const app = render(tree(true, true));
    await screen.findByText('me: 1');
    app.rerender(tree(true, false));
    app.rerender(tree(true, true));
    await screen.findByText('me: 2');
    // Still in the cache while signed in: shown at once, then reloaded because it is stale.
    expect(loads.load).toHaveBeenCalledTimes(2);

    app.rerender(tree(false, false));
    app.rerender(tree(true, true));
    expect(screen.getByText('me: …')).toBeTruthy();
    await screen.findByText('me: 3');
  });
});
