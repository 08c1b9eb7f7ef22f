/*
 * Feeds the app bad addresses, tap events and stored entries, and checks after each that the page
 * shows text and stays on its own site. `watchFailures` is started before the first load and its
 * list is compared with an empty one at the end, so an error at any point in between fails the
 * test. Most cases start from `signedIn`, which writes a real session into the browser's store
 * instead of going through the form.
 */
import type { Page } from '@playwright/test';
import { submitSignIn } from './customers';
import { expect, type SandboxHandle, setStoredValue, snap, test } from './fixtures';

// What a hostile or broken outside world hands the app: deep links with garbage, huge and encoded ids, notification
// taps of every wrong shape, and damaged stored entries. Each must end in a clear screen or be ignored, never in an
// uncaught failure or a blank page.

/** Uncaught failures of the page, gathered for the whole test. */
function watchFailures(page: Page): string[] {
  // The same array keeps growing after it is returned, so callers must read it at the end of the
  // test, not copy it at the start.
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(error.message));
  return failures;
}

/** Something a person can read: the root shows text, not an empty or half-drawn page. */
async function expectReadableScreen(page: Page): Promise<void> {
  await expect(page.locator('#root')).not.toBeEmpty();
  // Polled because the text arrives after the first drawing. Trimmed text of more than 10
  // characters is required, so blanks or a lone symbol do not pass.
  await expect.poll(async () => (await page.locator('#root').innerText()).trim().length).toBeGreaterThan(10);
}

async function signedIn(page: Page, sandbox: SandboxHandle): Promise<void> {
  const { body } = await sandbox.api('/auth/login', {
    body: { phone: sandbox.demo.phone, pin: sandbox.demo.pin, device_name: 'e2e' },
  });
  const { access_token, refresh_token } = body as { access_token: string; refresh_token: string };
  // The store belongs to the site's origin, so a page of the app has to be loaded before entries
  // can be written. They take effect at the caller's next load.
  await page.goto('/');
  // With this choice in place the app does not send the customer to the welcome screen.
  await setStoredValue(page, 'kwiro.onboarding', JSON.stringify({ choice: 'SEND_RECEIVE' }));
  await setStoredValue(page, 'kwiro.client.session', JSON.stringify({ access_token, refresh_token }));
}

const HUGE = 'x'.repeat(5000);

/**
 * Beyond wrong ids, these cover encoded slashes that must not split or climb the path, markup, and
 * an `%E0%A4%A` whose last escape is cut short, which makes `decodeURIComponent` throw.
 */
const LINKS = [
  '/delivery/not-a-delivery',
  `/delivery/${HUGE}`,
  '/delivery/%00',
  '/delivery/..%2F..%2Fauth%2Flogout',
  '/delivery/%E0%A4%A',
  '/delivery/%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E',
  '/delivery/00000000-0000-0000-0000-000000000000',
  '/receipt/not-a-delivery',
  `/receipt/${HUGE}`,
  '/receipt/%2e%2e',
  '/partner/%3Cscript%3E',
  `/partner/${HUGE}`,
  '/partner/%F0%9F%92%A3%F0%9F%92%A3',
  '/new?repeat=%00&other=1',
  `/new?repeat=${HUGE}`,
  '/login?next=https%3A%2F%2Fevil.example%2F',
  '/login?next=%2F%2Fevil.example',
  '/no/such/screen',
];

test.describe('deep links', () => {
  for (const link of LINKS) {
    // The title keeps 60 characters of the link, as the ones built with `HUGE` run past 5,000.
    test(`a signed-in customer opening ${link.slice(0, 60)} gets a readable screen`, async ({ page, sandbox }) => {
      const failures = watchFailures(page);
      await signedIn(page, sandbox);
      await page.goto(link);
      await expectReadableScreen(page);
      expect(new URL(page.url()).origin).toBe(sandbox.url);
      expect(failures).toEqual([]);
    });
  }

  test('a missing delivery says so in words, in French', async ({ page, sandbox }) => {
    const failures = watchFailures(page);
    await signedIn(page, sandbox);
    await page.goto('/delivery/00000000-0000-0000-0000-000000000000');
    await expect(page.getByRole('alert').first()).toBeVisible();
    await snap(page, 'missing-delivery');
    expect(failures).toEqual([]);
  });

  test('a sign-in never sends the customer to another site', async ({ page, sandbox }) => {
    await page.goto('/login?next=%2F%2Fevil.example');
    // The form is given the national number: "+212" is swapped for "0".
    await submitSignIn(page, sandbox.demo.phone.replace('+212', '0'), sandbox.demo.pin);
    // The origin is compared only after the sign-in screen has been left; before that it would
    // match whatever the target was.
    await expect.poll(() => new URL(page.url()).pathname).not.toBe('/login');
    expect(new URL(page.url()).origin).toBe(sandbox.url);
  });
});

