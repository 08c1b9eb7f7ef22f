/*
 * Drives the app through Tab, Enter and Space and reads back which element holds the focus. tabTo
 * does most of the walking: it presses Tab, asks focused() for the element reached, and checks the
 * focus ring once the wanted name comes up. It goes on from wherever the focus stands, so the
 * order of the calls within a test matters. Tests that need a signed-in customer or a past crash
 * write it to the secure store from a page of the app, then load the app again to have it read.
 */
import type { Page } from '@playwright/test';
import { ar } from '../src/locale/ar';
import { fr } from '../src/locale/fr';
import { expect, openInArabic, setStoredValue, test } from './fixtures';

// The app at a desk with a keyboard alone, in Chromium: every action reached with Tab, in the reading order, with
// a visible focus ring, and pressed with Enter or Space; an overlay keeps the keyboard inside it.

const PICKUP_SPOT = { latitude: 33.5928, longitude: -7.6192 };
/**
 * The browser's position is moved here during the order journey, so that "Ma position" gives a
 * drop-off apart from the starting position.
 */
const DROPOFF_SPOT = { latitude: 33.5731, longitude: -7.5898 };

// Granted beforehand, because a permission prompt belongs to the browser and the page's keyboard
// events could not answer it.
test.use({ permissions: ['geolocation'], geolocation: PICKUP_SPOT });

/**
 * The ring is the computed outline style and width, such as "solid 3px"; x is in whole pixels from
 * the window's left edge.
 */
type Focused = { name: string; role: string; ring: string; x: number };

/** The element that has the focus: its accessible name, role, focus ring and left edge. */
async function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const node = document.activeElement as HTMLElement | null;
    // With nothing focused the browser reports the body. The empty name stands for that, and the
    // crash report test counts on it.
    if (!node || node === document.body) return { name: '', role: '', ring: 'none', x: 0 };
    const style = getComputedStyle(node);
    // An input has no text content, so a field gets its name from aria-label alone; a button
    // without that label goes by its trimmed text.
    return {
      name: node.getAttribute('aria-label') ?? node.textContent?.trim() ?? '',
      role: node.getAttribute('role') ?? node.tagName.toLowerCase(),
      ring: `${style.outlineStyle} ${style.outlineWidth}`,
      x: Math.round(node.getBoundingClientRect().left),
    };
  });
}

/** Presses Tab until the control named `name` has the focus; fails when it is not reached within `limit` presses. */
async function tabTo(page: Page, name: string | RegExp, limit = 40): Promise<Focused> {
  const seen: string[] = [];
  // Tab is pressed before the first look, so a control that already has the focus is left and does
  // not count. Two calls with the same name therefore go on to the next control of that name.
  for (let press = 0; press < limit; press += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    seen.push(now.name);
    // A string must equal the whole name, while a pattern may match part of it. Patterns passed
    // here must not carry the g flag, with which test() would remember its position between names.
    if (typeof name === 'string' ? now.name === name : name.test(now.name)) {
      expect(now.ring, `the focus ring on "${now.name}"`).toBe('solid 3px');
      return now;
    }
  }
  throw new Error(`"${name}" was not reached with Tab; the focus went through: ${seen.join(' | ')}`);
}

test('sign in with the keyboard alone: Tab through the form in order, Enter in the PIN field signs in', async ({
  page,
  sandbox,
}) => {
  await page.goto('/login');
  await expect(page.getByLabel('Votre numéro de téléphone')).toBeVisible();
  const order: string[] = [];
  // Seven presses for the seven names below: an extra, missing or swapped stop changes the list
  // and fails the comparison.
  for (let press = 0; press < 7; press += 1) {
    await page.keyboard.press('Tab');
    order.push((await focused(page)).name);
  }
  expect(order).toEqual([
    'Retour',
    'العربية',
    "J'ai déjà un compte",
    'Créer un compte',
    'Votre numéro de téléphone',
    'Code PIN (6 chiffres)',
    'Continuer sans compte',
  ]);

  // The focus is on the last of the seven controls now, so Tab has to come round the page to the
  // phone field.
  await tabTo(page, 'Votre numéro de téléphone');
  // The form takes the national number: +212612345678 loses its first four characters and is typed
  // as 0612345678.
  await page.keyboard.type(`0${sandbox.demo.phone.slice(4)}`);
  await page.keyboard.press('Tab');
  await page.keyboard.type(sandbox.demo.pin);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/tabs$/);
});

