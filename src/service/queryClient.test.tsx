/*
 * Mounts real components on the app's one query cache and checks when it reloads and when it
 * forgets. Small components show each answer as text, and each answer is the running number of its
 * load, so the screen tells how often a loader ran. Both tests reach the same module-level client
 * through AppServerState, so what one leaves in the cache is there for the next.
 */
import { focusManager, useQuery } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { leaveForeground, returnToForeground } from '../device/testing/foreground';
import { LocaleProvider } from '../locale/LocaleProvider';
import { AppServerState, appQueryClient } from './queryClient';
import { ClientSessionProvider, useClientSession } from './session';
import { jsonAnswer } from './testing/fakeFetch';
import { ME, service, signedInBefore } from './testing/serviceApp';

function Loads({ name, onFocus, load }: { name: string; onFocus: boolean; load: () => Promise<string> }) {
  const { data } = useQuery({ queryKey: [name], queryFn: load, refetchOnWindowFocus: onFocus });
  return <Text>{`${name}: ${data ?? '…'}`}</Text>;
}

/**
 * Each call answers with the next number as text: "asking: 2" on screen means its loader has run
 * twice.
 */
function counter() {
  let count = 0;
  return { load: jest.fn(async () => String(++count)) };
}

/** Lets the cache's notifications, sent on a timer, reach the screen. */
async function settle() {
  // Each turn runs the timers already due inside act; a notification that schedules another one
  // needs a further turn.
  for (let turn = 0; turn < 3; turn += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

describe('the app cache and the foreground', () => {
  it('reloads on a return to the foreground only the queries that ask for it, once per return', async () => {
    const asking = counter();
    const quiet = counter();
    const app = render(
      <AppServerState>
        <Loads name="asking" onFocus load={asking.load} />
        <Loads name="quiet" onFocus={false} load={quiet.load} />
      </AppServerState>,
    );
    await screen.findByText('asking: 1');

    act(() => leaveForeground());
    await settle();
    expect(focusManager.isFocused()).toBe(false);
    expect(asking.load).toHaveBeenCalledTimes(1);

    act(() => returnToForeground());
    await screen.findByText('asking: 2');
    // Gives an unwanted reload of the quiet query time to happen, so that its count of 1 below
    // means something.
    await settle();
    expect(screen.getByText('quiet: 1')).toBeTruthy();
    expect(quiet.load).toHaveBeenCalledTimes(1);
    app.unmount();
    // The client outlives the unmounted screen, so its answers are removed by hand.
    appQueryClient().clear();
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
    // One counter serves both providers, so the loads are numbered across them: "first" shows 1
    // and "second" shows 2.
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
    expect(appQueryClient().getQueryData(['first'])).toBe('1');

    fireEvent.press(screen.getByText('signed in'));
    await screen.findByText('signed out');
    await settle();
    // The emptying comes from the listener that appQueryClient registers with onSessionCleared,
    // not from an unmount: both screens are still mounted here.
    expect(appQueryClient().getQueryCache().getAll()).toHaveLength(0);
  });
});
