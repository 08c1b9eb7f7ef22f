/*
 * Renders UpdatePrompt over fake device modules and a fake manifest server, and checks when its
 * dialog shows, what it hands to the installer and how failures read. A test picks the server's
 * answer through the shared `manifest` variable, then renders or simulates a return to the
 * foreground, and lets the resulting check finish before it looks at the screen. The installer,
 * cache and foreground fakes are module state too, so their settings have to be in place before
 * the step that reads them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { appInfoValues } from '../device/testing/appInfo';
import { cacheEntries } from '../device/testing/files';
import { foregroundListenerCount, returnToForeground } from '../device/testing/foreground';
import { installer, installerSettings, openedPackages, sha256Of } from '../device/testing/installer';
import { renderWithKit } from '../kit/testing/renderWithKit';
import { createFakeFetch, type FakeAnswer, jsonAnswer, transportFailure } from '../service/testing/fakeFetch';
import { UpdatePrompt } from './UpdatePrompt';

const MANIFEST = 'http://127.0.0.1:8787/api/v1/tms/mobile-app/kwiro/latest';
const APK = 'https://downloads.kwiro.ma/android/Kwiro-1.5.0.apk';
const NO_CONNECTION = 'Pas de connexion à Internet. Réessayez.';
const IMPOSSIBLE = 'Mise à jour impossible pour le moment. Réessayez dans un instant.';
const UNVERIFIED = "La mise à jour n'a pas pu être vérifiée. Elle n'a pas été installée.";
/**
 * Handed in as `packageHosts`, so these tests do not depend on the deployment's own list. The
 * second entry is the host of APK.
 */
const HOSTS = ['127.0.0.1', 'downloads.kwiro.ma'];

/**
 * The version text follows the build number: 28 gives 1.5.0 and 29 gives 1.6.0. `extra` is spread
 * last, so a test can override any field, the digest and package address included.
 */
function offer(versionCode: number, extra: Record<string, unknown> = {}) {
  return jsonAnswer(200, {
    update_available: true,
    version: `1.${versionCode - 23}.0`,
    version_code: versionCode,
    apk_url: APK,
    // What the fake installer serves unless a test says otherwise.
    sha256: sha256Of(new Uint8Array([80, 75, 3, 4])),
    ...extra,
  });
}

let manifest: FakeAnswer;
/**
 * The closure reads `manifest` on each request, so assigning a new answer between two checks
 * changes what the next one gets.
 */
const server = createFakeFetch(() => manifest);

beforeEach(() => {
  server.calls.length = 0;
  // The installed build sits one below the default offer of 28, which makes that offer an update.
  appInfoValues.buildNumber = '27';
  manifest = offer(28);
});

