import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { AndroidConfig, XML } from 'expo/config-plugins';
import { DEBUG_CERT_FINGERPRINT } from '../sandbox/settings';

// The Android project as the config generates it, in a folder of its own (the checkout keeps no android/), read the
// way the release build's manifest merger will see it: the app's manifest over the manifests of the native
// libraries. Then the phone bundle, so that an import only the phone resolves fails here and not on a device.

const root = path.resolve(__dirname, '..');
const ANDROID_NS = 'android:';

type Element = { $?: Record<string, string> } & Record<string, unknown>;

let work: string;
let manifest: Element;
let library: Element[];

function expo(args: string[], cwd: string) {
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
  // The links' host is the build's setting; the check is of the default build.
  delete env.EXPO_PUBLIC_API_URL;
  return spawnSync(path.join(root, 'node_modules/.bin/expo'), args, { cwd, env, encoding: 'utf8' });
}

/** The manifests of the installed native libraries: what the merger adds to the app's own. */
function libraryManifests(): string[] {
  const modules = path.join(root, 'node_modules');
  const packages = fs
    .readdirSync(modules)
    .flatMap((name) =>
      name.startsWith('@') ? fs.readdirSync(path.join(modules, name)).map((inner) => `${name}/${inner}`) : [name],
    );
  return packages
    .map((name) => path.join(modules, name, 'android/src/main/AndroidManifest.xml'))
    .filter((file) => fs.existsSync(file));
}

const children = (element: Element, name: string) => (element[name] as Element[] | undefined) ?? [];
const attr = (element: Element, name: string) => element.$?.[`${ANDROID_NS}${name}`];

beforeAll(async () => {
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'kwiro-android-'));
  for (const file of ['app.json', 'app.config.js', 'package.json'])
    fs.copyFileSync(path.join(root, file), path.join(work, file));
  fs.cpSync(path.join(root, 'assets'), path.join(work, 'assets'), { recursive: true });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  const prebuild = expo(['prebuild', '-p', 'android', '--no-install'], work);
  if (prebuild.status !== 0) throw new Error(`expo prebuild failed:\n${prebuild.stdout}\n${prebuild.stderr}`);
  manifest = (await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(work, 'android/app/src/main/AndroidManifest.xml'),
  )) as unknown as Element;
  library = (await Promise.all(
    libraryManifests().map((file) => AndroidConfig.Manifest.readAndroidManifestAsync(file)),
  )) as unknown as Element[];
}, 120_000);

afterAll(() => {
  if (work) fs.rmSync(work, { recursive: true, force: true });
});

const manifestOf = () => manifest.manifest as Element;
const application = () => children(manifestOf(), 'application')[0];

