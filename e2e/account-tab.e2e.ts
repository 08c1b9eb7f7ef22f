/*
 * Works the account tab through its visible buttons and texts, while the sandbox's API prepares
 * accounts, moves the clock and slows requests. The first journeys go through the app's own
 * screens, and the last one starts from a ready session because it has to compare tokens. The demo
 * customer is shared with other journeys, so the test that changes the default company restores it
 * before it ends. Several checks compare horizontal positions, because the change to Arabic
 * mirrors the layout as well as the words.
 */
import type { Locator, Page } from '@playwright/test';
import { demoSession, openSignedIn, PIN, signIn } from './customers';
import { expect, type SandboxHandle, snap, storedValue, test } from './fixtures';

// The account tab in Chromium against the sandbox: signed out and the language, a new customer, the demo
// customer's companies and default company.

const FRENCH_TABS = ['Accueil', 'Activité', 'Paiements', 'Compte'];
/**
 * Listed from left to right as they stand on the screen, so the account tab comes first and the
 * home tab last, the reverse of the French row.
 */
const ARABIC_TABS = ['الحساب', 'المدفوعات', 'النشاط', 'الرئيسية'];

/** The named tabs or buttons stand in this order from left to right. */
async function expectInOrder(page: Page, names: string[], role: 'tab' | 'button' = 'button'): Promise<void> {
  // The positions are read once and not polled, so a caller first waits for a heading or button of
  // the new language.
  const xs = await Promise.all(
    names.map(async (name) => (await page.getByRole(role, { name, exact: true }).boundingBox())?.x ?? Number.NaN),
  );
  // The copy matters: sort works in place, and without it the list would be compared with itself.
  // Positions 10, 90, 170 pass, while 170, 90 fail against 90, 170.
  expect(xs).toEqual([...xs].sort((a, b) => a - b));
}

/**
 * The account must already exist. Waiting for the address means a caller continues with the
 * account tab open.
 */
async function signInToAccount(page: Page, phone: string, pin: string): Promise<void> {
  await signIn(page, phone, pin);
  await page.getByRole('tab', { name: 'Compte' }).click();
  await expect(page).toHaveURL(/\/tabs\/account$/);
}

async function register(sandbox: SandboxHandle, phone: string): Promise<void> {
  // Swaps the leading digit of a local number for the country prefix, so 0611223344 is registered
  // as +212611223344.
  const { status } = await sandbox.api('/auth/register', { body: { phone: `+212${phone.slice(1)}`, pin: PIN } });
  expect(status).toBe(201);
}

/** A company's card: the innermost block holding both its first line and a button. */
function card(page: Page, name: string): Locator {
  // The filters also match the outer blocks around a card. An outer element precedes its
  // descendants in document order, so the last match is the innermost. The star is optional, which
  // lets a card be found whether or not it is the default, and the name goes into the pattern
  // unescaped, so it must hold no pattern characters.
  return page
    .locator('div')
    .filter({ has: page.getByText(new RegExp(`^(★ )?${name} · `)) })
    .filter({ has: page.getByRole('button') })
    .last();
}

