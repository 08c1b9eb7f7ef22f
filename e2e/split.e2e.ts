import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { deliveryBody, quoteBody } from '../sandbox/testing';
import { PIN, signIn } from './customers';
import { expect, type SandboxHandle, setStoredValue, snap, test } from './fixtures';

// The activity tab at a desk: the list at the reading start and the delivery picked from it beside it, on a route
// of its own that the browser's history and reload follow. A phone still opens a delivery on its own screen.

const DESK = { width: 1366, height: 800 };
const PHONE = { width: 412, height: 915 };
const COLUMN = 640;

const TEXTS = {
  fr: {
    tab: 'Activité',
    pane: 'Détail de la livraison',
    close: 'Fermer',
    hint: 'Choisissez une livraison dans la liste pour voir où elle en est.',
    cancel: 'Annuler la livraison',
    dialog: 'Annuler cette livraison ?',
    riding: 'Livreur attribué',
    notFound: 'Livraison introuvable.',
  },
  ar: {
    tab: 'النشاط',
    pane: 'تفاصيل عملية التوصيل',
    close: 'إغلاق',
    hint: 'اختر عملية توصيل من القائمة لمعرفة مرحلتها.',
    cancel: 'إلغاء التوصيل',
    dialog: 'هل تريد إلغاء هذا التوصيل؟',
    riding: 'تم تعيين عامل التوصيل',
    notFound: 'لم يتم العثور على التوصيل.',
  },
};
type Lang = keyof typeof TEXTS;

/**
 * A new customer of Sahla Express with three finished deliveries and, first in the list, one whose courier is on
 * the way; signed in on the page, in the given language. Returns the ids, in the list's order.
 */
async function customerWithDeliveries(page: Page, sandbox: SandboxHandle, phone: string, lang: Lang) {
  const international = `+212${phone.slice(1)}`;
  const registered = await sandbox.api('/auth/register', { body: { phone: international, pin: PIN } });
  const token = (registered.body as { access_token: string }).access_token;
  await sandbox.api('/partners/connect', { token, body: { code: 'SHLA', origin: 'CODE' } });
  await sandbox.control('/sandbox/history', { phone: international, count: 3 });
  const quote = await sandbox.api('/quotes', { token, body: quoteBody() });
  const made = await sandbox.api('/deliveries', {
    token,
    body: deliveryBody((quote.body as { id: string }).id),
    headers: { 'Idempotency-Key': `kw-split-${Date.now()}` },
  });
  const { id } = made.body as { id: string };
  await sandbox.control(`/sandbox/deliveries/${id}/state`, { state: 'COURIER_ASSIGNED', hold: true });
  const listed = await sandbox.api('/deliveries', { token });
  const records = listed.body as { id: string; state: string }[];
  const ids = records.map((each) => each.id);
  // The service lists the newest first.
  expect(ids[0]).toBe(id);

  await signIn(page, phone);
  if (lang === 'ar') await setStoredValue(page, 'kwiro.locale', 'ar');
  const completed = records.find((each) => each.state === 'COMPLETED')?.id ?? '';
  expect(completed).not.toBe('');
  return { ids, riding: id, completed };
}

/** The delivery cards of the list, top to bottom. */
const cards = (page: Page) => page.getByRole('button', { name: /, / });

/** Whether the page, or any box in it, scrolls sideways. */
function sidewaysScrollers(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [document.documentElement, ...Array.from(document.querySelectorAll('*'))]
      .filter((el) => {
        const scrolls = el === document.documentElement || /(auto|scroll)/.test(getComputedStyle(el).overflowX);
        return scrolls && el.scrollWidth > el.clientWidth + 1;
      })
      .map((el) => `${el.tagName} ${el.getAttribute('aria-label') ?? ''}`),
  );
}

/** The header's title: the text of that name at the top of the page, not the tab's label. */
async function headerTitleBox(page: Page, name: string) {
  const box = await page.evaluate((text) => {
    const found = Array.from(document.querySelectorAll('*')).find(
      (el) => el.children.length === 0 && el.textContent === text && !el.closest('[role="tab"]'),
    );
    const rect = found?.getBoundingClientRect();
    return rect && rect.top < 64 ? { x: rect.x, width: rect.width } : null;
  }, name);
  if (!box) throw new Error(`no header title ${name}`);
  return box;
}