test('a sign-in refused after Enter leaves the focus in the PIN field, to mend the PIN and press Enter again', async ({
  page,
  sandbox,
}) => {
  await page.goto('/login');
  await expect(page.getByLabel('Votre numéro de téléphone')).toBeVisible();
  await tabTo(page, 'Votre numéro de téléphone');
  await page.keyboard.type(`0${sandbox.demo.phone.slice(4)}`);
  await page.keyboard.press('Tab');
  // Whatever the demo PIN is, this one differs from it and still has six digits, so the form sends
  // it and the service refuses it.
  const wrong = sandbox.demo.pin === '135790' ? '135791' : '135790';
  await page.keyboard.type(wrong);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alert')).toContainText('Téléphone ou code PIN incorrect.');
  await expect(page.getByLabel('Code PIN (6 chiffres)')).toBeFocused();
  // Selects what the field holds, so that the right PIN replaces the refused one instead of being
  // added to it.
  await page.keyboard.press('Control+A');
  await page.keyboard.type(sandbox.demo.pin);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/tabs$/);
});

test('Enter in a form’s last field does nothing while its button is disabled; Enter picks a tab, Space presses a button', async ({
  page,
}) => {
  await page.goto('/login');
  await expect(page.getByLabel('Code PIN (6 chiffres)')).toBeVisible();
  await tabTo(page, 'Code PIN (6 chiffres)');
  // Four digits of six, with the phone field empty: the form is not ready to send.
  await page.keyboard.type('1234');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page).toHaveURL(/\/login$/);

  await tabTo(page, 'Créer un compte');
  await page.keyboard.press('Enter');
  await expect(page.getByLabel('Confirmez le code PIN')).toBeVisible();
  await tabTo(page, 'Continuer sans compte');
  await page.keyboard.press('Space');
  await expect(page).toHaveURL(/\/tabs$/);
});

// The narrow window shows the tabs as a bar and the wide one as a rail, so one journey covers both
// layouts and both languages.
for (const { lang, catalogue, window } of [
  { lang: 'fr', catalogue: fr, window: { width: 412, height: 915 } },
  { lang: 'ar', catalogue: ar, window: { width: 1366, height: 800 } },
] as const) {
  test(`Space picks a segment and opens a tab of the bar or the rail, as Enter does (${lang}, ${window.width} px)`, async ({
    page,
  }) => {
    await page.setViewportSize(window);
    if (lang === 'ar') await openInArabic(page, '/login');
    else await page.goto('/login');
    const create = page.getByRole('tab', { name: catalogue['login.mode.create'] });
    // Checked beforehand, so that the change to "true" below can be put down to the Space key.
    await expect(create).toHaveAttribute('aria-selected', 'false');
    await tabTo(page, catalogue['login.mode.create']);
    await page.keyboard.press('Space');
    await expect(create).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByLabel(catalogue['login.pin.confirm'])).toBeVisible();

    await page.goto('/tabs');
    await expect(page.getByRole('tab', { name: catalogue['tabs.activity'] })).toBeVisible();
    // The tab's text starts with its icon's glyph.
    await tabTo(page, new RegExp(`${catalogue['tabs.activity']}$`), 60);
    await page.keyboard.press('Space');
    await expect(page).toHaveURL(/\/tabs\/activity$/);
    await expect(page.getByRole('tab', { name: catalogue['tabs.activity'] })).toHaveAttribute('aria-selected', 'true');
  });
}

