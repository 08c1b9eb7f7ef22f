/*
 * Runs the built app in Chromium and cuts its network to see what a customer still gets from the
 * service worker and the answers kept in storage. Deliveries are made through the sandbox before
 * the page opens, and the page is then visited online so that there is something to keep. The
 * order matters: the tests wait for workerReady, and for keptAnswer where they look for stored
 * data, before setOffline(true), because whatever is not stored by then is missing offline.
 * visitOnline joins these waits for the two tests that need the whole set of screens. Installation
 * and the change to a new build are checked here too, with a browser profile and a copied build of
 * their own.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import { chromium, type Page } from '@playwright/test';
import { startSandbox } from '../sandbox/server';
import { palette } from '../src/kit/tokens';
import { deliveryOf, newCustomer, openAs } from './customers';
import { expect, snap, storedValue, test } from './fixtures';

// The browser app without a network: installable, opened again offline from its service worker.

test.use({ serviceWorkers: 'allow' });

/** The serious and critical findings of axe on the page as it stands. */
async function accessibilityFaults(page: Page): Promise<string[]> {
  // The tags limit axe to its WCAG A and AA rules, so its best-practice findings do not count
  // here.
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze();
  // Minor and moderate findings are dropped. The rest become strings holding the rule's id and the
  // first 120 characters of the HTML of the elements concerned, so that a failing toEqual([])
  // prints what to look for.
  return violations
    .filter(({ impact }) => impact === 'serious' || impact === 'critical')
    .map(({ id, nodes }) => `${id}: ${nodes.map((node) => node.html.slice(0, 120)).join('; ')}`);
}