/** Lets the pending manifest requests and their answers finish. */
async function settle() {
  // A zero timeout fires after the promise callbacks already queued, and `act` applies the state
  // updates they cause.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

async function showPrompt({
  transport = server.fetch,
  ...options
}: {
  reduceMotion?: boolean;
  transport?: typeof fetch;
} = {}) {
  const view = await renderWithKit(
    <UpdatePrompt name="Kwiro" manifestUrl={MANIFEST} transport={transport} packageHosts={HOSTS} />,
    options,
  );
  await settle();
  return view;
}

/**
 * Covers both ways of being hidden: no Modal at all before the first offer, and a Modal kept with
 * `visible` false after an offer was put off.
 */
function dialogShows(): boolean {
  const modals = screen.UNSAFE_queryAllByType(Modal);
  return modals.length === 1 && modals[0].props.visible === true;
}

/**
 * React Native reports Android's Back key to a Modal through `onRequestClose`. The lookup throws
 * when no Modal is rendered, so an offer must have arrived first.
 */
function pressBack() {
  fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
}

/**
 * A function, so each use searches the current tree. It throws during a download, when the button
 * carries another name.
 */
const updateNow = () => screen.getByRole('button', { name: 'Mettre à jour maintenant' });

describe('UpdatePrompt', () => {
  it('asks the manifest for the installed build and offers the newer one with its notes', async () => {
    manifest = offer(28, { notes: 'Suivi du livreur en direct.' });
    await showPrompt();

    expect(server.calls.map((call) => call.url)).toEqual([`${MANIFEST}?version_code=27`]);
    expect(dialogShows()).toBe(true);
    expect(screen.getByRole('heading', { name: 'Mise à jour disponible' })).toBeTruthy();
    expect(screen.getByText('Kwiro 1.5.0')).toBeTruthy();
    expect(screen.getByText('Suivi du livreur en direct.')).toBeTruthy();
    expect(
      screen.getByText(
        "Installez-la maintenant pour profiter des dernières améliorations. Android vous demandera de confirmer l'installation.",
      ),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Plus tard' })).toBeTruthy();
  });

  it.each([
    [false, 'fade'],
    [true, 'none'],
  ])('fades in unless motion is reduced (reduced: %p, animation: %p)', async (reduceMotion, animation) => {
    await showPrompt({ reduceMotion });
    expect(screen.UNSAFE_getByType(Modal).props.animationType).toBe(animation);
  });

  it('stays away after being put off until a higher build is offered on a return to the foreground', async () => {
    await showPrompt();
    fireEvent.press(screen.getByRole('button', { name: 'Plus tard' }));
    expect(dialogShows()).toBe(false);

    returnToForeground();
    await settle();
    // The second request proves that a check did run, so the dialog stays closed because build 28
    // was put off and not because nothing was asked.
    expect(server.calls).toHaveLength(2);
    expect(dialogShows()).toBe(false);

    manifest = offer(29);
    returnToForeground();
    await settle();
    expect(dialogShows()).toBe(true);
    expect(screen.getByText('Kwiro 1.6.0')).toBeTruthy();
  });

  it('puts off a build with the Back key too', async () => {
    await showPrompt();
    pressBack();
    expect(dialogShows()).toBe(false);
    returnToForeground();
    await settle();
    expect(dialogShows()).toBe(false);
  });

  it('keeps a mandatory update up: no "Plus tard", and the Back key does nothing', async () => {
    manifest = offer(28, { mandatory: true });
    await showPrompt();

    expect(screen.queryByRole('button', { name: 'Plus tard' })).toBeNull();
    expect(
      screen.getByText(
        "Cette mise à jour est nécessaire pour continuer. Android vous demandera de confirmer l'installation.",
      ),
    ).toBeTruthy();
    pressBack();
    expect(dialogShows()).toBe(true);
  });

  it('keeps the offer when a later check finds nothing', async () => {
    await showPrompt();
    // A failed check yields no record, so the component returns before it touches the offer or
    // closes the dialog.
    manifest = transportFailure();
    returnToForeground();
    await settle();
    expect(dialogShows()).toBe(true);
  });

  it("takes an earlier check's offer when a later one finds nothing, but never over a later check's offer", async () => {
    // Each manifest answer waits for the test to give it.
    const pending: Array<(answer: FakeAnswer) => void> = [];
    // Resolvers are kept in request order: index 0 is the check on mount, 1 the first return to
    // the foreground, 2 and 3 the two later returns.
    const slow = createFakeFetch(() => new Promise<FakeAnswer>((resolve) => pending.push(resolve)));
    const answer = async (index: number, given: FakeAnswer) => {
      await act(async () => pending[index](given));
      await settle();
    };
    await showPrompt({ transport: slow.fetch });
    returnToForeground();
    await settle();
    expect(pending).toHaveLength(2);

    // The later check fails and so leaves `applied` at 0. The first check, numbered 1, is not
    // below that, and its late offer is taken.
    await answer(1, transportFailure());
    await answer(0, offer(28));
    expect(dialogShows()).toBe(true);
    expect(screen.getByText('Kwiro 1.5.0')).toBeTruthy();

    returnToForeground();
    returnToForeground();
    await settle();
    // Index 3 is check number 4, which sets `applied` to 4. Check number 3 answers afterwards with
    // build 28 and is dropped, because 3 is below 4.
    await answer(3, offer(29));
    await answer(2, offer(28));
    expect(screen.getByText('Kwiro 1.6.0')).toBeTruthy();
    expect(screen.queryByText('Kwiro 1.5.0')).toBeNull();
  });

  it('downloads the package under the app name, hands it to the installer and stays up', async () => {
    // The download waits for the test's word, so the busy dialog can be looked at.
    const downloadNow = installer.download;
    let finishDownload = () => {};
    // Only the first call is held. It resolves with the result of the method saved above, since
    // calling `installer.download` here would reach the spy again.
    const held = jest.spyOn(installer, 'download').mockImplementationOnce(
      (url, name, maxBytes) =>
        new Promise((resolve) => {
          finishDownload = () => resolve(downloadNow(url, name, maxBytes));
        }),
    );
    await showPrompt();

    fireEvent.press(updateNow());
    await settle();
    const busy = screen.getByRole('button', { name: 'Téléchargement…' });
    expect(busy).toBeDisabled();
    expect(busy).toBeBusy();
    expect(screen.getByText('Téléchargement…')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Plus tard' })).toBeDisabled();
    // The offer is optional, so it is the running download alone that makes Back do nothing here.
    pressBack();
    expect(dialogShows()).toBe(true);

    await act(async () => finishDownload());
    await settle();
    // The cache fake maps a file name to the address it came from, so this checks both the name
    // built from "Kwiro" and the source.
    expect(cacheEntries.get('Kwiro-update.apk')).toBe(APK);
    expect(openedPackages.map((file) => file.contentUri)).toEqual(['content://kwiro.files/cache/Kwiro-update.apk']);
    expect(dialogShows()).toBe(true);
    expect(updateNow()).toBeTruthy();
    held.mockRestore();
  });

  // The failures are functions so that they run inside their own test. Set while the table is
  // built, they would all apply to the shared settings at once.
  it.each([
    ['a download without connection', () => (installerSettings.downloadFailure = 'connection'), NO_CONNECTION],
    ['a refused download', () => (installerSettings.downloadFailure = 'other'), IMPOSSIBLE],
    ['an installer that cannot start', () => (installerSettings.openFails = true), IMPOSSIBLE],
  ])('after %s shows an alert and lets the person try again', async (_case, fail, message) => {
    fail();
    await showPrompt();
    fireEvent.press(updateNow());
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent(message);

    // The second press clears the alert before it downloads again. One opened package over both
    // tries shows that the failed one opened none.
    Object.assign(installerSettings, { downloadFailure: null, openFails: false });
    fireEvent.press(updateNow());
    await settle();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(openedPackages).toHaveLength(1);
  });

  it('deletes a package that does not match its published digest, says so, and never installs it', async () => {
    // The digest of bytes 1, 2, 3 does not match the bytes the fake serves by default, so the
    // check fails after the download and before the installer opens.
    manifest = offer(28, { sha256: sha256Of(new Uint8Array([1, 2, 3])) });
    await showPrompt();
    fireEvent.press(updateNow());
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent(UNVERIFIED);
    expect(cacheEntries.size).toBe(0);
    expect(openedPackages).toEqual([]);

    // Serving the bytes the digest was made from lets the same offer succeed on a second press,
    // without another manifest request.
    installerSettings.served = new Uint8Array([1, 2, 3]);
    fireEvent.press(updateNow());
    await settle();
    expect(openedPackages).toHaveLength(1);
  });

  it('offers nothing from a package host the deployment does not trust', async () => {
    manifest = offer(28, { apk_url: 'https://downloads.example.net/Kwiro-1.5.0.apk' });
    await showPrompt();
    expect(dialogShows()).toBe(false);
  });

  it('looks for nothing where no package can be installed', async () => {
    installerSettings.available = false;
    await showPrompt();
    returnToForeground();
    await settle();
    // The effect returns before its first check and before it subscribes, so there is neither a
    // request nor a listener.
    expect(server.calls).toEqual([]);
    expect(foregroundListenerCount()).toBe(0);
    expect(dialogShows()).toBe(false);
  });

  it('stops listening for the foreground when it unmounts', async () => {
    const view = await showPrompt();
    expect(foregroundListenerCount()).toBe(1);
    view.unmount();
    expect(foregroundListenerCount()).toBe(0);
  });
});