test('Enter in the partner code field looks the company up as its button would, once the code is whole', async ({
  page,
  sandbox,
}) => {
  const { body } = await sandbox.api('/auth/login', { body: { phone: sandbox.demo.phone, pin: sandbox.demo.pin } });
  await page.goto('/');
  // The store belongs to the app's origin, hence the visit to "/" first. The session is read when
  // the next address loads the app afresh.
  await setStoredValue(page, 'kwiro.client.session', JSON.stringify(body));
  const lookups: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/partners/resolve')) lookups.push(request.postData() ?? '');
  });
  await page.goto('/partner/connect');
  await expect(page.getByRole('button', { name: 'Rechercher' })).toBeDisabled();
  await tabTo(page, 'Code de la société');
  // Three letters of a four-letter code: Enter must send nothing yet. Had it done so, the list of
  // lookups would start with SHL and the comparison below would fail.
  await page.keyboard.type('SHL');
  await page.keyboard.press('Enter');
  await page.keyboard.type('A');
  await page.keyboard.press('Enter');
  await expect(page.getByText('Sahla Express')).toBeVisible();
  expect(lookups).toEqual([JSON.stringify({ code: 'SHLA' })]);
  // The field keeps the focus: the next Tab goes on from it, to the company's button.
  await expect(page.getByLabel('Code de la société')).toBeFocused();
});

test('in Arabic the focus moves from the right to the left along a row', async ({ page }) => {
  await openInArabic(page, '/login');
  await expect(page.getByRole('tab', { name: ar['login.mode.signIn'] })).toBeVisible();
  const first = await tabTo(page, ar['login.mode.signIn']);
  // A limit of one press makes the second segment the very next stop after the first. Its left
  // edge must then be smaller: from 700 to 400, say, is a move to the left.
  const second = await tabTo(page, ar['login.mode.create'], 1);
  expect(second.x).toBeLessThan(first.x);
});

test('the keyboard reaches the shown tab and the screen on top, never what is left beneath', async ({ page }) => {
  /** Every name that Tab reaches in one round of the page. */
  const round = async () => {
    const names: string[] = [];
    // Starts wherever the focus stands and may come round to the same control again, so the
    // callers look for names in the list and do not compare it whole.
    for (let press = 0; press < 20; press += 1) {
      await page.keyboard.press('Tab');
      names.push((await focused(page)).name);
    }
    return names;
  };
  await page.goto('/tabs');
  await expect(page.getByRole('button', { name: 'Nouvelle livraison' })).toBeVisible();
  // A tab's text holds its icon's glyph before the title.
  await tabTo(page, /Compte$/);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  const onAccount = await round();
  expect(onAccount).toContain('Se connecter');
  expect(onAccount).not.toContain('Nouvelle livraison');

  await tabTo(page, 'Se connecter');
  await page.keyboard.press('Enter');
  await expect(page.getByLabel('Votre numéro de téléphone')).toBeVisible();
  const onLogin = await round();
  expect(onLogin).toContain('Votre numéro de téléphone');
  // The sign-in screen offers "العربية" of its own; the account's "Français" beneath must stay out of reach.
  expect(onLogin.filter((name) => /^Français$|(Compte|Accueil)$/.test(name))).toEqual([]);

  // Back on the account tab, then to the home by keyboard: its button, out of reach while another
  // tab was shown, must be reachable again.
  await page.goBack();
  await tabTo(page, /Accueil$/);
  await page.keyboard.press('Enter');
  await tabTo(page, 'Nouvelle livraison');
});