/**
 * From values that are no object at all to objects with one wrong field: a missing, empty or
 * non-text id, an id with path parts, an unknown type, and a type inside a list.
 */
const PAYLOADS: unknown[] = [
  null,
  42,
  'delivery',
  [],
  [{ type: 'delivery', delivery_id: 'd' }],
  {},
  { type: 'delivery' },
  { type: 'delivery', delivery_id: 42 },
  { type: 'delivery', delivery_id: '' },
  { type: 'delivery', delivery_id: null },
  { type: 'delivery', delivery_id: { id: 'd' } },
  { type: 'delivery', delivery_id: '../../auth/logout' },
  { type: 'delivery', delivery_id: HUGE },
  { type: 'promo', delivery_id: 'd' },
  { type: ['delivery'], delivery_id: 'd' },
];

test('notification taps of every wrong shape are ignored or end on a readable screen', async ({ page, sandbox }) => {
  const failures = watchFailures(page);
  await signedIn(page, sandbox);
  await page.goto('/tabs');
  await expectReadableScreen(page);
  for (const payload of PAYLOADS) {
    await page.evaluate(
      (detail) => window.dispatchEvent(new CustomEvent('kwiro:notification-tap', { detail })),
      payload as never,
    );
    await expectReadableScreen(page);
    const path = new URL(page.url()).pathname;
    // Only a text id opens a delivery, and it stays one path segment.
    expect(path === '/tabs' || /^\/delivery\/[^/]+$/.test(path)).toBe(true);
    // Brings the next payload back to the same start, so an opened delivery cannot be mistaken for
    // the result of the following tap.
    if (path !== '/tabs') await page.goto('/tabs');
  }
  expect(failures).toEqual([]);
});

/**
 * Holds cut-off JSON, valid JSON of the wrong shape and plain text. `1e400` is valid JSON but
 * parses to `Infinity`, and the fresh `savedAt` beside it keeps that draft from looking old.
 */
const DAMAGED: [string, string][] = [
  ['kwiro.client.session', '{"access_token": '],
  ['kwiro.client.session', '"just a text"'],
  ['kwiro.client.session', '{"access_token": 1, "refresh_token": ["r"]}'],
  ['kwiro.onboarding', '{"choice": 7}'],
  ['kwiro.onboarding', 'null'],
  ['kwiro.crash', '{"at": 1, "trail": "not a list", "message": {"x": 1}}'],
  ['kwiro.crash', '[1, 2, 3]'],
  ['kwiro.locale', 'klingon'],
  ['delivery-draft.json', '{"version": 1, "savedAt": "yesterday", "state": []}'],
  ['delivery-draft.json', `{"version": 1, "savedAt": ${Date.now()}, "state": {"pickup": 5, "packageCount": 1e400}}`],
  ['delivery-draft.json', '\u0000\u0001 not json'],
];

test('damaged stored entries never stop the app from starting', async ({ page }) => {
  const failures = watchFailures(page);
  // Nothing is cleared between rounds, so damaged entries under different keys pile up and the app
  // also has to start with several at once.
  for (const [key, value] of DAMAGED) {
    await page.goto('/');
    await setStoredValue(page, key, value);
    for (const path of ['/', '/new', '/tabs/account']) {
      await page.goto(path);
      await expectReadableScreen(page);
    }
  }
  // An entry that cannot be unsealed at all, as after the browser lost the store's key.
  await page.evaluate(async () => {
    // Relies on the visits above having created the database and its `values` store; on a fresh
    // one the transaction below would throw.
    const open = indexedDB.open('kwiro-secure', 1);
    const db = await new Promise<IDBDatabase>((resolve) => {
      open.onsuccess = () => resolve(open.result);
    });
    const done = new Promise((resolve) => {
      const tx = db.transaction('values', 'readwrite');
      // Written past `setStoredValue`: one entry has the sealed shape with bytes that do not fit,
      // the other is a bare string without `iv` or `data`.
      tx.objectStore('values').put({ iv: new Uint8Array(3), data: new Uint8Array(5) }, 'kwiro.client.session');
      tx.objectStore('values').put('plain text', 'kwiro.onboarding');
      tx.oncomplete = resolve;
    });
    // Waits for the whole transaction, not just the single puts, so both entries are committed
    // before the next load reads them.
    await done;
    db.close();
  });
  await page.goto('/');
  await expectReadableScreen(page);
  await snap(page, 'after-damaged-entries');
  expect(failures).toEqual([]);
});