for (const lang of ['fr', 'ar'] as const) {
  test(`at a desk in ${lang}, a picked delivery shows beside the list, follows the history and a reload, and closes`, async ({
    page,
    sandbox,
    phone,
  }) => {
    const texts = TEXTS[lang];
    await page.setViewportSize(DESK);
    const { ids, riding } = await customerWithDeliveries(page, sandbox, phone, lang);
    await page.goto('/tabs/activity');
    await expect(page.getByText(texts.hint)).toBeVisible();
    await expect(cards(page)).toHaveCount(4);
    const pane = page.getByRole('region', { name: texts.pane });

    await cards(page).nth(1).click();
    await expect(page).toHaveURL(new RegExp(`/tabs/activity/${ids[1]}$`));
    await expect(pane.getByRole('heading').first()).toBeVisible();
    await expect(cards(page).nth(1)).toHaveAttribute('aria-current', 'true');

    // The list stands at the reading start, the delivery beside it in a column of its own.
    const list = await page.getByTestId('list-screen').boundingBox();
    const shown = await pane.boundingBox();
    if (!list || !shown) throw new Error('no list or pane');
    if (lang === 'fr') expect(list.x + list.width).toBeLessThanOrEqual(shown.x + 1);
    else expect(shown.x + shown.width).toBeLessThanOrEqual(list.x + 1);
    const column = await pane.getByTestId('screen-scroll').evaluate((el) => el.firstElementChild?.clientWidth ?? 0);
    expect(column).toBeLessThanOrEqual(COLUMN);
    expect(column).toBeGreaterThan(400);
    expect(await sidewaysScrollers(page)).toEqual([]);
    // The tab's title stands above the list's reading edge, not above the middle of the window.
    const title = await headerTitleBox(page, texts.tab);
    const edge = lang === 'fr' ? title.x - list.x : list.x + list.width - (title.x + title.width);
    expect(Math.abs(edge - 16)).toBeLessThanOrEqual(4);

    // Another pick takes the pane's place.
    await cards(page).nth(0).click();
    await expect(page).toHaveURL(new RegExp(`/tabs/activity/${riding}$`));
    await expect(pane.getByRole('heading', { name: texts.riding })).toBeVisible();
    await expect(cards(page).nth(0)).toHaveAttribute('aria-current', 'true');
    await expect(cards(page).nth(1)).not.toHaveAttribute('aria-current', 'true');
    await snap(page, `split-${lang}`);
    // The pane, its name and the marked card pass the WCAG rules; how the cards are named is the accessibility
    // suite's matter, on every screen.
    const { violations } = await new AxeBuilder({ page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
      .disableRules(['label-content-name-mismatch'])
      .analyze();
    expect(violations.filter((found) => found.impact === 'serious' || found.impact === 'critical')).toEqual([]);

    // A reload keeps what is shown; going back leaves the list alone.
    await page.reload();
    await expect(pane.getByRole('heading', { name: texts.riding })).toBeVisible();
    await expect(cards(page).nth(0)).toHaveAttribute('aria-current', 'true');
    await page.goBack();
    await expect(page).toHaveURL(/\/tabs\/activity$/);
    await expect(pane).toHaveCount(0);
    await expect(page.getByText(texts.hint)).toBeVisible();
    // Each way of closing gives the focus back to the row of the delivery that was shown, as a dialog would.
    await expect(cards(page).nth(0)).toBeFocused();
    await snap(page, `split-list-${lang}`);

    // Escape answers the cancel dialog first, and closes the pane after it.
    await cards(page).nth(0).click();
    await pane.getByRole('button', { name: texts.cancel }).click();
    const dialog = page.getByRole('alertdialog', { name: texts.dialog });
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(pane).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page).toHaveURL(/\/tabs\/activity$/);
    await expect(pane).toHaveCount(0);
    await expect(cards(page).nth(0)).toBeFocused();

    // The close button, and a pane for an id that is no delivery of the customer's.
    await cards(page).nth(2).click();
    await pane.getByRole('button', { name: texts.close }).click();
    await expect(pane).toHaveCount(0);
    await expect(cards(page).nth(2)).toBeFocused();
    await page.goto('/tabs/activity/no-such-delivery');
    await expect(pane.getByText(texts.notFound)).toBeVisible();
    await snap(page, `split-not-found-${lang}`);
    await pane.getByRole('button', { name: texts.close }).click();
    await expect(page).toHaveURL(/\/tabs\/activity$/);
  });
}

test('at a desk the pane’s receipt opens on its own and comes back to the pane', async ({ page, sandbox, phone }) => {
  await page.setViewportSize(DESK);
  const { completed } = await customerWithDeliveries(page, sandbox, phone, 'fr');
  await page.goto(`/tabs/activity/${completed}`);
  const pane = page.getByRole('region', { name: TEXTS.fr.pane });
  await pane.getByRole('button', { name: 'Voir le reçu' }).click();
  await expect(page).toHaveURL(new RegExp(`/receipt/${completed}$`));
  await expect(page.getByRole('heading', { name: 'Reçu de livraison' })).toBeVisible();
  await page.goBack();
  await expect(pane.getByRole('button', { name: 'Voir le reçu' })).toBeVisible();

  // The narrowest desk window still holds both side by side.
  await page.setViewportSize({ width: 1024, height: 768 });
  await expect(pane).toBeVisible();
  await expect(page.getByTestId('list-screen')).toBeVisible();
  expect(await sidewaysScrollers(page)).toEqual([]);
  await snap(page, 'split-1024');
});

test('on a phone a picked delivery still opens on its own screen', async ({ page, sandbox, phone }) => {
  await page.setViewportSize(PHONE);
  const { ids } = await customerWithDeliveries(page, sandbox, phone, 'fr');
  await page.goto('/tabs/activity');
  await expect(cards(page)).toHaveCount(4);
  await expect(page.getByText(TEXTS.fr.hint)).toHaveCount(0);
  expect(await sidewaysScrollers(page)).toEqual([]);
  await cards(page).nth(1).click();
  await expect(page).toHaveURL(new RegExp(`/delivery/${ids[1]}$`));
  await expect(page.getByRole('heading', { name: 'Suivi' })).toBeVisible();
  await expect(page.getByRole('region', { name: TEXTS.fr.pane })).toHaveCount(0);
  expect(await sidewaysScrollers(page)).toEqual([]);
  await snap(page, 'split-phone-detail');
});
