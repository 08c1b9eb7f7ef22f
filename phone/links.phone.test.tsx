import { ar } from '../src/locale/ar';
import { fr } from '../src/locale/fr';
import { act, deliveryOf, LANGS, launch, newCustomer, sandboxForJourneys, screen, waitFor } from './app';
import { launchFromNotification, notificationCenter, tapNotification } from './standins/expoNotifications';
import { linkListenerCount, openLink } from './standins/reactNative';

const sandbox = sandboxForJourneys();

describe.each(LANGS)('links and notification taps on the phone, %s', (lang) => {
  const t = lang === 'ar' ? ar : fr;

  it('opens a partner invitation and a delivery link sent by the system to the running app', async () => {
    const { session } = await newCustomer(sandbox);
    const id = await deliveryOf(sandbox, session, { state: 'ACCEPTED', hold: true });
    const app = await launch(lang, '/tabs');
    // A link to a running app arrives as an event, so one sent before the app listens would be
    // missed.
    await waitFor(() => expect(linkListenerCount()).toBeGreaterThan(0));

    await act(async () => openLink('kwiro://partner/SAHLAEXP'));
    await waitFor(() => expect(app.getPathname()).toBe('/partner/SAHLAEXP'));
    await waitFor(() => expect(screen.getAllByText(/Sahla Express/).length).toBeGreaterThan(0));
    expect(screen.getByRole('button', { name: t['partner.connect'] })).toBeTruthy();

    // A verified link of the platform's own host opens the delivery in the app.
    const host = new URL(sandbox.url).host;
    await act(async () => openLink(`https://${host}/delivery/${id}`));
    await waitFor(() => expect(app.getPathname()).toBe(`/delivery/${id}`));
    await waitFor(() => expect(screen.getAllByText(t['status.ACCEPTED']).length).toBeGreaterThan(0));
  });

  it('opens the delivery of a tapped notification, while running and when it started the app', async () => {
    const { session } = await newCustomer(sandbox);
    const id = await deliveryOf(sandbox, session, { state: 'ACCEPTED', hold: true });
    // The launch goes to '/', so only this notification can account for the delivery's path.
    launchFromNotification({ type: 'delivery', delivery_id: id });
    const app = await launch(lang, '/');
    await waitFor(() => expect(app.getPathname()).toBe(`/delivery/${id}`));
    await waitFor(() => expect(screen.getAllByText(t['status.ACCEPTED']).length).toBeGreaterThan(0));

    // A second delivery is needed here: the app already shows the first, so a tap on that one
    // would prove nothing.
    const other = await deliveryOf(sandbox, session, { state: 'COURIER_ASSIGNED', hold: true });
    await act(async () => tapNotification({ type: 'delivery', delivery_id: other }));
    await waitFor(() => expect(app.getPathname()).toBe(`/delivery/${other}`));
    // A tap on anything but a delivery, or with a malformed id, goes nowhere.
    await act(async () => tapNotification({ type: 'promo', delivery_id: id }));
    await act(async () => tapNotification({ type: 'delivery', delivery_id: '../tabs' }));
    // The promo tap carries a real id, so only its type can hold it back. Put after /delivery/,
    // '../tabs' would resolve to /tabs.
    expect(app.getPathname()).toBe(`/delivery/${other}`);
    // A notification that arrives while the app is open shows as a banner, in the list and with its sound.
    await expect(notificationCenter.handler?.handleNotification({})).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: false,
    });
  });

  it('asks a signed-out person to sign in for a delivery link, and opens a notification tap the same way', async () => {
    const { session } = await newCustomer(sandbox);
    const id = await deliveryOf(sandbox, session, { state: 'ACCEPTED', hold: true });
    const { secureEntries } = require('./standins/expoSecureStore') as typeof import('./standins/expoSecureStore');
    // Without the stored session the app starts signed out, while the delivery still exists in the
    // sandbox.
    secureEntries.delete('kwiro.client.session');
    const app = await launch(lang, '/tabs');
    await waitFor(() => expect(linkListenerCount()).toBeGreaterThan(0));
    await act(async () => openLink(`kwiro://delivery/${id}`));
    await waitFor(() => expect(app.getPathname()).toBe(`/delivery/${id}`));
    await waitFor(() => expect(screen.getByRole('button', { name: t['account.signIn'] })).toBeTruthy());
    expect(screen.queryByText(t['status.ACCEPTED'])).toBeNull();
    await act(async () => tapNotification({ type: 'delivery', delivery_id: id }));
    // The path is already this delivery's before the tap, so the sign-in button is what gets
    // checked.
    await waitFor(() => expect(screen.getByRole('button', { name: t['account.signIn'] })).toBeTruthy());
  });
});
