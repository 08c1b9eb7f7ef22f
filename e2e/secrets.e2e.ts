import type { Page } from '@playwright/test';
import { submitSignIn } from './customers';
import { expect, snap, test } from './fixtures';

// After signing in, ordering and disputing in the browser, everything the page leaves readable is searched: local
// storage, the raw IndexedDB records (the last known answers kept for offline use among them), the service worker's
// Cache Storage, every address it visited or called, the console and the crash report. None may hold a token, the
// PIN, the full phone number, or the delivery's addresses and contact.

const PICKUP_SPOT = { latitude: 33.5928, longitude: -7.6192 };
const DROPOFF_SPOT = { latitude: 33.5731, longitude: -7.5898 };

// With the service worker, so that its Cache Storage is there to be searched.
test.use({ permissions: ['geolocation'], geolocation: PICKUP_SPOT, serviceWorkers: 'allow' });

/** Every IndexedDB record of the page, its bytes written out as Latin-1 text so that a clear text would show. */
function rawIndexedDb(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const request = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const flatten = (value: unknown): unknown => {
      if (value instanceof ArrayBuffer) return String.fromCharCode(...new Uint8Array(value));
      if (ArrayBuffer.isView(value)) return String.fromCharCode(...new Uint8Array(value.buffer));
      if (value instanceof CryptoKey) return `key:${value.algorithm.name}:${value.extractable}`;
      if (Array.isArray(value)) return value.map(flatten);
      if (typeof value === 'object' && value !== null) {
        return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, flatten(v)]));
      }
      return value;
    };
    const dump: unknown[] = [];
    for (const { name, version } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await request(indexedDB.open(name, version));
      for (const store of Array.from(db.objectStoreNames)) {
        const tx = db.transaction(store);
        const keys = await request(tx.objectStore(store).getAllKeys());
        const values = await request(tx.objectStore(store).getAll());
        dump.push({ name, store, keys, values: values.map(flatten) });
      }
      db.close();
    }
    return JSON.stringify(dump);
  });
}

/** Every entry of the page's Cache Storage: the cache, the address and the whole body as text. */
function rawCacheStorage(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const dump: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        const body = response ? new Uint8Array(await response.arrayBuffer()) : new Uint8Array();
        let text = '';
        for (const byte of body) text += String.fromCharCode(byte);
        dump.push(`${name} ${request.url}\n${text}`);
      }
    }
    return dump.join('\n');
  });
}

/** A secure-store entry opened with the page's own key, as the app reads it. */
function unsealed(page: Page, key: string): Promise<string | null> {
  return page.evaluate(async (entryKey) => {
    const request = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
    const db = await request(indexedDB.open('kwiro-secure', 1));
    const master = (await request(db.transaction('keys').objectStore('keys').get('master'))) as CryptoKey;
    const sealed = (await request(db.transaction('values').objectStore('values').get(entryKey))) as
      | { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer }
      | undefined;
    db.close();
    if (!sealed) return null;
    const clear = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, master, sealed.data);
    return new TextDecoder().decode(clear);
  }, key);
}