/** Waits until the page's service worker has stored the build and is in charge of the page's next loads. */
async function workerReady(page: Page): Promise<void> {
  // The ready promise resolves once the registration has an active worker and does not reject. On
  // a page that registers none, this waits until the test's timeout ends it.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

// Two browsers take part: a persistent one with a profile on disk answers the question of
// installability, and the usual page fixture only fetches the manifest.
test('the build is installable: its manifest is sound and Chromium finds nothing missing', async ({
  page,
  sandbox,
}) => {
  // Chromium installs nothing from a private window, which every other journey's context is.
  const profile = mkdtempSync(join(tmpdir(), 'kwiro-install-'));
  const installing = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--enable-unsafe-swiftshader', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    // A persistent context normally starts with a page already open, which is reused; a new one is
    // made only when the list is empty.
    const visit = installing.pages()[0] ?? (await installing.newPage());
    await visit.goto(sandbox.url);
    await workerReady(visit);
    const cdp = await installing.newCDPSession(visit);
    // Playwright has no call of its own for this, so the question goes over the DevTools protocol.
    // It comes after workerReady so that the answer describes a page whose worker is already
    // active.
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: unknown[];
    };
    expect(installabilityErrors).toEqual([]);
  } finally {
    // The browser is closed before its profile is deleted, as it still has files open there. Both
    // steps sit in finally, so a failed expectation leaves neither a process nor a directory
    // behind.
    await installing.close();
    rmSync(profile, { recursive: true, force: true });
  }
  const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as {
    icons: { sizes: string; purpose: string }[];
    display: string;
    theme_color: string;
    background_color: string;
  };
  expect(manifest.display).toBe('standalone');
  // Size and purpose are joined and sorted as text, so the order of the icons in the manifest does
  // not matter, but an extra or missing icon fails the test.
  expect(manifest.icons.map(({ sizes, purpose }) => `${sizes} ${purpose}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  // The kit's brand green and screen background.
  expect([manifest.theme_color, manifest.background_color]).toEqual([palette.brand, palette.bg]);
});

test('after one visit, a new visitor opens the welcome again without a network', async ({ page, context }) => {
  // The list collects uncaught exceptions of the page from before the first load. It is compared
  // only at the end, so it covers the online visit, the offline reload and the login page.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Bienvenue sur Kwiro' })).toBeVisible();
  await workerReady(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Bienvenue sur Kwiro' })).toBeVisible();
  // A page address of the app opens the shell too, and the app's router takes it from there.
  await page.goto('/login');
  await expect(page.getByLabel('Votre numéro de téléphone')).toBeVisible();
  expect(errors).toEqual([]);
});

/**
 * Anchored at both ends, so the notice must carry a time of two digits, a colon and two digits, as
 * in "Hors ligne · mis à jour à 09:05", and nothing after it.
 */
const OFFLINE_NOTICE = /^Hors ligne · mis à jour à \d\d:\d\d$/;
const DROPOFF = '40 Boulevard Omar Riffi, Belvédère';

/** Waits until the kept answers hold `key` (a cache key's JSON text), written a moment after it arrived. */
async function keptAnswer(page: Page, key: string[]): Promise<void> {
  // Without the outer brackets, ['deliveries', 'list'] becomes "deliveries","list" with its
  // quotes. That text is found wherever these parts stand in a row, so a longer key that begins
  // the same way would match as well. A value not stored yet counts as empty text and the poll
  // goes on, for 15 seconds at most.
  const text = JSON.stringify(key).slice(1, -1);
  await expect
    .poll(async () => (await storedValue(page, 'kwiro.last-known')) ?? '', { timeout: 15_000 })
    .toContain(text);
}

/**
 * Seen once online: the home with a delivery under way, the activity list, both deliveries and the receipt. Each page
 * is left once its answers are kept, as a person reading it would.
 */
async function visitOnline(page: Page, ongoing: string, done: string): Promise<void> {
  // The home must show its running delivery before the wait on storage starts. The worker is
  // awaited once here, as the later page loads in this helper stay within the same app.
  await expect(page.getByRole('heading', { name: 'En cours' })).toBeVisible();
  await workerReady(page);
  await keptAnswer(page, ['deliveries', 'list']);
  await page.goto(`/delivery/${ongoing}`);
  await expect(page.getByRole('heading', { name: 'Suivi' })).toBeVisible();
  await keptAnswer(page, ['deliveries', 'detail', ongoing]);
  await page.goto(`/delivery/${done}`);
  await expect(page.getByRole('button', { name: 'Voir le reçu' })).toBeVisible();
  await keptAnswer(page, ['deliveries', 'detail', done]);
  await page.goto(`/receipt/${done}`);
  await expect(page.getByRole('heading', { name: 'Reçu de livraison' })).toBeVisible();
  await keptAnswer(page, ['deliveries', 'receipt', done]);
  await page.goto('/tabs/activity');
  await expect(page.getByRole('button', { name: new RegExp(DROPOFF) }).first()).toBeVisible();
  // The activity list is the last page seen online. Checking the running delivery's key again
  // makes sure that its answer is still kept after the other pages have written theirs.
  await keptAnswer(page, ['deliveries', 'detail', ongoing]);
}

test('offline, a customer finds the home, activity, a delivery and its receipt as last seen, and the network back refreshes once', async ({
  page,
  context,
  sandbox,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const customer = await newCustomer(sandbox);
  // One delivery is under way and one is finished, because the receipt is opened for the finished
  // one while the home and the tracking screen need the running one.
  const ongoing = await deliveryOf(sandbox, customer, { state: 'TO_DROPOFF', hold: true });
  const done = await deliveryOf(sandbox, customer, { state: 'COMPLETED' });
  await openAs(page, 'fr', '/tabs', customer);
  await visitOnline(page, ongoing, done);

  // The goto calls below are full page loads, not moves inside the app. With the network off, the
  // page itself has to come from the worker and its data from storage.
  await context.setOffline(true);
  await page.goto('/tabs');
  await expect(page.getByRole('status', { name: OFFLINE_NOTICE })).toBeVisible();
  await expect(page.getByRole('button', { name: new RegExp(`^En route vers la livraison, ${DROPOFF}`) })).toBeVisible();
  // The offline state is told by the notice alone: a failed refresh must not raise an alert on top
  // of it.
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(await accessibilityFaults(page)).toEqual([]);
  await snap(page, 'offline-home');

  await page.getByRole('tab', { name: 'Activité' }).click();
  await expect(page.getByRole('status', { name: OFFLINE_NOTICE })).toBeVisible();
  // Both deliveries go to the same address, so two buttons prove that the running and the finished
  // one are listed.
  await expect(page.getByRole('button', { name: new RegExp(DROPOFF) })).toHaveCount(2);

  await page.goto(`/delivery/${ongoing}`);
  await expect(page.getByRole('status', { name: OFFLINE_NOTICE })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Suivi' })).toBeVisible();
  await snap(page, 'offline-delivery');

  await page.goto(`/receipt/${done}`);
  await expect(page.getByRole('status', { name: OFFLINE_NOTICE })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Reçu de livraison' })).toBeVisible();

  // Back online: the screen in front asks once, and the notice goes.
  const asked: string[] = [];
  // Attached before the network returns, otherwise the first refresh could go out unrecorded. Only
  // paths of the API are kept, without their query.
  page.on('request', (request) => {
    if (request.url().includes('/api/v1/')) asked.push(new URL(request.url()).pathname);
  });
  await context.setOffline(false);
  await expect(page.getByRole('status', { name: OFFLINE_NOTICE })).toHaveCount(0);
  // A length of 1 would be met as soon as the first request is out. The half second gives a second
  // one the time to show up and fail the check.
  await page.waitForTimeout(500);
  expect(asked.filter((path) => path.endsWith(`/deliveries/${done}/receipt`))).toHaveLength(1);
  expect(errors).toEqual([]);
});

// Besides the words, this checks the layout: the notice's flex direction must be reversed. In a
// JavaScript pattern \d matches 0 to 9 only, so the time has to be in Latin digits here too.
test('in Arabic the offline notice reads from the right', async ({ page, context, sandbox }) => {
  const customer = await newCustomer(sandbox);
  await deliveryOf(sandbox, customer, { state: 'TO_DROPOFF', hold: true });
  await openAs(page, 'ar', '/tabs', customer);
  await expect(page.getByRole('heading', { name: 'قيد التنفيذ' })).toBeVisible();
  await workerReady(page);
  await keptAnswer(page, ['deliveries', 'list']);
  await context.setOffline(true);
  await page.reload();
  const notice = page.getByRole('status', { name: /^غير متصل · آخر تحديث على الساعة \d\d:\d\d$/ });
  await expect(notice).toBeVisible();
  await expect(notice).toHaveCSS('flex-direction', 'row-reverse');
  expect(await accessibilityFaults(page)).toEqual([]);
  await snap(page, 'offline-home-ar');
});

test('after signing out, an offline start shows nothing of the customer', async ({ page, context, sandbox }) => {
  const customer = await newCustomer(sandbox);
  const ongoing = await deliveryOf(sandbox, customer, { state: 'TO_DROPOFF', hold: true });
  const done = await deliveryOf(sandbox, customer, { state: 'COMPLETED' });
  await openAs(page, 'fr', '/tabs', customer);
  // The full visit makes sure that the customer's data really was stored. Without it, finding
  // nothing after signing out would prove nothing.
  await visitOnline(page, ongoing, done);

  await page.getByRole('tab', { name: 'Compte' }).click();
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  // The button's disappearance shows that the app has left the account screen, and only then is
  // the network cut.
  await expect(page.getByRole('button', { name: 'Se déconnecter' })).toHaveCount(0);
  await context.setOffline(true);
  for (const path of ['/tabs', '/tabs/activity', `/delivery/${ongoing}`, `/receipt/${done}`]) {
    await page.goto(path);
    // A count of zero is met at once on a page that has drawn nothing yet, so the app gets 300 ms
    // to show whatever it might still hold.
    await page.waitForTimeout(300);
    await expect(page.getByText(DROPOFF)).toHaveCount(0);
    await expect(page.getByText(OFFLINE_NOTICE)).toHaveCount(0);
  }
});

test('a new build served while the old one is open is offered, and "Mettre à jour" loads it', async ({ page }) => {
  // A build of its own to change, served by a sandbox of its own: the other journeys keep theirs.
  const web = mkdtempSync(join(tmpdir(), 'kwiro-update-'));
  cpSync(process.env.KWIRO_DIST || 'dist', web, { recursive: true });
  // Port 0 lets the system pick a free port, so this server does not collide with the one the
  // other tests use; its address is read from served.url.
  const served = await startSandbox({ host: '127.0.0.1', port: 0, db: ':memory:', control: true, webDir: web });
  try {
    await page.goto(served.url);
    await expect(page.getByRole('heading', { name: 'Bienvenue sur Kwiro' })).toBeVisible();
    await workerReady(page);
    // An active worker does not yet control a page that was loaded before it. The update is about
    // replacing the worker in charge, so the test waits until there is one.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect(page.getByRole('button', { name: 'Mettre à jour' })).toHaveCount(0);

    // The next build: another page shell, so another list of files in its worker.
    const shell = readFileSync(join(web, 'index.html'), 'utf8');
    writeFileSync(join(web, 'index.html'), shell.replace('<head>', '<head><meta name="kwiro-build" content="next" />'));
    const worker = readFileSync(join(web, 'sw.js'), 'utf8');
    // The worker lists index.html with a hexadecimal revision. When the pattern finds nothing, the
    // value is undefined despite the cast, and the next expectation stops the test before a
    // replacement that would change nothing.
    const revision = /"revision":"([0-9a-f]+)","url":"index.html"/.exec(worker)?.[1] as string;
    expect(revision).toBeTruthy();
    writeFileSync(join(web, 'sw.js'), worker.replace(revision, 'next-build'));

    // The page is shown again (the person comes back to its tab): it looks for a new build.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    // The browser compares the bytes of sw.js with those of the installed worker, so the changed
    // revision is enough for a new one to be installed and offered.
    const update = page.getByRole('button', { name: 'Mettre à jour' });
    await expect(update).toBeVisible();
    await expect(
      page.getByRole('status').filter({ hasText: 'Une nouvelle version de Kwiro est prête.' }),
    ).toBeVisible();
    // Until the person chooses, the open page stays on its build.
    expect(await page.locator('meta[name="kwiro-build"]').count()).toBe(0);
    expect(await accessibilityFaults(page)).toEqual([]);
    await snap(page, 'update-offered');

    await update.click();
    // The meta tag exists only in the changed shell, so finding it proves that the click loaded
    // the new build and not the old one again.
    await expect(page.locator('meta[name="kwiro-build"]')).toHaveCount(1);
    await expect(page.getByRole('heading', { name: 'Bienvenue sur Kwiro' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Mettre à jour' })).toHaveCount(0);
  } finally {
    await served.close();
    rmSync(web, { recursive: true, force: true });
  }
});

test('a second visit loads every script of the first screen from the service worker', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Bienvenue sur Kwiro' })).toBeVisible();
  await workerReady(page);
  // The listener is added after the first visit, so the list holds only what the reload asked for.
  const scripts: { url: string; fromWorker: boolean }[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') {
      scripts.push({ url: new URL(response.url()).pathname, fromWorker: response.fromServiceWorker() });
    }
  });
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Bienvenue sur Kwiro' })).toBeVisible();
  // Without this, a reload that recorded no script at all would pass the next check with an empty
  // list.
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.filter(({ fromWorker }) => !fromWorker)).toEqual([]);
});

test('offline, a cancel says there is no connection, and nothing is sent once the network is back', async ({
  page,
  context,
  sandbox,
}) => {
  const customer = await newCustomer(sandbox);
  const id = await deliveryOf(sandbox, customer, { state: 'ACCEPTED', hold: true });
  await openAs(page, 'fr', `/delivery/${id}`, customer);
  await expect(page.getByRole('button', { name: 'Annuler la livraison' })).toBeVisible();
  await workerReady(page);

  await context.setOffline(true);
  const cancels: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST') cancels.push(request.url());
  });
  await page.getByRole('button', { name: 'Annuler la livraison' }).click();
  // The button in the dialog has the same name as the one that opened it, so the search is limited
  // to the dialog.
  await page
    .getByRole('alertdialog', { name: 'Annuler cette livraison\u202f?' })
    .getByRole('button', { name: 'Annuler la livraison' })
    .click();
  await expect(
    page
      .getByRole('alert')
      .filter({ hasText: "Pas de connexion\u00a0: rien n'a été envoyé. Réessayez une fois en ligne." }),
  ).toBeVisible();

  await context.setOffline(false);
  await expect(page.getByRole('status', { name: OFFLINE_NOTICE })).toHaveCount(0);
  // Gives a request queued for later a second to go out now that the network is back; at once, the
  // check would come too early to notice it.
  await page.waitForTimeout(1000);
  // The one attempt failed in the browser; none was kept to be sent later.
  expect(cancels.length).toBeLessThanOrEqual(1);
  // Asks the service itself, since the page could show an unchanged state even if a cancel had
  // arrived.
  const { body } = await sandbox.api(`/deliveries/${id}`, { token: customer.access_token });
  expect((body as { state: string }).state).toBe('ACCEPTED');
});

test('offline, "Nouvelle livraison" keeps the draft and says why it cannot get a price', async ({
  page,
  context,
  sandbox,
}) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 33.5928, longitude: -7.6192 });
  const customer = await newCustomer(sandbox);
  await openAs(page, 'fr', '/new', customer);
  // Both places offer a button with the same name, so each one is looked up inside the group that
  // bears its title.
  const block = (title: string) => page.getByRole('group', { name: title });
  await block('Où récupérer ?').getByRole('button', { name: 'Ma position' }).click();
  await expect(block('Où récupérer ?')).toContainText('Casablanca');
  // The position moves only after the pickup shows its town, otherwise both places could be read
  // from the same spot.
  await context.setGeolocation({ latitude: 33.5731, longitude: -7.5898 });
  await block('Où livrer ?').getByRole('button', { name: 'Ma position' }).click();
  await expect(block('Où livrer ?')).toContainText('Casablanca');
  await workerReady(page);
  // Past the draft's save delay.
  await page.waitForTimeout(1000);

  await context.setOffline(true);
  await page.getByRole('button', { name: 'Continuer' }).click();
  await expect(
    page.getByText("Pas de connexion\u00a0: impossible d'obtenir un prix. Votre brouillon est gardé."),
  ).toBeVisible();
  await snap(page, 'offline-no-quote');

  // Opened again without a network: the draft is there, at the step it was left, and still no price.
  await page.goto('/new');
  // This load starts from nothing but storage, as the wizard's memory went with the previous page.
  await expect(page.getByText('Brouillon repris')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Récapitulatif' })).toBeVisible();
  await expect(page.getByText(/Casablanca$/)).toHaveCount(2);
  await expect(
    page.getByText("Pas de connexion\u00a0: impossible d'obtenir un prix. Votre brouillon est gardé."),
  ).toBeVisible();
});
