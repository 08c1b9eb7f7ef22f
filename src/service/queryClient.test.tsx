/*
 * Checks the server-state cache through what screens show: reloading on a return to the
 * foreground, forgetting at sign-out, and sharing between screens. `Loads` displays a query's
 * answer and `counter` makes that answer the number of the load, so `me: 2` tells which load is on
 * screen. Each rendered `ServerStateProvider` has a cache of its own, while `appQueryClient` keeps
 * a single one for as long as the module lives.
 */
import { focusManager, useQuery } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { foregroundListenerCount, leaveForeground, returnToForeground } from '../device/testing/foreground';
import { LocaleProvider } from '../locale/LocaleProvider';
import { AppServerState, appQueryClient, ServerStateProvider } from './queryClient';
import { ClientSessionProvider, useClientSession } from './session';
import { jsonAnswer } from './testing/fakeFetch';
import { ME, service, signedInBefore } from './testing/serviceApp';

/**
 * The name is the whole query key, so two `Loads` with different names never share an answer. `…`
 * means that the cache holds nothing for it yet.
 */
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
  // Each turn waits for a zero-delay timer inside `act`; several turns leave room for updates that
  // an earlier one sets off.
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
    // An unwanted reload would show up late, so the quiet query is checked after a wait.
    await settle();
    expect(screen.getByText('quiet: 1')).toBeTruthy();
    expect(quiet.load).toHaveBeenCalledTimes(1);

    // Leaving the root ends the wiring: no listener is left on the app's foreground.
    app.unmount();
    expect(foregroundListenerCount()).toBe(0);
  });

  it('forgets every answer when the customer signs out, so the next one loads afresh', async () => {
    const loads = counter();
    // `shown` mounts and unmounts the query without touching the provider, which keeps its cache
    // across these renders.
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
    // Read at once, without waiting: had the answer outlived the sign-out, `me: 2` would stand
    // here until the reload finished.
    expect(screen.getByText('me: …')).toBeTruthy();
    await screen.findByText('me: 3');
  });
});

function SignOutButton() {
  const { isSignedIn, signOut } = useClientSession();
  return (
    <Pressable role="button" onPress={() => void signOut()}>
      <Text>{isSignedIn ? 'signed in' : 'signed out'}</Text>
    </Pressable>
  );
}

describe('the app cache', () => {
  it('is the same for every screen and forgets every answer when the session is cleared', async () => {
    signedInBefore();
    const transport = service({ 'GET /me': jsonAnswer(200, ME), 'POST /auth/logout': jsonAnswer(204, null) });
    // Both screens share this counter under different keys, hence `first: 1` and `second: 2`.
    const loads = counter();
    render(
      <LocaleProvider>
        <ClientSessionProvider baseUrl="https://service.test/api/v1" fetchImpl={transport.fetch}>
          <SignOutButton />
          <AppServerState>
            <Loads name="first" onFocus={false} load={loads.load} />
          </AppServerState>
          <AppServerState>
            <Loads name="second" onFocus={false} load={loads.load} />
          </AppServerState>
        </ClientSessionProvider>
      </LocaleProvider>,
    );
    await screen.findByText('signed in');
    await screen.findByText('first: 1');
    await screen.findByText('second: 2');
    // Finding the answer through `appQueryClient` shows that the screens were given this very
    // cache.
    expect(appQueryClient().getQueryData(['first'])).toBe('1');

    fireEvent.press(screen.getByText('signed in'));
    await screen.findByText('signed out');
    // Waits first, so that an entry added again after the clearing would be counted.
    await settle();
    expect(appQueryClient().getQueryCache().getAll()).toHaveLength(0);
  });
});
