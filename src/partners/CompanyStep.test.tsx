/*
 * Renders the company step inside the app over a fake service and checks what the customer sees,
 * which requests leave and which callbacks fire. `open` signs in, sets up the routes and mounts
 * `Host` at "/step"; `Host` plays the wizard, holding the selected id in state and passing it back
 * as a prop. Its callbacks write into the shared `seen` record, which `open` clears, so a test
 * must read `seen` after its own `open`. Requests are read from the transport that `open` returns,
 * and the rest from the screen by its French labels.
 */
import { focusManager, onlineManager } from '@tanstack/react-query';
import { router } from 'expo-router';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { useState } from 'react';
import { Text } from 'react-native';
import { type FakeAnswer, jsonAnswer, transportFailure } from '../service/testing/fakeFetch';
import {
  failure,
  ME,
  type Routes,
  renderServiceApp,
  requests,
  service,
  signedInBefore,
} from '../service/testing/serviceApp';
import { useClientSession } from '../service/session';
import { CompanyStep } from './CompanyStep';

/**
 * The five entries differ in `link_status` and `online`, which decide a card's label and whether
 * it can be pressed: active, no link, pending, active but offline, refused. Two have a city, the
 * others leave the field out.
 */
const SAHLA = { id: 'org-sahla', name: 'Sahla Express', city: 'Casablanca', online: true, link_status: 'ACTIVE' };
const RABAT = { id: 'org-rabat', name: 'Rabat Coursiers', city: 'Rabat', online: true, link_status: null };
const BAHJA = { id: 'org-bahja', name: 'Bahja Livraison', online: true, link_status: 'PENDING' };
const ORIENT = { id: 'org-orient', name: 'Oriental Coursier', online: false, link_status: 'ACTIVE' };
const FASSI = { id: 'org-fassi', name: 'Fassi Transit', online: true, link_status: 'REJECTED' };

/**
 * Lives outside React so that a test can read it after the renders. `Host` writes to this one
 * object, so `open` resets its fields and never replaces the object itself.
 */
const seen: { selected: [string, string][]; next: boolean[]; linked: number; reloaded: number } = {
  selected: [],
  next: [],
  linked: 0,
  reloaded: 0,
};

/**
 * Stands in for the parent that owns the selection. The id has to come back as `selectedId`: the
 * step derives "has a company" from that prop, so without the state a chosen card would leave
 * "Continuer" disabled.
 */
function Host({ initial = null, canMakeDefault = true }: { initial?: string | null; canMakeDefault?: boolean }) {
  const { api } = useClientSession();
  const [selectedId, setSelectedId] = useState<string | null>(initial);
  return (
    <>
      <CompanyStep
        api={api}
        selectedId={selectedId}
        isOtherCompany={false}
        canMakeDefault={canMakeDefault}
        onSelect={(id, status) => {
          // The status is recorded beside the id because the state below keeps just the id, and
          // tests need to tell a pending choice from an active one.
          seen.selected.push([id, status]);
          setSelectedId(id);
        }}
        onLinked={async () => {
          seen.linked += 1;
        }}
        onReload={async () => {
          seen.reloaded += 1;
        }}
        onByCode={() => {}}
        onNext={(makeDefault) => seen.next.push(makeDefault)}
      />
      <Text>{`choisie: ${selectedId ?? 'aucune'}`}</Text>
    </>
  );
}

/**
 * Starts each scenario from an empty `seen` and a signed-in session. `host` is a function so that
 * a test can pass its own `Host` props.
 */
async function open(directory: Routes[string], routes: Routes = {}, host = () => <Host />) {
  seen.selected = [];
  seen.next = [];
  seen.linked = 0;
  seen.reloaded = 0;
  signedInBefore();
  // `routes` is spread last, so an entry there with the key 'GET /partners/directory' takes the
  // place of the `directory` argument.
  const transport = service({ 'GET /me': jsonAnswer(200, ME), 'GET /partners/directory': directory, ...routes });
  await renderServiceApp(transport, {
    initialUrl: '/step',
    screens: { step: host, tabs: () => <Text>ailleurs</Text> },
  });
  // Lets the answers already on their way settle and render, so that callers can query the screen
  // without waiting first.
  await act(async () => {});
  return transport;
}

/**
 * Called without entries it answers an empty directory, which is a success and not a failure.
 */
