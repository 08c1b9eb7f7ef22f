import { ar } from '../src/locale/ar';
import { fr } from '../src/locale/fr';
import { announced, controlFaults, liveAncestor, reachableControls } from './a11y';
import { act, fireEvent, LANGS, launch, newCustomer, sandboxForJourneys, screen, waitFor, within } from './app';
import { gps } from './standins/expoLocation';
import { AndroidImportance, notificationCenter } from './standins/expoNotifications';
import { secureEntries } from './standins/expoSecureStore';
import { addressBook } from './standins/expoContacts';
import { endMapMove, pressMapAt, shownMap } from './standins/maplibre';

const sandbox = sandboxForJourneys();

/** The words of a catalogue text before its value, spaced as the screen is read (no-break spaces too). */
const before = (text: string) => text.split('{')[0].replace(/\s+/g, ' ').trim();
const DROPOFF_SPOT: [number, number] = [-7.5898, 33.5731];

describe.each(LANGS)('ordering on the phone, %s', (lang) => {
  const t = lang === 'ar' ? ar : fr;
  // A place's block is a labelled group of its own, not one element TalkBack stops on.
  const block = (title: string) =>
    within(screen.root.find((node) => node.props.role === 'group' && node.props['aria-label'] === title));

  it('joins a company by its code, picks both places, negotiates and confirms', async () => {
    const { session } = await newCustomer(sandbox);
    const app = await launch(lang, '/new');
    expect(await screen.findByText(t['wizard.company.title'])).toBeTruthy();
    fireEvent.press(await screen.findByRole('button', { name: /^Sahla Express/ }));
    // Typed in small letters on purpose: the other journeys connect with 'SHLA', and this one
    // checks that 'shla' is accepted as well.
    fireEvent.changeText(await screen.findByLabelText(t['company.code.label']), 'shla');
    fireEvent.press(screen.getByRole('button', { name: t['company.code.submit'] }));
    await waitFor(() => expect(announced()).toContain(t['company.activeNotice']));
    expect(controlFaults(lang)).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: t['common.continue'] }));

    // The pickup from the company's restaurants.
    await waitFor(() => expect(screen.getByText(t['wizard.pickup.title'])).toBeTruthy());
    fireEvent.press(block(t['wizard.pickup.title']).getByRole('button', { name: t['wizard.place.sites'] }));
    // The button's name is the category, a comma and a count, so the pattern allows any number of
    // restaurants.
    const restaurants = await waitFor(() =>
      screen.getByRole('button', { name: new RegExp(`^${t['cat.RESTAURANT']}, \\d+$`) }),
    );
    fireEvent.press(restaurants);
    // The sites are recognised by a full stop followed by a space in their names. One must be
    // listed before the first is pressed.
    await waitFor(() => expect(screen.getAllByRole('button', { name: /\. / }).length).toBeGreaterThan(0));
    expect(controlFaults(lang)).toEqual([]);
    fireEvent.press(screen.getAllByRole('button', { name: /\. / })[0]);
    // The details button appears in a block once its place is set, so the journeys use it as the
    // sign that a choice was taken.
    await waitFor(() =>
      expect(block(t['wizard.pickup.title']).getByRole('button', { name: t['wizard.placeDetails'] })).toBeTruthy(),
    );

    // The drop-off at the phone's position, once allowed, then moved by a tap on the map.
    gps.position = { latitude: DROPOFF_SPOT[1], longitude: DROPOFF_SPOT[0] };
    // The address the phone gives for its position. Finding Zerktouni in the drop-off block shows
    // that the app asked for it and used it.
    gps.addresses = [{ street: 'Boulevard Zerktouni', streetNumber: '12', district: 'Maârif', city: 'Casablanca' }];
    fireEvent.press(block(t['wizard.dropoff.title']).getByRole('button', { name: t['wizard.place.mine'] }));
    await waitFor(() => expect(block(t['wizard.dropoff.title']).getByText(/Zerktouni/)).toBeTruthy());
    fireEvent.press(block(t['wizard.dropoff.title']).getByRole('button', { name: t['wizard.place.map'] }));
    // The camera's first view is set once the map is drawn; its recorded calls are read only after
    // that.
    await waitFor(() => expect(shownMap().camera.initialViewState).toBeTruthy());
    expect(controlFaults(lang)).toEqual([]);
    // With the position allowed, the picker brings the camera to it.
    await waitFor(() =>
      expect(shownMap().camera.calls).toContainEqual({
        method: 'easeTo',
        options: expect.objectContaining({ center: DROPOFF_SPOT, zoom: 17 }),
      }),
    );
    // This point is 0.004 degrees east and 0.002 north of DROPOFF_SPOT. The difference lets the
    // last check tell the tapped place from the phone's position.
    const tapped: [number, number] = [-7.5858, 33.5751];
    await act(async () => pressMapAt(tapped));
    fireEvent.press(screen.getByRole('button', { name: t['map.confirm'] }));
    // The picker has to be gone before the journey goes on with the wizard's own buttons.
    await waitFor(() => expect(screen.queryByRole('button', { name: t['map.confirm'] })).toBeNull());

    // Two packages, 150 MAD to collect.
    fireEvent.press(screen.getByRole('button', { name: t['wizard.packages.more'] }));
    fireEvent.changeText(screen.getByLabelText(t['wizard.cod']), '150');
    expect(controlFaults(lang)).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: t['common.continue'] }));

    // The confirm step: a firm price with its countdown, which is shown, not read out each second.
    const countdown = await waitFor(() =>
      screen.getByText(new RegExp(`^${t['wizard.quote.expiresIn'].replace('{time}', '')}`)),
    );
    expect(liveAncestor(countdown)).toBeUndefined();
    // The newest quote is the one on screen. Its amount is in hundredths: for 2500, 85 % is 2125,
    // so the offer below is '21.25'. Rounding up keeps it a whole number of hundredths and never
    // below 85 %.
    const quote = sandbox.db.prepare('SELECT amount_c FROM quotes ORDER BY created_at DESC LIMIT 1').get() as {
      amount_c: number;
    };
    // Between 80 % and 90 % of the price the company counters halfway.
    const offer = (Math.ceil(quote.amount_c * 0.85) / 100).toFixed(2);
    fireEvent.press(screen.getByRole('button', { name: t['negotiation.propose'] }));
    // In French the amount is typed with a decimal comma, so '21.25' becomes '21,25'; in Arabic
    // the point stays.
    fireEvent.changeText(
      await waitFor(() => screen.getByLabelText(t['negotiation.amount'])),
      lang === 'ar' ? offer : offer.replace('.', ','),
    );
    fireEvent.press(screen.getByRole('button', { name: t['negotiation.send'] }));
    // Either separator is accepted, because the screen may write the amount differently from how
    // it was typed.
    await waitFor(() => expect(screen.getByText(new RegExp(offer.replace('.', '[.,]')))).toBeTruthy());
    // The company answers within 30 s of the sandbox's clock; the app's next reading brings its counter-offer.
    await sandbox.control('/sandbox/clock', { advance_ms: 31_000 });
    // The counter-offer's amount is not known here, so the placeholder is cut out and only the
    // fixed words are searched for in what was announced.
    const counterText = t['negotiation.counter'].replace('{amount}', '');
    await waitFor(() => expect(announced().some((text) => text.includes(counterText.trim()))).toBe(true), {
      timeout: 15_000,
    });
    fireEvent.press(screen.getByRole('button', { name: t['negotiation.acceptCounter'] }));
    // The agreed amount is not known either, so before() keeps just the words that come ahead of
    // it.
    await waitFor(() => expect(screen.getByText(new RegExp(before(t['negotiation.accepted'])))).toBeTruthy());
    expect(controlFaults(lang)).toEqual([]);
    fireEvent.press(screen.getByRole('button', { name: t['wizard.confirm'] }));
    fireEvent.press(await waitFor(() => screen.getByRole('button', { name: t['wizard.sent.view'] })));
    await waitFor(() => expect(app.getPathname()).toMatch(/^\/delivery\//));
    // The first order registers the phone for delivery notifications, on a channel of their own.
    expect(notificationCenter.channels.get('deliveries')).toEqual({
      name: 'Mes livraisons',
      importance: AndroidImportance.HIGH,
    });
    expect(notificationCenter.status).toBe('granted');
    // The token is stored after the registration has run its course, which may be later than the
    // change of screen, hence the wait.
    await waitFor(() => expect(secureEntries.get('kwiro.client.pushToken')).toBe(notificationCenter.token));
    // The id is the last part of the path: '/delivery/abc' gives 'abc'.
    const id = app.getPathname().split('/').pop();
    const { body: made } = await sandbox.api(`/deliveries/${id}`, { token: session.access_token });
    // Read back from the sandbox rather than the screen, so this proves what was ordered: the 150
    // typed comes back as '150.00', and the place is the tapped one.
    expect(made).toMatchObject({
      package: { count: 2 },
      cod_amount: '150.00',
      dropoff: { latitude: tapped[1], longitude: tapped[0] },
    });
    // The price agreed: the company's counter-offer, between the offer and the first price.
    const agreed = Number((made as { amount: string }).amount) * 100;
    // Both bounds are strict. With a first price of 2500 and an offer of 2125, halfway is about
    // 2312; a result equal to either end would mean that the counter-offer was not the price
    // taken.
    expect(agreed).toBeGreaterThan(Number(offer) * 100);
    expect(agreed).toBeLessThan(quote.amount_c);
    app.unmount();
  });

  it('says when the position is refused, and places the drop-off by moving the map under its pin', async () => {
    const { session } = await newCustomer(sandbox);
    await sandbox.api('/partners/connect', { token: session.access_token, body: { code: 'SHLA', origin: 'CODE' } });
    // Set before the button is pressed, since the app asks for the permission at that moment.
    gps.answer = 'denied';
    await launch(lang, '/new');
    // A function, so that each use searches the screen as it is then and not a block found before
    // the last change.
    const dropoff = () => block(t['wizard.dropoff.title']);
    fireEvent.press(await waitFor(() => dropoff().getByRole('button', { name: t['wizard.place.mine'] })));
    await waitFor(() => expect(announced()).toContain(t['wizard.locate.denied']));

    fireEvent.press(dropoff().getByRole('button', { name: t['wizard.place.map'] }));
    await waitFor(() => expect(announced()).toContain(t['map.noGps']));
    // The refused position takes the camera nowhere; it may only ease to where the order's company is, when that
    // answer comes after the map was drawn.
    const centers = shownMap().camera.calls.map((call) =>
      JSON.stringify((call.options as { center?: unknown }).center),
    );
    // The centres are compared as JSON text because toContain compares arrays by identity, and two
    // equal pairs would not match.
    expect(centers).not.toContain(JSON.stringify([gps.position.longitude, gps.position.latitude]));
    // A map moved by the camera alone chooses nothing; the person's own move puts the point under the pin.
    await act(async () => endMapMove(DROPOFF_SPOT, 15, false));
    expect(screen.getByRole('button', { name: t['map.confirm'] })).toBeDisabled();
    // Same spot and zoom as the move before; only the last argument, which marks the move as the
    // person's, differs. The button's change can therefore come from nothing else.
    await act(async () => endMapMove(DROPOFF_SPOT, 15, true));
    expect(screen.getByRole('button', { name: t['map.confirm'] })).toBeEnabled();
    fireEvent.press(screen.getByRole('button', { name: t['map.confirm'] }));
    await waitFor(() => expect(dropoff().getByRole('button', { name: t['wizard.placeDetails'] })).toBeTruthy());
  });

  it('picks a pickup by tapping its circle on the points map, and the drop-off contact from the address book', async () => {
    const { session } = await newCustomer(sandbox);
    await sandbox.api('/partners/connect', { token: session.access_token, body: { code: 'SHLA', origin: 'CODE' } });
    await launch(lang, '/new');
    fireEvent.press(
      await waitFor(() => block(t['wizard.pickup.title']).getByRole('button', { name: t['wizard.place.sites'] })),
    );
    // Throws while the tab is missing, because waitFor tries again only after an error; returning
    // undefined would end the wait at once.
    const mapTab = () => {
      const tab = reachableControls().find((control) => control.role === 'tab' && control.name === t['places.map']);
      if (!tab) throw new Error('no map tab in the sheet');
      return tab.element;
    };
    fireEvent.press(
      await waitFor(() => screen.getByRole('button', { name: new RegExp(`^${t['cat.RESTAURANT']}, \\d+$`) })),
    );
    fireEvent.press(await waitFor(mapTab));
    // The source's data may also be a string, which has no features to read. That case and an
    // empty list both throw, so the wait goes on until there is a circle to tap.
    const circles = await waitFor(() => {
      const source = shownMap().sources.get('kwiro-circles');
      if (!source || typeof source.data === 'string' || source.data.features.length === 0)
        throw new Error('no circles yet');
      return source.data.features;
    });
    // GeoJSON puts the longitude first, the same order pressMapAt takes.
    const [longitude, latitude] = circles[0].geometry.coordinates;
    // The tap is the circle's: the map itself does not take it as a place.
    await act(async () => pressMapAt([longitude, latitude]));
    expect(controlFaults(lang)).toEqual([]);
    // Pressing the circle only offers the site; this button is what makes it the pickup.
    fireEvent.press(await waitFor(() => screen.getByRole('button', { name: t['places.pick'] })));
    await waitFor(() =>
      expect(block(t['wizard.pickup.title']).getByRole('button', { name: t['wizard.placeDetails'] })).toBeTruthy(),
    );

    gps.position = { latitude: DROPOFF_SPOT[1], longitude: DROPOFF_SPOT[0] };
    fireEvent.press(block(t['wizard.dropoff.title']).getByRole('button', { name: t['wizard.place.mine'] }));
    // The details can be opened only once the position has been taken as the place, and the
    // contact button is looked for after that.
    fireEvent.press(
      await waitFor(() => block(t['wizard.dropoff.title']).getByRole('button', { name: t['wizard.placeDetails'] })),
    );
    // Must be set before the press: the picker takes this entry as it opens, and with none set it
    // closes without a contact.
    addressBook.next = { name: 'Amina Berrada', phones: [{ label: 'mobile', number: '06 61 23 45 67' }] };
    fireEvent.press(
      await waitFor(() => block(t['wizard.dropoff.title']).getByRole('button', { name: t['contact.pick'] })),
    );
    // Searched by display value, because the name has to land in an input field and not merely
    // appear as text.
    await waitFor(() => expect(block(t['wizard.dropoff.title']).getByDisplayValue('Amina Berrada')).toBeTruthy());
    // The status starts as 'undetermined' and becomes 'granted' through a permission request, so
    // this shows that the app asked.
    expect(addressBook.status).toBe('granted');
  });
});
