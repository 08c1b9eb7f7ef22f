/*
 * Checks where Android's back button leads from an open sheet, a later step of an order, its first
 * step, a delivery and the first tab. `pressBack` answers true when a dialog window or one of the
 * app's listeners took the press, so each press is judged by that answer and then by the screen or
 * path it leaves. Customers and deliveries are made through the service before the launch, which
 * lets the app start signed in on the tabs.
 */
import { ar } from '../src/locale/ar';
import { fr } from '../src/locale/fr';
import {
  deliveryOf,
  fireEvent,
  LANGS,
  launch,
  newCustomer,
  pressBack,
  sandboxForJourneys,
  screen,
  waitFor,
  within,
} from './app';
import { gps } from './standins/expoLocation';
import { backPresses } from './standins/reactNative';

const sandbox = sandboxForJourneys();

describe.each(LANGS)("Android's back button, %s", (lang) => {
  const t = lang === 'ar' ? ar : fr;
  // Narrows queries to the group labelled `title`, because the pickup and drop-off blocks have
  // buttons of the same name. The group is looked up again at each call, and `find` throws unless
  // exactly one matches, which `waitFor` takes as "not yet".
  const block = (title: string) =>
    within(screen.root.find((node) => node.props.role === 'group' && node.props['aria-label'] === title));

  it('closes a sheet, goes back one step of the order, then leaves it for the tabs', async () => {
    const { session } = await newCustomer(sandbox);
    await sandbox.api('/partners/connect', { token: session.access_token, body: { code: 'SHLA', origin: 'CODE' } });
    const app = await launch(lang, '/tabs');
    fireEvent.press(await waitFor(() => screen.getByRole('button', { name: t['home.newDelivery'] })));
    await waitFor(() => expect(app.getPathname()).toBe('/new'));

    fireEvent.press(
      await waitFor(() => block(t['wizard.pickup.title']).getByRole('button', { name: t['wizard.place.sites'] })),
    );
    await waitFor(() => expect(screen.root.findAll((node) => (node.type as unknown) === 'Modal')).toHaveLength(1));
    expect(await pressBack()).toBe(true);
    // A closed sheet may stay in the tree with `visible` set to false, so only windows still
    // showing are counted, by the same test `pressBack` uses.
    await waitFor(() =>
      expect(
        screen.root.findAll((node) => (node.type as unknown) === 'Modal' && node.props.visible !== false),
      ).toHaveLength(0),
    );
    expect(app.getPathname()).toBe('/new');

    for (const [title, spot] of [
      [t['wizard.pickup.title'], { latitude: 33.5928, longitude: -7.6192 }],
      [t['wizard.dropoff.title'], { latitude: 33.5731, longitude: -7.5898 }],
    ] as const) {
      // The position has to be set before the press that reads it, and the wait below lets this
      // block take it before the next turn of the loop moves the phone.
      gps.position = spot;
      fireEvent.press(block(title).getByRole('button', { name: t['wizard.place.mine'] }));
      await waitFor(() => expect(block(title).getByRole('button', { name: t['wizard.placeDetails'] })).toBeTruthy());
    }
    fireEvent.press(screen.getByRole('button', { name: t['common.continue'] }));
    await waitFor(() => expect(screen.getByRole('button', { name: t['wizard.confirm'] })).toBeTruthy());

    // Both steps of the order live at `/new`, so the pickup title, not the path, shows that this
    // press went back one step.
    expect(await pressBack()).toBe(true);
    await waitFor(() => expect(screen.getByText(t['wizard.pickup.title'])).toBeTruthy());
    expect(app.getPathname()).toBe('/new');
    expect(await pressBack()).toBe(true);
    await waitFor(() => expect(app.getPathname()).toBe('/tabs'));
    expect(backPresses.exits).toBe(0);
  });

  it('leaves a delivery for the list it was opened from', async () => {
    const { session } = await newCustomer(sandbox);
    await deliveryOf(sandbox, session, { state: 'ACCEPTED', hold: true });
    const app = await launch(lang, '/tabs');
    // The customer is new and has this one delivery, so its status is enough to find it;
    // `getByRole` would throw on two matches.
    fireEvent.press(await waitFor(() => screen.getByRole('button', { name: new RegExp(t['status.ACCEPTED']) })));
    await waitFor(() => expect(app.getPathname()).toMatch(/^\/delivery\//));
    expect(await pressBack()).toBe(true);
    await waitFor(() => expect(app.getPathname()).toBe('/tabs'));
    // On the first tab, back leaves the app to the system.
    expect(await pressBack()).toBe(false);
    expect(backPresses.exits).toBe(1);
  });
});
