/*
 * Starts the app once with a network and once without, and checks that the second start shows the
 * delivery kept from the first. The sandbox holds the customer's data, while the disk and the
 * secure store carry the kept file and the session over the restart. The app must have written
 * that file before it is quit, or the offline start has nothing to show.
 */
import { deliveryBody, newPhone, quoteBody } from '../sandbox/testing';
import { ar } from '../src/locale/ar';
import { fr } from '../src/locale/fr';
import { LANGS, launch, quit, sandboxForJourneys, screen, waitFor } from './app';
import { disk } from './standins/expoFileSystem';
import { secureEntries } from './standins/expoSecureStore';
import { setDeviceOnline } from './standins/expoNetwork';
import { sentRequests } from './standins/network';

const sandbox = sandboxForJourneys();
/**
 * The drop-off address that deliveryBody is expected to give; seeing it means the delivery is on
 * screen.
 */
const DROPOFF = '40 Boulevard Omar Riffi, Belvédère';

/** A new customer with one delivery on its way, signed in on the phone. */
async function customerWithDelivery(): Promise<void> {
  const registered = await sandbox.api('/auth/register', {
    body: { phone: newPhone(), pin: '482913', device_name: 'phone journey' },
  });
  const { access_token: token, refresh_token } = registered.body as { access_token: string; refresh_token: string };
  await sandbox.api('/partners/connect', { token, body: { code: 'SHLA', origin: 'CODE' } });
  const quote = await sandbox.api('/quotes', { token, body: quoteBody() });
  // The time in the key makes each call a new order, not a repeat of an earlier one.
  const made = await sandbox.api('/deliveries', {
    token,
    body: deliveryBody((quote.body as { id: string }).id),
    headers: { 'Idempotency-Key': `kw-phone-offline-${Date.now()}` },
  });
  const { id } = made.body as { id: string };
  await sandbox.control(`/sandbox/deliveries/${id}/state`, { state: 'TO_DROPOFF', hold: true });
  // Writing the session straight into the store skips the login form, so this must come before the
  // launch.
  secureEntries.set('kwiro.client.session', JSON.stringify({ access_token: token, refresh_token }));
}

const keptFile = () => [...disk.keys()].some((path) => path.endsWith('kwiro.last-known'));

// Runs after a failed journey too, so the next one does not start offline.
afterEach(() => setDeviceOnline(true));

describe.each(LANGS)('the phone without a network, %s', (lang) => {
  const t = lang === 'ar' ? ar : fr;
  // The placeholder becomes a pattern for two digits, a colon and two digits: 09:41 matches, 9:41
  // does not.
  const notice = new RegExp(`^${t['offline.lastKnown'].replace('{time}', '\\d\\d:\\d\\d')}$`);

  it('starts with the deliveries it last saw, says since when, and loads once when the network is back', async () => {
    await customerWithDelivery();
    const online = await launch(lang, '/tabs');
    await screen.findByText(DROPOFF);
    await waitFor(() => expect(keptFile()).toBe(true));
    await quit(online);

    setDeviceOnline(false);
    await launch(lang, '/tabs');
    await screen.findByText(DROPOFF);
    expect(screen.getByText(notice)).toBeTruthy();
    expect(screen.queryByText(t['home.activeError'])).toBeNull();

    sentRequests.length = 0;
    setDeviceOnline(true);
    await waitFor(() => expect(screen.queryByText(notice)).toBeNull());
    await waitFor(() => expect(sentRequests.filter((sent) => sent.url.endsWith('/deliveries'))).toHaveLength(1));
    expect(screen.getByText(DROPOFF)).toBeTruthy();
  });
});