test('no token, PIN or full phone number is left readable after signing in, ordering and disputing', async ({
  page,
  sandbox,
}) => {
  const visited: string[] = [];
  const consoleLines: string[] = [];
  page.on('request', (request) => visited.push(request.url()));
  page.on('framenavigated', (frame) => visited.push(frame.url()));
  page.on('console', (message) => consoleLines.push(message.text()));

  // Sign in by typing, as a person would.
  await page.goto('/login?next=new');
  await submitSignIn(page, sandbox.demo.phone.replace('+212', '0'), sandbox.demo.pin);
  await expect(page).toHaveURL(/\/new$/);

  // Order with the default company, both places from the phone's position.
  const block = (title: string) => page.getByRole('group', { name: title });
  await block('Où récupérer ?').getByRole('button', { name: 'Ma position' }).click();
  await expect(block('Où récupérer ?')).toContainText('Casablanca');
  await page.context().setGeolocation(DROPOFF_SPOT);
  await block('Où livrer ?').getByRole('button', { name: 'Ma position' }).click();
  await expect(block('Où livrer ?')).toContainText('Casablanca');
  await page.getByRole('button', { name: 'Continuer' }).click();
  await page.getByRole('button', { name: 'Confirmer la demande' }).click();
  await expect(page.getByText('Demande envoyée')).toBeVisible();
  await page.getByRole('button', { name: 'Suivre ma demande' }).click();
  await expect(page).toHaveURL(/\/delivery\/[0-9a-f-]{36}$/);
  const deliveryId = new URL(page.url()).pathname.split('/').pop() as string;

  // Dispute the fee once the company has taken the order.
  await sandbox.control(`/sandbox/deliveries/${deliveryId}/state`, { state: 'ACCEPTED', hold: true });
  await page.reload();
  await page.getByRole('button', { name: 'Contester' }).click();
  await page.getByLabel('Contester').fill('Le prix annoncé était plus bas');
  await page.getByRole('button', { name: 'Envoyer la contestation' }).click();
  await expect(page.getByText("Contestation envoyée : la société va l'examiner.")).toBeVisible();
  await snap(page, 'secrets-after-dispute');

  // A failure the app did not catch, so that a crash report with its trail is stored.
  await page.evaluate(() => {
    setTimeout(() => {
      throw new Error('échec volontaire du test');
    });
  });
  await expect.poll(() => unsealed(page, 'kwiro.crash')).not.toBeNull();
  const crashReport = (await unsealed(page, 'kwiro.crash')) as string;
  expect(crashReport).toContain('échec volontaire du test');

  // The kept answers are written a moment after the last one arrived.
  await expect.poll(() => unsealed(page, 'kwiro.last-known')).toContain(deliveryId);
  const session = JSON.parse((await unsealed(page, 'kwiro.client.session')) as string) as Record<string, string>;
  const { body: delivery } = (await sandbox.api(`/deliveries/${deliveryId}`, { token: session.access_token })) as {
    body: { pickup: { address_line: string }; dropoff: { address_line: string; contact_phone?: string } };
  };
  const secrets = {
    'access token': session.access_token,
    'refresh token': session.refresh_token,
    PIN: sandbox.demo.pin,
    'phone, international': sandbox.demo.phone,
    'phone, national': sandbox.demo.phone.replace('+212', '0'),
    'phone, nine digits': sandbox.demo.phone.slice(4),
    'pickup address': delivery.pickup.address_line,
    'drop-off address': delivery.dropoff.address_line,
  };
  expect(session.access_token.length).toBeGreaterThan(20);

  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const places = {
    localStorage: await page.evaluate(() => JSON.stringify({ ...localStorage })),
    sessionStorage: await page.evaluate(() => JSON.stringify({ ...sessionStorage })),
    'raw IndexedDB': await rawIndexedDb(page),
    'Cache Storage': await rawCacheStorage(page),
    'visited addresses': visited.join('\n'),
    console: consoleLines.join('\n'),
    'crash report': crashReport,
  };
  const found = Object.entries(places).flatMap(([where, haystack]) =>
    Object.entries(secrets)
      .filter(([, secret]) => haystack.includes(secret))
      .map(([what]) => `${what} in ${where}`),
  );
  expect(found).toEqual([]);
  // The searched places are the real ones: the store and the calls are there, only their secrets are not.
  expect(places['raw IndexedDB']).toContain('kwiro.client.session');
  expect(places['raw IndexedDB']).toContain('kwiro.last-known');
  expect(places['Cache Storage']).toContain('/index.html');
  expect(delivery.dropoff.address_line.length).toBeGreaterThan(5);
  expect(places['visited addresses']).toContain(`/deliveries/${deliveryId}`);
});