test('a newcomer opens the account tab signed out and switches the app to Arabic and back', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: /^Envoyer ou recevoir\./ }).click();
  await expect(page).toHaveURL(/\/tabs$/);
  await page.getByRole('tab', { name: 'Compte' }).click();
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Langue' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Se déconnecter' })).toHaveCount(0);
  await expect(page.getByLabel("Version de l'application")).toHaveText(/^Kwiro/);
  await expectInOrder(page, ['Français', 'العربية']);
  await snap(page, 'account-signed-out-fr');

  await page.getByRole('button', { name: 'العربية' }).click();
  await expect(page.getByRole('heading', { name: 'اللغة' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
  await expectInOrder(page, ARABIC_TABS, 'tab');
  // The language row reads from the right too: Français first.
  await expectInOrder(page, ['العربية', 'Français']);
  await snap(page, 'account-signed-out-ar');

  // The choice is written without being waited for; a reload right after a lost write would start in French.
  await expect(async () => {
    // A try that finds the wrong language gives up after 3 seconds, which leaves time for another
    // reload.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'اللغة' })).toBeVisible({ timeout: 3000 });
  }).toPass();
  await expectInOrder(page, ARABIC_TABS, 'tab');

  await page.getByRole('button', { name: 'Français' }).click();
  await expect(page.getByRole('heading', { name: 'Langue' })).toBeVisible();
  await expectInOrder(page, FRENCH_TABS, 'tab');
});

test('a new customer sees the phone and the courier card, which follows a pre-registration', async ({
  page,
  phone,
  sandbox,
}) => {
  await register(sandbox, phone);
  await signInToAccount(page, phone, PIN);
  await expect(page.getByText(`Connecté : +212${phone.slice(1)}`)).toBeVisible();
  await expect(page.getByText('Pas encore inscrit comme livreur.')).toBeVisible();
  // A new account works with no company yet.
  await expect(page.getByRole('heading', { name: 'Mes sociétés' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Connecter une société' })).toBeVisible();
  await snap(page, 'account-new-fr');

  await page.getByRole('button', { name: 'Devenir livreur' }).click();
  await expect(page).toHaveURL(/\/courier-kind$/);
  await page.getByRole('button', { name: /^Livreur indépendant\./ }).click();
  await expect(page).toHaveURL(/\/courier-status$/);
  await expect(page.getByText('Profil à compléter')).toBeVisible();
  // The path here led through the choice of courier kind, yet one step back is expected to land on
  // the account tab, so the choice must not remain in the history.
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/account$/);
  // Loaded again on coming back.
  await expect(page.getByText('Profil à compléter')).toBeVisible();
  await page.getByRole('button', { name: 'Voir ma préinscription' }).click();
  await expect(page).toHaveURL(/\/courier-status$/);
  await page.goBack();

  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  // The \s also accepts a no-break space, which French typography often puts before a colon.
  await expect(page.getByText(/^Connecté\s:/)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Langue' })).toBeVisible();
  await expect(page.getByLabel("Version de l'application")).toBeVisible();
});

test('the demo customer moves the default company, removes it and sets it back', async ({ page, sandbox }) => {
  await signInToAccount(page, sandbox.demo.phone, sandbox.demo.pin);
  await expect(page.getByText(`Connecté : ${sandbox.demo.phone}`)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Mes sociétés' })).toBeVisible();
  await expect(page.getByText('★ Sahla Express · Société connectée.')).toBeVisible();
  // Bahja approves the request a little after the seeding.
  await expect(page.getByText(/^Bahja Livraison · (En attente d'acceptation|Société connectée\.)$/)).toBeVisible();
  // The sentence goes with the default company, so its count stands for the number of defaults:
  // one here and zero once the default is removed.
  await expect(page.getByText('Société par défaut : utilisée automatiquement à chaque livraison')).toHaveCount(1);
  await snap(page, 'account-demo-fr');

  await card(page, 'Bahja Livraison').getByRole('button', { name: 'Utiliser par défaut' }).click();
  await expect(page.getByText(/^★ Bahja Livraison · /)).toBeVisible();
  // Exact matching is what proves the star has gone. A plain text search would also find the
  // sentence inside "★ Sahla Express · …".
  await expect(page.getByText('Sahla Express · Société connectée.', { exact: true })).toBeVisible();
  await expect(card(page, 'Bahja Livraison').getByRole('button', { name: '★ Par défaut' })).toBeVisible();

  // The default's own button switches it off. Both companies then offer to become the default,
  // hence the count of 2 below.
  await page.getByRole('button', { name: '★ Par défaut' }).click();
  await expect(page.getByRole('button', { name: 'Utiliser par défaut' })).toHaveCount(2);
  await expect(page.getByText(/^★ /)).toHaveCount(0);
  await expect(page.getByText('Société par défaut : utilisée automatiquement à chaque livraison')).toHaveCount(0);

  // Back to the seeded default, which the other journeys of this sandbox expect.
  await card(page, 'Sahla Express').getByRole('button', { name: 'Utiliser par défaut' }).click();
  await expect(page.getByText('★ Sahla Express · Société connectée.')).toBeVisible();

  await page.getByRole('button', { name: 'العربية' }).click();
  await expect(page.getByRole('heading', { name: 'شركاتي' })).toBeVisible();
  await expect(page.getByText('★ Sahla Express · تم ربط الشركة.')).toBeVisible();
  await expect(page.getByRole('button', { name: '★ افتراضية' })).toBeVisible();
  await snap(page, 'account-demo-ar');
  // The sign-out button is looked up by its French name, so the language has to be switched back
  // first.
  await page.getByRole('button', { name: 'Français' }).click();

  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Mes sociétés' })).toHaveCount(0);
});

test('a sign-out pressed while an expired token is being renewed stays a sign-out, and the renewed pair is ended', async ({
  page,
  sandbox,
}) => {
  // The session is kept in a variable because its access and refresh tokens are compared with
  // later traffic at the end.
  const session = await demoSession(sandbox);
  await openSignedIn(page, session, '/tabs/account');
  await expect(page.getByRole('button', { name: 'Se déconnecter' })).toBeVisible();
  // The token runs out; renewing it takes a while, and the logout gets no answer.
  await sandbox.control('/sandbox/clock', { advance_ms: 16 * 60_000 });
  // The clock has moved 16 minutes, or 960,000 ms, and the 3 second delay now holds the renewal
  // open long enough to press sign-out during it. The path filter leaves other requests at their
  // normal speed.
  await sandbox.control('/sandbox/faults', { latency_ms: 3000, path_contains: '/auth/refresh' });
  // The request is stopped in the browser, so the server does not hear of this sign-out and can
  // still grant the renewal.
  await page.route('**/kwiro/v1/auth/logout', (route) => route.abort('internetdisconnected'));
  // The wait is set up before the click that causes the request, otherwise the request could leave
  // unnoticed.
  const renewing = page.waitForRequest((request) => request.url().endsWith('/auth/refresh'));
  await page.getByRole('tab', { name: 'Accueil' }).click();
  await renewing;
  await page.getByRole('tab', { name: 'Compte' }).click();
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();

  // The network is back for the logout as the renewal comes back: the pair it brings is ended, not taken.
  const logouts: (string | undefined)[] = [];
  // Attached after the blocked logout, which is therefore not counted, and before the route is
  // lifted, so a logout that gets through is seen.
  page.on('request', (request) => {
    if (request.url().endsWith('/auth/logout')) logouts.push(request.headers().authorization);
  });
  await page.unroute('**/kwiro/v1/auth/logout');
  // Reached while the delayed renewal is still pending, which the 3 seconds allow for.
  await page.waitForResponse((response) => response.url().endsWith('/auth/refresh'));
  // A repeated logout with the old token may be in the list too. What counts is one that carries a
  // different bearer, that of the renewed pair.
  await expect
    .poll(() => logouts.filter((bearer) => bearer !== `Bearer ${session.access_token}`).length, { timeout: 5000 })
    .toBeGreaterThan(0);
  // Empty settings lift the delay, which would otherwise also slow the direct refresh call at the
  // end.
  await sandbox.control('/sandbox/faults', {});
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  await expect(page.getByText(/^Connecté/)).toHaveCount(0);
  // An empty store shows that the late answer was not saved, so a reload would not sign the
  // customer in again.
  expect(await storedValue(page, 'kwiro.client.session')).toBeNull();
  // Asks the server directly, past the app: 401 means the first refresh token can no longer bring
  // the session back.
  const renewed = await sandbox.api('/auth/refresh', { body: { refresh_token: session.refresh_token } });
  expect(renewed.status).toBe(401);
});
