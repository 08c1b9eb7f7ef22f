import { ar } from '../src/locale/ar';
import { fr } from '../src/locale/fr';
import { announced } from './a11y';
import { act, fireEvent, LANGS, launch, newCustomer, quit, sandboxForJourneys, screen, waitFor, within } from './app';
import { disk } from './standins/expoFileSystem';
import { gps } from './standins/expoLocation';
import { sentRequests } from './standins/network';
import { setAppState } from './standins/reactNative';

const sandbox = sandboxForJourneys();
const DRAFT = 'file:///data/user/0/ma.kwiro.client/files/delivery-draft.json';
const draftText = () => (disk.has(DRAFT) ? new TextDecoder().decode(disk.get(DRAFT)) : null);

describe.each(LANGS)('leaving and restarting the app, %s', (lang) => {
  const t = lang === 'ar' ? ar : fr;
  const block = (title: string) =>
    within(screen.root.find((node) => node.props.role === 'group' && node.props['aria-label'] === title));

  it('writes the draft as the app goes to the background, resumes it, and resends an unanswered order with its key', async () => {
    const { session } = await newCustomer(sandbox);
    await sandbox.api('/partners/connect', { token: session.access_token, body: { code: 'SHLA', origin: 'CODE' } });
    let app = await launch(lang, '/new');
    for (const [title, spot] of [
      [t['wizard.pickup.title'], { latitude: 33.5928, longitude: -7.6192 }],
      [t['wizard.dropoff.title'], { latitude: 33.5731, longitude: -7.5898 }],
    ] as const) {
      gps.position = spot;
      fireEvent.press(await waitFor(() => block(title).getByRole('button', { name: t['wizard.place.mine'] })));
      await waitFor(() => expect(block(title).getByRole('button', { name: t['wizard.placeDetails'] })).toBeTruthy());
    }
    // The last change, then at once the home button: the file holds it without waiting for the save delay.
    fireEvent.press(screen.getByRole('button', { name: t['wizard.packages.more'] }));
    await act(async () => setAppState('background'));
    expect(JSON.parse(draftText() ?? '{}')).toMatchObject({ state: { packageCount: '2' } });

    // The system ends the app in the background; the next start resumes the order where it was.
    await quit(app);
    setAppState('active');
    app = await launch(lang, '/new');
    await waitFor(() => expect(screen.getByText(t['wizard.draft.resumed'])).toBeTruthy());
    // A complete draft resumes at its summary, with the second package.
    expect(screen.getByText(new RegExp(`^${t['wizard.recap.parcels'].replace('{n}', '2')}`))).toBeTruthy();
    const confirm = () => screen.getByRole('button', { name: t['wizard.confirm'] });
    await waitFor(() => expect(confirm()).toBeEnabled());

    // The order is made, but its answer is lost on the way back.
    await sandbox.control('/sandbox/faults', { drop_rate: 1, path_contains: '/deliveries' });
    fireEvent.press(confirm());
    await waitFor(() => expect(announced()).toContain(t['error.NETWORK']));
    await sandbox.control('/sandbox/faults', {});
    const orders = () =>
      sentRequests.filter((request) => request.method === 'POST' && request.url.endsWith('/deliveries'));
    expect(orders()).toHaveLength(1);

    // Opened again: the unanswered order goes out again with the same key, and there is still one delivery.
    await quit(app);
    app = await launch(lang, '/new');
    fireEvent.press(await waitFor(() => screen.getByRole('button', { name: t['wizard.sent.view'] })));
    expect(orders()).toHaveLength(2);
    expect(orders()[1].headers['idempotency-key']).toBe(orders()[0].headers['idempotency-key']);
    const { body } = await sandbox.api('/deliveries', { token: session.access_token });
    expect(body).toHaveLength(1);
    await waitFor(() => expect(app.getPathname()).toBe(`/delivery/${(body as { id: string }[])[0].id}`));
  });
});
