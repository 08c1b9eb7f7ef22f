/*
 * Drives the account journeys in French and in Arabic: making an account from the welcome, then
 * signing in the demo customer after a wrong PIN. Each one launches the app, finds its controls by
 * the texts of the language under test, and checks the path together with what the phone's secure
 * store holds. The reset before each journey empties that store, so a session found there was
 * written by the journey itself.
 */
import { ar } from '../src/locale/ar';
import { fr } from '../src/locale/fr';
import { controlFaults, announced } from './a11y';
import { fireEvent, international, LANGS, launch, screen, sandboxForJourneys, waitFor } from './app';
import { secureEntries } from './standins/expoSecureStore';

/**
 * An empty object until the hooks registered by this call have run, so its fields can be read
 * inside a journey but not at the top of the file.
 */
const sandbox = sandboxForJourneys();
const PIN = '482913';

describe.each(LANGS)('account on the phone, %s', (lang) => {
  const t = lang === 'ar' ? ar : fr;

  it('takes a newcomer from the welcome to an account of their own, and keeps them signed in', async () => {
    const app = await launch(lang);
    await waitFor(() => expect(app.getPathname()).toBe('/welcome'));
    expect(controlFaults(lang)).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${t['welcome.send.title']}`) }));
    await waitFor(() => expect(app.getPathname()).toBe('/tabs'));
    await waitFor(() => expect(secureEntries.get('kwiro.onboarding')).toContain('SEND_RECEIVE'));

    fireEvent.press(await screen.findByRole('tab', { name: t['tabs.account'] }));
    fireEvent.press(await screen.findByRole('button', { name: t['account.signIn'] }));
    await waitFor(() => expect(app.getPathname()).toBe('/login'));
    fireEvent.press(screen.getByRole('tab', { name: t['login.mode.create'] }));
    // Gives each language its own number, with one digit taken from the clock: when that digit is
    // 4, French types "06 61 24 45 67" and Arabic "06 71 24 45 67".
    const phone = '06 61 23 45 67'.replace('61 23', `${lang === 'ar' ? 71 : 61} 2${Date.now() % 10}`);
    fireEvent.changeText(screen.getByLabelText(t['login.phone.label']), phone);
    fireEvent.changeText(screen.getByLabelText(t['login.pin.label']), PIN);
    fireEvent.changeText(screen.getByLabelText(t['login.pin.confirm']), PIN);
    expect(controlFaults(lang)).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: t['login.create'] }));

    await waitFor(() => expect(app.getPathname()).toBe('/tabs'));
    // A missing session becomes `{}`, which fails the token check below instead of making the
    // parse throw.
    const session = JSON.parse(secureEntries.get('kwiro.client.session') ?? '{}');
    expect(session).toMatchObject({ access_token: expect.any(String), refresh_token: expect.any(String) });
    const me = await sandbox.api('/me', { token: session.access_token });
    expect(me.body).toMatchObject({ phone: international(phone) });
    app.unmount();
  });

  it('signs the demo customer in, and says so when the PIN is wrong', async () => {
    const app = await launch(lang, '/login');
    // The reverse of `international`: "+212661234567" loses its first four characters and is typed
    // as "0661234567".
    const national = `0${sandbox.demo.phone.slice(4)}`;
    fireEvent.changeText(await screen.findByLabelText(t['login.phone.label']), national);
    // Whatever the demo PIN is, the one typed here differs from it.
    fireEvent.changeText(
      screen.getByLabelText(t['login.pin.label']),
      sandbox.demo.pin === '135792' ? '135793' : '135792',
    );
    fireEvent.press(screen.getByRole('button', { name: t['login.signIn'] }));
    await waitFor(() => expect(announced()).toContain(t['error.INVALID_CREDENTIALS']));
    expect(app.getPathname()).toBe('/login');
    expect(secureEntries.has('kwiro.client.session')).toBe(false);

    fireEvent.changeText(screen.getByLabelText(t['login.pin.label']), sandbox.demo.pin);
    fireEvent.press(screen.getByRole('button', { name: t['login.signIn'] }));
    await waitFor(() => expect(app.getPathname()).toBe('/tabs'));
    expect(secureEntries.get('kwiro.client.session')).toContain('access_token');
    app.unmount();
  });
});