describe('the Android release build', () => {
  it('allows no cleartext traffic', () => {
    expect(attr(application(), 'usesCleartextTraffic')).toBe('false');
    expect(attr(application(), 'networkSecurityConfig')).toBeUndefined();
  });

  it('lets nothing the app keeps leave the phone, by backup or by transfer to a new phone', async () => {
    expect(attr(application(), 'allowBackup')).toBe('false');
    /** The rules file an attribute of the application names, wherever the merger would take it from. */
    const rulesOf = async (attribute: string) => {
      const name = attr(application(), attribute)?.replace('@xml/', '');
      const file = [path.join(work, 'android/app/src/main/res/xml'), ...libraryResourceDirs()]
        .map((dir) => path.join(dir, `${name}.xml`))
        .find((each) => fs.existsSync(each));
      expect([attribute, file]).toEqual([attribute, expect.any(String)]);
      return (await XML.readXMLAsync({ path: file as string })) as Record<string, Element>;
    };
    // Tokens, the draft, the crash report and every library's shared preferences and databases: whole domains out,
    // and nothing taken back in (an include anywhere would bring its files along).
    const everything = ['database', 'external', 'file', 'root', 'sharedpref'];
    const shut = (part: Element | undefined) => ({
      included: children(part ?? {}, 'include').map((e) => e.$?.domain),
      excluded: children(part ?? {}, 'exclude')
        .filter((e) => e.$?.path === undefined || e.$?.path === '.')
        .map((e) => e.$?.domain)
        .sort(),
    });
    // Android 12 and later still copy data from phone to phone without a backup.
    const rules = (await rulesOf('dataExtractionRules'))['data-extraction-rules'];
    for (const road of ['cloud-backup', 'device-transfer']) {
      expect([road, shut(children(rules, road)[0])]).toEqual([road, { included: [], excluded: everything }]);
    }
    const older = (await rulesOf('fullBackupContent'))['full-backup-content'];
    expect(shut(older)).toEqual({ included: [], excluded: everything });
  });

  it('asks for the permissions the app uses and removes the ones libraries bring in', () => {
    const declared = (element: Element) =>
      children(element, 'uses-permission').map((p) => ({ name: attr(p, 'name'), removed: p.$?.['tools:node'] }));
    const own = declared(manifestOf());
    const removed = new Set(own.filter((p) => p.removed === 'remove').map((p) => p.name));
    const merged = new Set(
      [...own, ...library.flatMap((m) => declared(m.manifest as Element))]
        .map((p) => p.name)
        .filter((name) => !removed.has(name)),
    );
    expect([...merged].sort()).toEqual([
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      // The network's state, for showing what the app last knew when there is none.
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      // "Choisir un contact" reads the one contact the person picks.
      'android.permission.READ_CONTACTS',
      'android.permission.REQUEST_INSTALL_PACKAGES',
      'android.permission.VIBRATE',
    ]);
  });

  it('exports the launcher activity and nothing else', () => {
    const kinds = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];
    const components = [manifest, ...library].flatMap((m) => {
      const app = children(m.manifest as Element, 'application')[0];
      return app ? kinds.flatMap((kind) => children(app, kind)) : [];
    });
    // Without the attribute, a component with an intent filter is exported on the older systems.
    const exported = components.filter(
      (c) =>
        attr(c, 'exported') === 'true' || (attr(c, 'exported') === undefined && children(c, 'intent-filter').length),
    );
    expect(exported.map((c) => attr(c, 'name'))).toEqual(['.MainActivity']);
    const categories = children(exported[0], 'intent-filter').flatMap((f) =>
      children(f, 'category').map((c) => attr(c, 'name')),
    );
    expect(categories).toContain('android.intent.category.LAUNCHER');
  });

  it("opens invitation and delivery links of the platform's host as verified App Links, beside the kwiro scheme", () => {
    const activity = children(application(), 'activity')[0];
    const filters = children(activity, 'intent-filter').map((f) => ({
      verified: attr(f, 'autoVerify') === 'true',
      browsable: children(f, 'category').some((c) => attr(c, 'name') === 'android.intent.category.BROWSABLE'),
      data: children(f, 'data').map(
        (d) => `${attr(d, 'scheme')}://${attr(d, 'host') ?? ''}${attr(d, 'pathPrefix') ?? ''}`,
      ),
    }));
    expect(filters).toContainEqual({
      verified: true,
      browsable: true,
      data: ['https://api.kwiro.ma/partner/', 'https://api.kwiro.ma/delivery/'],
    });
    // The scheme once: a second filter for it would only be a copy.
    expect(filters.filter((f) => f.data.some((d) => d.startsWith('kwiro:')))).toEqual([
      { verified: false, browsable: true, data: ['kwiro://'] },
    ]);
    // An unverified https filter would let the system offer another app for these links.
    expect(filters.filter((f) => f.data.some((d) => d.startsWith('https://')) && !f.verified)).toEqual([]);
  });

  it("is vouched for by the sandbox's link statement when signed with the debug key", () => {
    expect(keystoreFingerprint(path.join(work, 'android/app/debug.keystore'))).toBe(DEBUG_CERT_FINGERPRINT);
    const config = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8'));
    expect(config.expo.android.package).toBe('ma.kwiro.client');
  });
});

describe('the phone bundle', () => {
  it('builds: every import resolves for Android', () => {
    const out = path.join(work, 'export');
    const result = expo(['export', '-p', 'android', '--output-dir', out], root);
    expect(`${result.status}\n${result.status === 0 ? '' : result.stderr.slice(-3000)}`).toBe('0\n');
    expect(fs.readdirSync(path.join(out, '_expo/static/js/android')).some((f) => f.endsWith('.hbc'))).toBe(true);
  }, 180_000);
});

/** The library resource folders where a rules file named in the manifest may come from. */
function libraryResourceDirs(): string[] {
  return libraryManifests().map((file) => path.join(path.dirname(file), 'res/xml'));
}

/** SHA-256 of the certificate of a Java keystore's first key (JKS), as Android's tools print it. */
function keystoreFingerprint(file: string): string {
  const bytes = fs.readFileSync(file);
  if (bytes.readUInt32BE(0) !== 0xfeedfeed || bytes.readUInt32BE(12) !== 1) throw new Error('not a JKS key entry');
  // Magic, version, count and the entry's tag; then its alias, time, key, chain length and certificate type.
  let at = 16;
  at += 2 + bytes.readUInt16BE(at) + 8;
  at += 4 + bytes.readUInt32BE(at) + 4;
  at += 2 + bytes.readUInt16BE(at);
  const der = bytes.subarray(at + 4, at + 4 + bytes.readUInt32BE(at));
  const hex = crypto.createHash('sha256').update(der).digest('hex').toUpperCase();
  return hex.replace(/(..)(?!$)/g, '$1:');
}
