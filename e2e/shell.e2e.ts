/*
 * Checks the frame around the screens: where a fresh browser lands, the order of the tabs, and the
 * side, name and destination of the back button, in French and in mirrored Arabic. Order and side
 * are judged from measured boxes, so they reflect what is drawn and not the markup. The earlier
 * tests need only the page, while the closing pair creates a customer and a delivery through the
 * sandbox before opening screens by their address.
 */
import { deliveryOf, newCustomer, openAs } from './customers';
import { expect, openInArabic, snap, test } from './fixtures';

test('a fresh browser lands on the welcome screen', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/welcome$/);
});

test('the tabs read Accueil, Activité, Paiements, Compte from left to right', async ({ page }) => {
  await page.goto('/tabs');
  const tabs = page.getByRole('tab');
  await expect(tabs).toHaveCount(4);
  const boxes = await Promise.all(
    ['Accueil', 'Activité', 'Paiements', 'Compte'].map(async (name) => {
      const box = await page.getByRole('tab', { name }).boundingBox();
      return box?.x ?? Number.NaN;
    }),
  );
  // The x positions, taken in the order of the names, must already be ascending: 0, 98, 195, 293
  // passes, while 0, 195, 98, 293 differs from its sorted copy and fails.
  expect(boxes).toEqual([...boxes].sort((a, b) => a - b));
  await page.screenshot({ path: test.info().outputPath('tabs-fr.png') });
});

test('in Arabic the tabs read from the right and the tokens never reach localStorage', async ({ page }) => {
  await openInArabic(page, '/tabs');
  await expect(page.getByRole('tab', { name: 'الرئيسية' })).toBeVisible();
  // The names are listed from the account tab to home, the reverse of the French test, so
  // ascending positions put home furthest right.
  const xs = await Promise.all(
    ['الحساب', 'المدفوعات', 'النشاط', 'الرئيسية'].map(async (name) => {
      const box = await page.getByRole('tab', { name }).boundingBox();
      return box?.x ?? Number.NaN;
    }),
  );
  expect(xs).toEqual([...xs].sort((a, b) => a - b));
  // Seen from the right, heard and tabbed through from the first tab: home comes first to a screen reader too.
  await expect(page.getByRole('tab').first()).toHaveAccessibleName(/الرئيسية/);
  await expect(page.getByRole('tab').last()).toHaveAccessibleName(/الحساب/);
  // Only the start's plain hint of the language is kept in localStorage: no token, no other stored entry.
  expect(await page.evaluate(() => ({ ...localStorage }))).toEqual({ 'kwiro.locale': 'ar' });
  await page.screenshot({ path: test.info().outputPath('tabs-ar.png') });
});

test('in Arabic a pushed screen has one back button, at the right, and it goes back', async ({ page }) => {
  await openInArabic(page, '/');
  // The pattern is tied to the start of the name only, so the text after the title can change
  // freely.
  await page.getByRole('button', { name: /^كن عامل توصيل\./ }).click();
  await expect(page).toHaveURL(/\/courier-kind$/);
  const back = page.getByRole('button', { name: 'رجوع' });
  await expect(back).toHaveCount(1);
  const box = await back.boundingBox();
  // The box's x is its left edge: in a window 390 px wide, a button at 340 passes against the half
  // at 195. A button with no box yields null, which is not true, and fails.
  expect(box && box.x > (page.viewportSize()?.width ?? 0) / 2).toBe(true);
  await page.screenshot({ path: test.info().outputPath('pushed-ar.png') });
  await back.click();
  await expect(page).toHaveURL(/\/welcome$/);
});

test('in French a pushed screen has one back button, at the left, named "Retour", and it goes back', async ({
  page,
}) => {
  await page.goto('/welcome');
  await page.getByRole('button', { name: /^Devenir livreur/ }).click();
  await expect(page).toHaveURL(/\/courier-kind$/);
  const back = page.getByRole('button', { name: 'Retour', exact: true });
  await expect(back).toHaveCount(1);
  // A second button with an English name would escape the count above, which matches the French
  // name alone, so it is looked for separately.
  await expect(page.getByRole('button', { name: 'Go back' })).toHaveCount(0);
  const box = await back.boundingBox();
  expect(box && box.x < (page.viewportSize()?.width ?? 0) / 2).toBe(true);
  await page.screenshot({ path: test.info().outputPath('pushed-fr.png') });
  await back.click();
  await expect(page).toHaveURL(/\/welcome$/);
});

test('a double click on a control marks no text', async ({ page }) => {
  await page.goto('/login');
  // The control stays under the pointer for the second click.
  await page.getByRole('tab', { name: 'Créer un compte' }).dblclick();
  // Proves that the clicks reached the tab; otherwise an empty selection would say nothing.
  await expect(page.getByRole('tab', { name: 'Créer un compte' })).toHaveAttribute('aria-selected', 'true');
  expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
});

for (const lang of ['fr', 'ar'] as const) {
  test(`in ${lang}, a screen opened by a link or a reload leads by its back button to the tab it belongs to`, async ({
    page,
    sandbox,
  }) => {
    // A locator is resolved anew at each use, so this one serves the delivery, the tabs and the
    // partner screen, across reloads.
    const back = page.getByRole('button', { name: lang === 'fr' ? 'Retour' : 'رجوع', exact: true });
    const customer = await newCustomer(sandbox);
    const id = await deliveryOf(sandbox, customer, { state: 'COURIER_ASSIGNED', hold: true });
    await openAs(page, lang, `/delivery/${id}`, customer);
    await expect(page.getByRole('heading').first()).toBeVisible();
    await snap(page, `linked-delivery-${lang}`);
    await back.click();
    await expect(page).toHaveURL(/\/tabs\/activity$/);
    await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName(lang === 'fr' ? /Activité/ : /النشاط/);
    // The tab took the screen's place: nothing to go back to in the app.
    await page.reload();
    // Waits for the tabs to be drawn, since a count of zero would also pass on a page still
    // loading.
    await expect(page.getByRole('tab', { selected: true })).toBeVisible();
    await expect(back).toHaveCount(0);

    // A second screen with a different owner: its back button must lead to the account tab, so one
    // fixed destination for both screens would fail.
    await page.goto('/partner/SHLA');
    await expect(page.getByText('Sahla Express')).toBeVisible();
    await back.click();
    await expect(page).toHaveURL(/\/tabs\/account$/);
  });
}