const items = (...entries: object[]) => jsonAnswer(200, { items: entries });
/**
 * Takes a pattern because a card's accessible name goes on after the company's name, as in "Sahla
 * Express. En ligne".
 */
const card = (name: RegExp) => screen.getByRole('button', { name });
const continueButton = () => screen.getByRole('button', { name: 'Continuer' });

/**
 * The empty `act` after the press flushes the promises it started, so effects such as a new
 * request are visible on return.
 */
async function press(element: Parameters<typeof fireEvent.press>[0]) {
  fireEvent.press(element);
  await act(async () => {});
}

describe('CompanyStep', () => {
  it('an empty directory says so; a failed first load shows its error instead', async () => {
    await open(items());
    expect(screen.getByText('Aucune société de livraison disponible pour le moment.')).toBeTruthy();

    // A second `open` in the same test renders another app; `screen` then reads that latest
    // render.
    await open(failure(503, 'MAINTENANCE', 'Service indisponible'));
    expect(screen.getByRole('alert', { name: 'Service indisponible' })).toBeTruthy();
    // A directory that could not be read must not pass for an empty one.
    expect(screen.queryByText('Aucune société de livraison disponible pour le moment.')).toBeNull();
  });

  describe('after a failed first load', () => {
    // Both managers are shared by the whole module, so a state left offline or unfocused would
    // reach the tests that follow. `undefined` gives the focus back to its own detection.
    afterEach(() => {
      onlineManager.setOnline(true);
      focusManager.setFocused(undefined);
    });
    const directoryLoads = (transport: Awaited<ReturnType<typeof open>>) =>
      requests(transport).filter((request) => request === 'GET /partners/directory').length;
    /** The directory fails once at the network, then answers. */
    const flaky = () => {
      // The counter belongs to one `flaky()` call, so each test gets its own single failure: call
      // 1 fails, call 2 and later ones answer with one company.
      let asked = 0;
      return () => (++asked === 1 ? transportFailure() : items(SAHLA));
    };

    it('offers "Réessayer", which loads the directory and the profile again', async () => {
      // The first argument is a filler here: the flaky route has the same key and overrides it.
      const transport = await open(jsonAnswer(200, {}), { 'GET /partners/directory': flaky() });
      expect(
        screen.getByRole('alert', { name: 'Connexion impossible. Vérifiez votre réseau et réessayez.' }),
      ).toBeTruthy();
      await press(screen.getByRole('button', { name: 'Réessayer' }));
      await waitFor(() => expect(card(/^Sahla Express/)).toBeTruthy());
      // Two loads are the failed one and the retry; the single `onReload` is the parent's part,
      // which reloads the profile.
      expect([directoryLoads(transport), seen.reloaded]).toEqual([2, 1]);
      expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
    });

    // Each row gives the name of the return, how to leave and how to come back, so network and
    // focus go through the same steps.
    it.each<[string, () => void, () => void]>([
      ['the network comes back', () => onlineManager.setOnline(false), () => onlineManager.setOnline(true)],
      ['the app is in front again', () => focusManager.setFocused(false), () => focusManager.setFocused(true)],
    ])('loads both again by itself when %s, and only after a failure', async (_case, leave, come) => {
      const transport = await open(jsonAnswer(200, {}), { 'GET /partners/directory': flaky() });
      await act(async () => leave());
      // Leaving alone must load nothing: the count is still the one failed load.
      expect(directoryLoads(transport)).toBe(1);
      await act(async () => come());
      await waitFor(() => expect(card(/^Sahla Express/)).toBeTruthy());
      expect([directoryLoads(transport), seen.reloaded]).toEqual([2, 1]);

      // Loaded, the list no longer reloads on every return.
      await act(async () => leave());
      await act(async () => come());
      expect([directoryLoads(transport), seen.reloaded]).toEqual([2, 1]);
    });
  });

  it('labels each card with its state and marks it by the link', async () => {
    // An offline company is chosen from the start, so one card shows that `selected` follows the
    // id even when the card is disabled.
    await open(items(SAHLA, RABAT, BAHJA, ORIENT, FASSI), {}, () => <Host initial="org-orient" />);
    expect(screen.getByText('Casablanca')).toBeTruthy();
    expect(card(/^Sahla Express\. En ligne$/)).toBeTruthy();
    // This is Rabat's card, the one whose `link_status` is null; the pending text below belongs to
    // Bahja.
    expect(screen.getByText('Rejoindre')).toBeTruthy();
    expect(screen.getByText("En attente d'acceptation")).toBeTruthy();
    expect(card(/^Oriental Coursier\. Hors ligne$/).props.accessibilityState).toMatchObject({
      disabled: true,
      selected: true,
    });
    expect(card(/^Fassi Transit\. Accès refusé$/).props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('says once that a company is offline', async () => {
    await open(items(ORIENT));
    // The visible text is counted, since a query for a single match would not say how many there
    // were.
    expect(screen.getAllByText('Hors ligne')).toHaveLength(1);
    expect(card(/^Oriental Coursier\. Hors ligne$/).props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('a company without link opens its panel but is not chosen; pressing again closes it', async () => {
    await open(items(RABAT));
    await press(card(/^Rabat Coursiers/));
    expect(screen.getByLabelText('Code de cette société')).toBeTruthy();
    expect(screen.getByRole('button', { name: "Je n'ai pas de code : demander l'accès" })).toBeTruthy();
    // Opening the panel does not call `onSelect`, so `selectedId` stays null and the step cannot
    // go on.
    expect(continueButton().props.accessibilityState).toMatchObject({ disabled: true });
    expect(seen.selected).toEqual([]);
    await press(card(/^Rabat Coursiers/));
    expect(screen.queryByLabelText('Code de cette société')).toBeNull();
  });

  it('a pending company is chosen at once and its panel has the pending hint and no request', async () => {
    await open(items(BAHJA));
    await press(card(/^Bahja Livraison/));
    expect(seen.selected).toEqual([['org-bahja', 'PENDING']]);
    // The step asks whether there is an id, not what its status is, so a pending company is enough
    // to continue.
    expect(continueButton().props.accessibilityState).toMatchObject({ disabled: false });
    expect(
      screen.getByText("Vous pouvez préparer votre livraison. Avec le code de la société, l'accès est immédiat."),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: "Je n'ai pas de code : demander l'accès" })).toBeNull();
  });

  it("refuses another company's code before any connect request", async () => {
    // The code resolves to org-sahla while the open panel is for org-rabat; that difference in id
    // is what gets the code refused.
    const transport = await open(items(RABAT), {
      'POST /partners/resolve': jsonAnswer(200, { id: 'org-sahla', name: 'Sahla Express', join_policy: 'OPEN' }),
    });
    await press(card(/^Rabat Coursiers/));
    fireEvent.changeText(screen.getByLabelText('Code de cette société'), 'shla');
    await press(screen.getByRole('button', { name: 'Valider le code' }));
    await waitFor(() =>
      expect(screen.getByRole('alert', { name: 'Ce code ne correspond pas à cette société.' })).toBeTruthy(),
    );
    // The full list is compared, so a connect request of either kind, or another read of the
    // directory, would fail here.
    expect(requests(transport)).toEqual(['GET /partners/directory', 'POST /partners/resolve']);
    // The code stays to be corrected, and nothing was chosen.
    expect(screen.getByLabelText('Code de cette société').props.value).toBe('SHLA');
    expect(seen.selected).toEqual([]);
  });

  it('a request leaves the company chosen and pending with the panel open; a code links it and closes the panel', async () => {
    // Asking without a code posts to a path with the company's id. Joining by code, further down,
    // goes through '/partners/resolve' and then '/partners/connect'.
    const transport = await open(items(RABAT), {
      'POST /partners/org-rabat/connect': jsonAnswer(200, { status: 'PENDING' }),
    });
    await press(card(/^Rabat Coursiers/));
    await press(screen.getByRole('button', { name: "Je n'ai pas de code : demander l'accès" }));
    await waitFor(() =>
      expect(screen.getByRole('alert', { name: "Demande envoyée : la société doit l'accepter." })).toBeTruthy(),
    );
    // PENDING comes from the connect answer: the directory in this test still lists the company
    // with a null link.
    expect(seen).toMatchObject({ selected: [['org-rabat', 'PENDING']], linked: 1 });
    expect(screen.getByLabelText('Code de cette société')).toBeTruthy();
    // The directory is read again to show the new link.
    expect(requests(transport).filter((r) => r === 'GET /partners/directory')).toHaveLength(2);

    // From here on calls are answered by path, whatever their method, and a path not named gets
    // the profile. The directory now has to list the link as ACTIVE, to agree with the connect
    // answer.
    transport.handle(async (call) => {
      if (call.path === '/partners/resolve') return jsonAnswer(200, { id: 'org-rabat', name: 'Rabat Coursiers' });
      if (call.path === '/partners/connect') return jsonAnswer(200, { status: 'ACTIVE' });
      if (call.path === '/partners/directory') return items({ ...RABAT, link_status: 'ACTIVE' });
      return jsonAnswer(200, ME);
    });
    fireEvent.changeText(screen.getByLabelText('Code de cette société'), 'rbtc');
    await press(screen.getByRole('button', { name: 'Valider le code' }));
    await waitFor(() => expect(screen.getByRole('alert', { name: 'Société connectée.' })).toBeTruthy());
    expect(screen.queryByLabelText('Code de cette société')).toBeNull();
    // The last entry is read because the earlier PENDING choice is still in the list.
    expect(seen.selected.at(-1)).toEqual(['org-rabat', 'ACTIVE']);
  });

  // Each row ends in a function run later as `move`, when the card and its open panel are on
  // screen.
  it.each([
    ['pressing a card', async () => press(card(/^Rabat Coursiers/))],
    [
      'starting a join',
      async () => {
        fireEvent.changeText(screen.getByLabelText('Code de cette société'), 'rbtc');
        await press(screen.getByRole('button', { name: 'Valider le code' }));
      },
    ],
  ])('%s clears both the notice and the error of a failed reload of the directory', async (_, move) => {
    // Declared inside the test so that each row starts at zero: load 1 lists Rabat, and load 2,
    // made after the request, fails.
    let loads = 0;
    await open(
      () => {
        loads += 1;
        return loads === 1 ? items(RABAT) : failure(503, 'MAINTENANCE', 'Service indisponible');
      },
      {
        'POST /partners/org-rabat/connect': jsonAnswer(200, { status: 'PENDING' }),
        // Left on its way: what shows while the join runs is what starting it left.
        'POST /partners/resolve': () => new Promise<FakeAnswer>(() => {}),
      },
    );
    await press(card(/^Rabat Coursiers/));
    await press(screen.getByRole('button', { name: "Je n'ai pas de code : demander l'accès" }));
    await waitFor(() => expect(screen.getByRole('alert', { name: 'Service indisponible' })).toBeTruthy());
    // Both messages have to be up before the move, or the final check would pass without proving
    // that anything was cleared.
    expect(screen.getByRole('alert', { name: "Demande envoyée : la société doit l'accepter." })).toBeTruthy();

    await move();
    // `queryByRole` throws on several matches and returns null on none, so this holds only when
    // both alerts are gone.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it("a directory loaded again after a failed join clears the join's error", async () => {
    await open(items(RABAT), {
      'POST /partners/org-rabat/connect': failure(503, 'MAINTENANCE', 'Service indisponible'),
    });
    await press(card(/^Rabat Coursiers/));
    await press(screen.getByRole('button', { name: "Je n'ai pas de code : demander l'accès" }));
    await waitFor(() => expect(screen.getByRole('alert', { name: 'Service indisponible' })).toBeTruthy());

    // Back on the step, as from the connect screen: the directory is read again, and answers.
    act(() => router.push('/tabs'));
    await act(async () => {});
    act(() => router.back());
    await waitFor(() => expect(screen.getByRole('button', { name: /^Rabat Coursiers/ })).toBeTruthy());
    // Lets the second directory answer settle before checking that something is absent; an earlier
    // check could look at a passing state.
    await act(async () => {});
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The switch starts on. Row 2 presses it, so `true && false` gives false. In row 3 there is no
  // switch to turn off, yet `false && true` still gives false: the inner state stays on but must
  // not reach `onNext`.
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('may make default %s, switch left on %s: continue asks for a default %s', async (may, leaveOn, expected) => {
    // A company is chosen beforehand because without one the switch is hidden and "Continuer" is
    // disabled.
    await open(items(SAHLA), {}, () => <Host initial="org-sahla" canMakeDefault={may} />);
    const toggle = screen.queryByRole('switch', { name: 'Utiliser par défaut' });
    expect(toggle !== null).toBe(may);
    if (toggle && !leaveOn) await press(toggle);
    await press(continueButton());
    expect(seen.next).toEqual([expected]);
  });
});
