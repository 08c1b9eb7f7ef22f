/*
 * Takes the update offer from the button on the tabs screen to its two outcomes, once for each
 * language in LANGS. The simulated disk, activity list and package server record what the app did,
 * and the tests read them afterwards. A good package must end in one installer activity, a
 * tampered one in a message and an empty cache.
 */
import { LANGS, fireEvent, launch, packageServer, sandboxForJourneys, screen, waitFor } from './app';
import { installedBuild } from './standins/expoApplication';
import { disk } from './standins/expoFileSystem';
import { startedActivities } from './standins/expoIntentLauncher';

sandboxForJourneys();
const cached = () => [...disk.keys()].filter((uri) => uri.includes('/cache/'));

describe.each(LANGS)('an update offer on the phone, %s', (lang) => {
  beforeEach(() => {
    installedBuild.versionCode = '1';
  });

  it('downloads the package, checks its digest, and hands it to the system installer', async () => {
    await launch(lang, '/tabs');
    await waitFor(() => expect(screen.getByText('Mise à jour disponible')).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Mettre à jour maintenant' }));
    await waitFor(() => expect(startedActivities).toHaveLength(1));
    // Read only after the activity has started: with nothing cached, file would be undefined and
    // the replace below would throw.
    const [file] = cached();
    expect(startedActivities[0]).toEqual({
      action: 'android.intent.action.VIEW',
      params: {
        data: file.replace('file:///data/user/0/ma.kwiro.client', 'content://ma.kwiro.client.FileSystemFileProvider'),
        type: 'application/vnd.android.package-archive',
        flags: 1,
      },
    });
    expect(disk.get(file)?.length).toBe(300 * 1024);
  });

  it('refuses a package whose digest is not the announced one, and deletes it', async () => {
    packageServer().tampered = true;
    await launch(lang, '/tabs');
    fireEvent.press(await waitFor(() => screen.getByRole('button', { name: 'Mettre à jour maintenant' })));
    await waitFor(() =>
      expect(screen.getByText("La mise à jour n'a pas pu être vérifiée. Elle n'a pas été installée.")).toBeTruthy(),
    );
    // One download shows that the refusal came after fetching the package, not from skipping it.
    expect(packageServer().downloads).toBe(1);
    expect(startedActivities).toEqual([]);
    expect(cached()).toEqual([]);
  });
});
