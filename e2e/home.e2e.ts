/*
 * Runs three journeys per language, finding controls by the visible texts of TEXTS, so a changed
 * wording in the app must be changed here too. The two signed-in journeys seed deliveries through
 * the sandbox first and open the page afterwards with that customer's session. The third opens the
 * app with no session and expects the sign-in button in both places.
 */
import { deliveryOf, type Lang, newCustomer, openAs } from './customers';
import { expect, snap, test } from './fixtures';

// The home of a returning customer: what is under way, what is owed, and the last delivery to order again.

const TEXTS = {
  fr: {
    last: 'Votre dernière livraison',
    due: /^Reste à payer/,
    payments: 'Voir mes paiements',
    repeat: 'Refaire cette livraison',
    newDelivery: 'Nouvelle livraison',
    signIn: 'Se connecter',
  },
  ar: {
    last: 'آخر عملية توصيل',
    due: /^المبلغ المتبقي للدفع/,
    payments: 'عرض مدفوعاتي',
    repeat: 'إعادة هذا التوصيل',
    newDelivery: 'توصيل جديد',
    signIn: 'تسجيل الدخول',
  },
} as const;

// The cast keeps the two strings as Lang, so that they can index TEXTS. The language also goes
// into each title, since Playwright refuses two tests with the same title in a file.
for (const lang of ['fr', 'ar'] as Lang[]) {
  const texts = TEXTS[lang];

  test(`a returning customer's home leads to what is owed and repeats the last delivery (${lang})`, async ({
    page,
    sandbox,
  }) => {
    const session = await newCustomer(sandbox);
    // Accepted and not yet collected: its fee is still owed.
    await deliveryOf(sandbox, session, { state: 'ACCEPTED', hold: true });
    // The id is kept to prove below that the repeat button takes this delivery, not the accepted
    // one.
    const done = await deliveryOf(sandbox, session, { state: 'COMPLETED' });
    await openAs(page, lang, '/tabs', session);

    await expect(page.getByRole('heading', { name: texts.last })).toBeVisible();
    await expect(page.getByText(texts.due)).toBeVisible();
    await snap(page, `home-returning-${lang}`);
    await page.getByRole('button', { name: texts.payments }).click();
    await expect(page).toHaveURL(/\/tabs\/payments$/);
    await page.goBack();
    await page.getByRole('button', { name: texts.repeat }).click();
    await expect(page).toHaveURL(new RegExp(`/new\\?repeat=${done}$`));
  });

  test(`at a desk the last delivery and the money stand beside the list (${lang})`, async ({ page, sandbox }) => {
    const session = await newCustomer(sandbox);
    await deliveryOf(sandbox, session, { state: 'ACCEPTED', hold: true });
    await deliveryOf(sandbox, session, { state: 'COMPLETED' });
    await page.setViewportSize({ width: 1280, height: 800 });
    await openAs(page, lang, '/tabs', session);

    const last = page.getByRole('heading', { name: texts.last });
    await expect(last).toBeVisible();
    const order = page.getByRole('button', { name: texts.newDelivery, exact: true });
    // A box holds the left edge and the width. With the button at x 100 and 300 wide, the French
    // heading must start beyond 400; in Arabic the heading's right edge must end before the
    // button's left edge.
    const [lastBox, orderBox] = [await last.boundingBox(), await order.boundingBox()];
    // Side by side: the list at the reading start, the last delivery after it.
    if (lang === 'fr') expect(lastBox?.x).toBeGreaterThan((orderBox?.x ?? 0) + (orderBox?.width ?? 0));
    else expect((lastBox?.x ?? 0) + (lastBox?.width ?? 0)).toBeLessThan(orderBox?.x ?? 0);
    await snap(page, `home-desk-${lang}`);
  });

  test(`signed out, the home and the payments tab offer to sign in (${lang})`, async ({ page }) => {
    await openAs(page, lang, '/tabs');
    await page.getByRole('button', { name: texts.signIn }).click();
    await expect(page).toHaveURL(/\/login$/);
    await openAs(page, lang, '/tabs/payments');
    await expect(page.getByRole('button', { name: texts.signIn })).toBeVisible();
  });
}
