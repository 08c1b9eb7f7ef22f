/*
 * Compares the receipt screen and the text it shares with what the API gives for the same
 * delivery. The helpers question the sandbox with a token of their own, while the browser signs in
 * separately as the same demo customer. Expected lines are built from the API's receipt, with
 * dates formatted in the page itself so that both sides follow the same browser's conventions.
 * Changes to the browser's sharing are installed before the first page loads, because the app must
 * find them in place.
 */
import type { Page } from '@playwright/test';
import { signIn } from './customers';
import { expect, openInArabic, type SandboxHandle, snap, test } from './fixtures';

// The receipt of one of the demo customer's completed deliveries, shown and shared in Chromium.

// biome-ignore lint/suspicious/noExplicitAny: answers are read field by field
type Json = any;

async function demoToken(sandbox: SandboxHandle): Promise<string> {
  const answer = await sandbox.api('/auth/login', { body: sandbox.demo });
  return (answer.body as { access_token: string }).access_token;
}

/** The demo customer's completed delivery that carries cash on delivery, with its receipt. */
async function completedWithCash(sandbox: SandboxHandle): Promise<{ id: string; receipt: Json }> {
  const token = await demoToken(sandbox);
  const deliveries = (await sandbox.api('/deliveries', { token })).body as Json[];
  // Receipts are fetched one after the other, and the search stops at the first that fits.
  for (const delivery of deliveries.filter((d) => d.state === 'COMPLETED')) {
    const receipt = (await sandbox.api(`/deliveries/${delivery.id}/receipt`, { token })).body as Json;
    // Cash on delivery is recognised by its second obligation: the fee is one, the goods the
    // other. A delivery with the fee alone is passed over.
    if (receipt.obligations.length === 2) return { id: delivery.id, receipt };
  }
  // Fails with a clear reason when the demo data has no such delivery, rather than later on an
  // undefined receipt.
  throw new Error('the demo customer has no completed delivery with cash on delivery');
}

/** The page's own date and time conventions for the receipt's meta line. */
const shortDateTime = (page: Page, tag: string, at: string) =>
  page.evaluate(
    ([locale, when]) =>
      new Intl.DateTimeFormat(locale, {
        day: 'numeric',
        month: 'numeric',
        year: 'numeric',
        hour: '2-digit',
        minute: '2-digit',
      }).format(new Date(when)),
    [tag, at] as const,
  );

/** The text of the line holding `part`, without the marks that keep its pieces in order. */
async function shownLine(page: Page, part: string): Promise<string> {
  // The same text may stand in several places, and reading a locator that matches more than one
  // element is an error, so the first is taken.
  const line = page.getByText(part).first();
  await expect(line).toBeVisible();
  // The removed characters are the Unicode directional isolates. They are invisible, so a
  // comparison that kept them would fail on two texts that look the same.
  return (await line.innerText()).replace(/[\u2066-\u2069]/g, '');
}

/**
 * Turns the API's decimal point into the French comma: "120.50" becomes "120,50 DH". No thousands
 * separator is added.
 */
const frenchMoney = (amount: string) => `${amount.replace('.', ',')} DH`;

// The browser's share sheet, replaced by one that keeps what it is handed.
const SHARE_STUB = `
  window.__shared = [];
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: (data) => { window.__shared.push(data.text); return Promise.resolve(); },
  });
`;