test('the crash report keeps the keyboard on itself until it is closed', async ({ page }) => {
  await page.goto('/');
  // Stands for a crash of an earlier run. The app has already started on this page, so the second
  // visit to "/" is what brings the report up.
  await setStoredValue(
    page,
    'kwiro.crash',
    JSON.stringify({ at: '2025-03-02T10:15:00.000Z', fatal: true, message: 'TypeError: x', trail: [] }),
  );
  await page.goto('/');
  await expect(page.getByRole('heading', { name: "Kwiro s'est fermé la dernière fois" })).toBeVisible();
  // The report is where a screen reader starts, and the welcome screen beneath is out of its reach.
  await expect(page.getByRole('alert')).toBeFocused();
  // A search by role passes over what is hidden from assistive technology, so the heading may
  // still be in the document while the count is zero.
  await expect(page.getByRole('heading', { name: 'Bienvenue sur Kwiro' })).toHaveCount(0);
  for (let press = 0; press < 4; press += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    // Only the report's own controls take the focus, never the welcome screen beneath it.
    expect(['Continuer', '']).toContain(now.name);
  }
  await tabTo(page, 'Continuer');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: "Kwiro s'est fermé la dernière fois" })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Bienvenue sur Kwiro' })).toBeVisible();
  await tabTo(page, /^Envoyer ou recevoir\./);
});

test('order a delivery with the keyboard alone', async ({ page, sandbox }) => {
  const { body } = await sandbox.api('/auth/login', { body: { phone: sandbox.demo.phone, pin: sandbox.demo.pin } });
  await page.goto('/');
  await setStoredValue(page, 'kwiro.client.session', JSON.stringify(body));
  await page.goto('/tabs');
  await expect(page.getByRole('button', { name: 'Nouvelle livraison' })).toBeVisible();
  await tabTo(page, 'Nouvelle livraison');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Où récupérer ?' })).toBeVisible();

  // The pickup from the company's points, in the sheet, which gives the focus back when it closes.
  const sites = await tabTo(page, 'Points Kwiro');
  await page.keyboard.press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Où récupérer ?' });
  await expect(sheet).toBeVisible();
  await tabTo(page, /^Restaurants, \d+$/);
  await page.keyboard.press('Enter');
  await tabTo(page, /\. /);
  await page.keyboard.press('Enter');
  await expect(sheet).toHaveCount(0);
  // Closing the sheet must not drop the focus to the body, from where the keyboard user would have
  // to start over.
  expect((await focused(page)).name).toBe(sites.name);

  await page.context().setGeolocation(DROPOFF_SPOT);
  await tabTo(page, 'Ma position', 60);
  // Pickup and drop-off both offer this control. The second call leaves the one just reached and
  // goes on to the other, and the check after Space confirms that the drop-off was filled.
  await tabTo(page, 'Ma position', 60);
  await page.keyboard.press('Space');
  await expect(page.getByRole('group', { name: 'Où livrer ?' }).getByRole('button', { name: /Contact/ })).toBeVisible();

  await tabTo(page, 'Continuer', 60);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Récapitulatif' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Confirmer la demande' })).toBeEnabled();
  await tabTo(page, 'Confirmer la demande', 60);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Demande envoyée')).toBeVisible();
});

test('a button pressed from the keyboard keeps the focus while it is busy, and is not pressed twice', async ({
  page,
  sandbox,
}) => {
  // Holds the sign-in's answer back for a second, long enough to see the busy state and press
  // Enter again within it.
  await sandbox.control('/sandbox/faults', { latency_ms: 1000, path_contains: '/auth/login' });
  const logins: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/auth/login')) logins.push(request.url());
  });
  await page.goto('/login');
  await page.getByLabel(fr['login.phone.label']).fill('0612345678');
  await page.getByLabel(fr['login.pin.label']).fill('000000');
  const button = page.getByRole('button', { name: fr['login.signIn'], exact: true });
  await button.focus();
  await page.keyboard.press('Enter');
  await expect(button).toHaveAttribute('aria-busy', 'true');
  await expect(button).toBeDisabled();
  expect((await focused(page)).name).toBe(fr['login.signIn']);
  await page.keyboard.press('Enter');
  // The alert comes with the refusal, so the first sign-in is over before the requests are
  // counted.
  await expect(page.getByRole('alert')).toBeVisible();
  expect(logins).toHaveLength(1);
  // Takes the delay off the sandbox, which the worker's later tests share.
  await sandbox.control('/sandbox/faults', {});
});
