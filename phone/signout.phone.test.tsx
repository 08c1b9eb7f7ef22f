import { ar } from '../src/locale/ar';
import { fr } from '../src/locale/fr';
import {
  fireEvent,
  LANGS,
  launch,
  newCustomer,
  passTime,
  pressBack,
  quit,
  sandboxForJourneys,
  screen,
  waitFor,
  within,
} from './app';
import { disk } from './standins/expoFileSystem';
import { gps } from './standins/expoLocation';
import { notificationCenter } from './standins/expoNotifications';
import { secureEntries } from './standins/expoSecureStore';
import { appStateListenerCount, backListenerCount, linkListenerCount } from './standins/reactNative';

const sandbox = sandboxForJourneys();

/**
 * What the app holds on to while it shows a screen: listeners of the system's services, and the timers still set
 * once ten minutes have passed (a pause, a debounce or a timeout has ended by then; what repeats has not).
 */
async function holds() {
  await passTime(10 * 60_000);
  return {
    appState: appStateListenerCount(),
    back: backListenerCount(),
    links: linkListenerCount(),
    taps: notificationCenter.listeners.size,
    timers: jest.getTimerCount(),
  };
}

describe.each(LANGS)('signing out on the phone, %s', (lang) => {
  const t = lang === 'ar' ? ar : fr;
  const block = (title: string) =>
    within(screen.root.find((node) => node.props.role === 'group' && node.props['aria-label'] === title));
  const onAccountTab = async () => {
    fireEvent.press(await waitFor(() => screen.getByRole('tab', { name: t['tabs.account'] })));
    await waitFor(() => expect(screen.getByRole('button', { name: t['account.signIn'] })).toBeTruthy());
  };

  /** A customer signs in from the account tab, starts an order, goes back and signs out: what is left then. */
  async function signInOrderAndSignOut() {
    const { phone, session } = await newCustomer(sandbox);
    await sandbox.api('/partners/connect', { token: session.access_token, body: { code: 'SHLA', origin: 'CODE' } });
    secureEntries.delete('kwiro.client.session');
    const pin = '482913';
    fireEvent.press(screen.getByRole('button', { name: t['account.signIn'] }));
    fireEvent.changeText(await waitFor(() => screen.getByLabelText(t['login.phone.label'])), `0${phone.slice(4)}`);
    fireEvent.changeText(screen.getByLabelText(t['login.pin.label']), pin);
    fireEvent.press(screen.getByRole('button', { name: t['login.signIn'] }));
    fireEvent.press(await waitFor(() => screen.getByRole('button', { name: t['home.newDelivery'] })));
    gps.position = { latitude: 33.5928, longitude: -7.6192 };
    fireEvent.press(
      await waitFor(() => block(t['wizard.pickup.title']).getByRole('button', { name: t['wizard.place.mine'] })),
    );
    await waitFor(() => expect([...disk.keys()].some((uri) => uri.endsWith('/delivery-draft.json'))).toBe(true));
    await pressBack();
    fireEvent.press(await waitFor(() => screen.getByRole('tab', { name: t['tabs.account'] })));
    fireEvent.press(await waitFor(() => screen.getByRole('button', { name: t['account.signOut'] })));
    await waitFor(() => expect(screen.getByRole('button', { name: t['account.signIn'] })).toBeTruthy());
    await waitFor(() => expect(secureEntries.has('kwiro.client.session')).toBe(false));
    expect([...secureEntries.keys()].sort()).toEqual(
      ['kwiro.onboarding', ...(lang === 'ar' ? ['kwiro.locale'] : [])].sort(),
    );
    expect([...disk.keys()].filter((uri) => uri.includes('/files/'))).toEqual([]);
    return await holds();
  }

  it('empties the secure store and the draft files, and leaves nothing running of the signed-in app', async () => {
    // A signed-out start on the account tab: what the app holds there.
    secureEntries.set('kwiro.onboarding', JSON.stringify({ choice: 'SEND_RECEIVE' }));
    let app = await launch(lang, '/tabs');
    await onAccountTab();
    const signedOut = await holds();
    await quit(app);

    app = await launch(lang, '/tabs');
    const afterFirst = await signInOrderAndSignOut();
    // Each session leaves the app as the one before it did: nothing of it piles up.
    expect(await signInOrderAndSignOut()).toEqual(afterFirst);
    // As signed out before, but for the one server-state cache, made with the first signed-in screen: it follows the
    // foreground for the app's life.
    expect(afterFirst).toEqual({ ...signedOut, appState: signedOut.appState + 1 });
  });
});