test('a completed delivery’s receipt shows its number, route, amounts and history, and shares its text', async ({
  page,
  sandbox,
}) => {
  const { id, receipt } = await completedWithCash(sandbox);
  // The script runs before the page's own on every load, so it must be added before signing in.
  // Each load also empties the list, so sharing and reading have to happen on the same page.
  await page.addInitScript({ content: SHARE_STUB });
  // The form takes the local number: the first four characters, +212, give way to a zero, so
  // +212612345678 is typed as 0612345678.
  await signIn(page, `0${sandbox.demo.phone.slice(4)}`, sandbox.demo.pin);
  await page.goto(`/receipt/${id}`);

  await expect(page.getByRole('heading', { name: 'Reçu de livraison' })).toBeVisible();
  const meta = `N° ${receipt.number} · ${await shortDateTime(page, 'fr-MA', receipt.issued_for)}`;
  expect(await shownLine(page, receipt.number)).toBe(meta);
  await expect(page.getByText(receipt.pickup)).toBeVisible();
  await expect(page.getByText(receipt.dropoff)).toBeVisible();
  await expect(page.getByText('Frais de livraison · Payé')).toBeVisible();
  await expect(page.getByText('Marchandise payée à la livraison · Payé')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Historique' })).toBeVisible();
  // One history entry for each of the two obligations, both collected.
  await expect(page.getByText(/ · Encaissé$/)).toHaveCount(2);
  await snap(page, 'receipt-fr');

  await page.getByRole('button', { name: 'Partager le reçu' }).click();
  // The press and the call to share are not one step, so the list is polled. Exactly one entry
  // also rules out a double share.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __shared: string[] }).__shared.length)).toBe(1);
  const shared = await page.evaluate(() => (window as unknown as { __shared: string[] }).__shared[0]);
  // The order matters: the API's first obligation is read as the fee and the second as the goods.
  const [fee, goods] = receipt.obligations;
  // The whole text is compared, including its blank lines and their places. Nothing remains due,
  // because both obligations of this delivery are paid.
  expect(shared).toBe(
    [
      'Reçu de livraison',
      meta,
      `${receipt.pickup} → ${receipt.dropoff}`,
      '',
      `Frais de livraison · Payé : ${frenchMoney(fee.amount)}`,
      `Marchandise payée à la livraison · Payé : ${frenchMoney(goods.amount)}`,
      `Payé : ${frenchMoney(receipt.paid)}`,
      'Reste dû : 0,00 DH',
      '',
      receipt.notice,
    ].join('\n'),
  );
  // Shared through the sheet: nothing more to say.
  await expect(page.getByText(/Reçu copié/)).toHaveCount(0);
});

test('without a share sheet the receipt is copied, and the screen says so', async ({ page, context, sandbox }) => {
  const { id, receipt } = await completedWithCash(sandbox);
  // Reading the clipboard back in the test needs permission as much as the app's writing does,
  // granted for the sandbox's origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: sandbox.url });
  // The property stays on `navigator` with no value, so it counts as missing for code that looks
  // at its value, but not for code that asks whether the name exists.
  await page.addInitScript({ content: "Object.defineProperty(navigator, 'share', { value: undefined });" });
  await signIn(page, `0${sandbox.demo.phone.slice(4)}`, sandbox.demo.pin);
  await page.goto(`/receipt/${id}`);
  await page.getByRole('button', { name: 'Partager le reçu' }).click();
  // The message is awaited before the clipboard is read, since it tells that the copying is done.
  await expect(page.getByRole('alert').filter({ hasText: 'Reçu copié' })).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied.startsWith(`Reçu de livraison\nN° ${receipt.number} · `)).toBe(true);
  expect(copied.endsWith(`\n\n${receipt.notice}`)).toBe(true);
});

test('a delivery that was not completed has no receipt, said in the catalogue’s words', async ({ page, sandbox }) => {
  const token = await demoToken(sandbox);
  const deliveries = (await sandbox.api('/deliveries', { token })).body as Json[];
  // The demo data must hold a cancelled delivery; without one, reading its id below throws.
  const cancelled = deliveries.find((d) => d.state === 'CANCELLED');
  await signIn(page, `0${sandbox.demo.phone.slice(4)}`, sandbox.demo.pin);
  await page.goto(`/receipt/${cancelled.id}`);
  await expect(page.getByText("Le reçu n'est pas encore disponible.")).toBeVisible();
  await expect(page.getByRole('button', { name: 'Réessayer' })).toBeVisible();
});

test('the receipt in Arabic: Arabic money, Moroccan dates, Latin digits', async ({ page, sandbox }) => {
  const { id, receipt } = await completedWithCash(sandbox);
  await signIn(page, `0${sandbox.demo.phone.slice(4)}`, sandbox.demo.pin);
  // Opens the receipt in Arabic once the customer is signed in, so the session has to outlast the
  // change of language.
  await openInArabic(page, `/receipt/${id}`);
  await expect(page.getByRole('heading', { name: 'إيصال التوصيل' })).toBeVisible();
  expect(await shownLine(page, receipt.number)).toBe(
    `رقم ${receipt.number} · ${await shortDateTime(page, 'ar-MA', receipt.issued_for)}`,
  );
  // Arabic amounts keep the decimal point as the API sends it, unlike the French ones, with the
  // currency after the number.
  await expect(page.getByText(`${receipt.paid} د.م.`)).toBeVisible();
  // The two ranges are the Arabic-Indic digits and their extended forms. The whole page is
  // searched, so a single one in a date, an amount or a number fails.
  expect(await page.locator('body').innerText()).not.toMatch(/[\u0660-\u0669\u06F0-\u06F9]/);
  await snap(page, 'receipt-ar');
});
