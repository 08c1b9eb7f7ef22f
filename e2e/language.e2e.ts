/*
 * Checks which language the app opens in, what it stores as a choice and what it asks of the
 * service. One journey starts in a browser set to Arabic and turns the app to French; the other
 * starts on the French sign-in screen and turns it to Arabic. Both read the secure store to tell a
 * choice from a mere browser preference.
 */
import type { Page } from '@playwright/test';
import { expect, snap, storedValue, test } from './fixtures';

// A newcomer meets the app in the language their browser prefers, and can turn it where they are.

const FRENCH = { welcome: 'Bienvenue sur Kwiro', login: 'Connexion', switchTo: 'العربية' };
/**
 * switchTo is the button shown in this language, labelled with the name of the other one.
 */
const ARABIC = { welcome: 'مرحبا بك في Kwiro', login: 'تسجيل الدخول', switchTo: 'Français' };

/** The `Accept-Language` of every request to the service from now on. */
function languagesAsked(page: Page): string[] {
  // The caller gets this same array, which goes on filling as requests leave. A request without
  // the header adds an empty string.
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/v1/kwiro/')) asked.push(request.headers()['accept-language'] ?? '');
  });
  return asked;
}

test.describe('a browser that prefers Arabic', () => {
  test.use({ locale: 'ar-MA' });

  test('opens in Arabic the first time, and a choice of French is kept over it', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: ARABIC.welcome })).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ar');
    // Nothing was chosen yet: the browser's language is no stored choice.
    expect(await storedValue(page, 'kwiro.locale')).toBeNull();
    await snap(page, 'welcome-first-ar');

    await page.getByRole('button', { name: ARABIC.switchTo }).click();
    await expect(page.getByRole('heading', { name: FRENCH.welcome })).toBeVisible();
    // The browser still prefers Arabic after the reload, so French can come back only from the
    // stored choice.
    await page.reload();
    await expect(page.getByRole('heading', { name: FRENCH.welcome })).toBeVisible();
    expect(await storedValue(page, 'kwiro.locale')).toBe('fr');
  });
});

test('the sign-in screen turns to Arabic, and the service is asked for Arabic texts from then on', async ({ page }) => {
  await page.goto('/login');
  await expect(page.getByRole('heading', { name: FRENCH.login })).toBeVisible();
  // Recording starts once the French screen is up, which keeps its earlier requests out of the
  // list.
  const asked = languagesAsked(page);
  await page.getByRole('button', { name: FRENCH.switchTo }).click();
  await expect(page.getByRole('heading', { name: ARABIC.login })).toBeVisible();
  await snap(page, 'login-switched-ar');

  await page.getByLabel('رقم هاتفك').fill('0612345678');
  await page.getByLabel('الرمز السري (6 أرقام)').fill('000000');
  await page.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
  await expect(page.getByRole('alert')).toBeVisible();
  expect(asked.length).toBeGreaterThan(0);
  // Equal headers collapse into one entry, so a single request in another language would make a
  // second entry and fail.
  expect(new Set(asked)).toEqual(new Set(['ar-MA, fr;q=0.8']));
  expect(await storedValue(page, 'kwiro.locale')).toBe('ar');
});
