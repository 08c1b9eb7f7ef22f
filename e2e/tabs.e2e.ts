import type { Page } from '@playwright/test';
import { deliveryBody, quoteBody } from '../sandbox/testing';
import { PIN, signIn } from './customers';
import { expect, openInArabic, type SandboxHandle, snap, test } from './fixtures';

// The home, activity and payments tabs in Chromium against the sandbox. Deliveries are made through the service
// directly, as another client would, and set in a state by the control routes.

type Customer = { phone: string; token: string };
/**
 * Only the fields the tests read. Amounts are decimal text, so the money helpers turn them into
 * numbers before formatting.
 */
type DeliveryRecord = {
  id: string;
  state: string;
  amount: string;
  created_at: string;
  dropoff: { address_line: string };
};

/** A service call with headers of its own (the delivery request needs its idempotency key). */
async function call(sandbox: SandboxHandle, path: string, token: string, body?: unknown, headers = {}) {
  // The method follows from the body: none means GET, and any body, even an empty object, means
  // POST. Headers given by the caller are spread last and win over the two set here.
  const response = await fetch(`${sandbox.url}/api/v1/kwiro/v1${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A refused call ends the test here, during preparation, rather than later as a puzzling
  // difference on the page.
  expect(response.ok).toBe(true);
  // biome-ignore lint/suspicious/noExplicitAny: answers are read field by field
  return (await response.json()) as any;
}

async function signInByService(sandbox: SandboxHandle, phone: string, pin: string): Promise<string> {
  const answer = await sandbox.api('/auth/login', { body: { phone, pin } });
  return (answer.body as { access_token: string }).access_token;
}

/** A new customer of Sahla Express, with `past` finished deliveries. */
async function newCustomer(sandbox: SandboxHandle, phone: string, past = 0): Promise<Customer> {
  // The service is given the international form and the login form the national one: 0612345678
  // loses its first digit and becomes +212612345678. The phone is returned as it came, ready for
  // signIn.
  const international = `+212${phone.slice(1)}`;
  const registered = await sandbox.api('/auth/register', { body: { phone: international, pin: PIN } });
  expect(registered.status).toBe(201);
  const token = (registered.body as { access_token: string }).access_token;
  await call(sandbox, '/partners/connect', token, { code: 'SHLA', origin: 'CODE' });
  // The control route takes the phone, not the token, to find whose history to fill. With no past
  // asked for, the call is skipped.
  if (past > 0) await sandbox.control('/sandbox/history', { phone: international, count: past });
  return { phone, token };
}

/**
 * Two orders can be made within the same millisecond, so the time alone would not keep their keys
 * apart.
 */
let keys = 0;
/**
 * A delivery of the customer to `address` (in Belvédère, where the sandbox's test quote goes), held in `state` when
 * one is given.
 */
async function order(
  sandbox: SandboxHandle,
  token: string,
  state: object,
  address: string,
  more: object = {},
): Promise<DeliveryRecord> {
  // Each delivery is made from a quote of its own, whose id goes into the request below.
  const quote = await call(sandbox, '/quotes', token, quoteBody());
  const key = { 'Idempotency-Key': `kw-e2e-tabs-${Date.now()}-${++keys}` };
  const dropoff = { address_line: address, latitude: 33.596, longitude: -7.58 };
  // `more` is spread after the dropoff, so a caller can add fields such as cod_amount or replace
  // the address altogether.
  const made = await call(sandbox, '/deliveries', token, deliveryBody(quote.id, { dropoff, ...more }), key);
  // An empty object leaves the delivery to its own course. Otherwise it is held by default, so
  // that it does not move on while the page is being read; a `hold` inside `state` would win,
  // being spread later.
  if ('state' in state) await sandbox.control(`/sandbox/deliveries/${made.id}/state`, { hold: true, ...state });
  // Read again because `made` was answered before the state was forced and may still carry the
  // earlier one.
  return call(sandbox, `/deliveries/${made.id}`, token);
}

/** The accessible names of the delivery cards shown, top to bottom. */
async function cardNames(page: Page): Promise<string[]> {
  // evaluateAll does not wait for anything: it reads the buttons present at that moment. Callers
  // must first wait for something that shows the list is drawn.
  const names = await page
    .getByRole('button')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
  // Cards are named "state, address", so the comma and space tell them from other buttons. Buttons
  // without a label became empty text above and drop out here too.
  return names.filter((name) => name.includes(', '));
}

/** A card named `name`: what it shows is drawn beside its pressable layer, in the frame that holds both. */
function cardOf(page: Page, name: string | RegExp) {
  return page.getByRole('button', { name }).first().locator('..');
}

/**
 * "45.5" becomes "45,50 DH". There is no thousands separator, so 1234 gives "1234,00 DH".
 */
const frenchMoney = (amount: string) => `${Number(amount).toFixed(2).replace('.', ',')} DH`;
const arabicMoney = (amount: string) => `${Number(amount).toFixed(2)} د.م.`;
// The warning and info tones' backgrounds.
const WARNING_BG = 'rgb(255, 251, 235)';
/**
 * Written in the rgb() form that getComputedStyle returns, since the colours are compared as text.
 */
const INFO_BG = 'rgb(239, 246, 255)';
/**
 * Two ranges, because Unicode has the Arabic-Indic digits and the extended set used for Persian
 * and Urdu apart.
 */
const ARABIC_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/;

test('home shows the demo customer’s deliveries under way newest first, opens one, and empties at sign-out', async ({
  page,
  sandbox,
}) => {
  const { phone, pin } = sandbox.demo;
  const token = await signInByService(sandbox, phone, pin);
  const riding = await order(sandbox, token, { state: 'TO_DROPOFF' }, '12 Rue Ibnou Mounir, Maârif');
  const late = await order(sandbox, token, { state: 'AWAITING_PROVIDER', overdue: true }, '7 Rue Soumaya, Palmier');

  await signIn(page, `0${phone.slice(4)}`, pin);
  await expect(page.getByRole('heading', { name: 'En cours' })).toBeVisible();
  const names = await cardNames(page);
  const lateCard = `Demande envoyée à la société, ${late.dropoff.address_line}`;
  const ridingCard = `En route vers la livraison, ${riding.dropoff.address_line}`;
  expect(names.indexOf(lateCard)).toBeGreaterThanOrEqual(0);
  expect(names.indexOf(lateCard)).toBeLessThan(names.indexOf(ridingCard));
  // The past of the demo customer is finished: none of it is under way, and only the last of it shows, to repeat.
  expect(names.filter((name) => name.startsWith('Livrée') || name.startsWith('Annulée'))).toHaveLength(1);

  // The overdue one wears the warning tone, the riding one the info tone.
  const badgeColour = (label: string) =>
    cardOf(page, label === 'late' ? lateCard : ridingCard)
      .locator('[aria-label]')
      .first()
      .evaluate((node) => getComputedStyle(node).backgroundColor);
  const [warnBg, infoBg] = [await badgeColour('late'), await badgeColour('riding')];
  expect([warnBg, infoBg]).toEqual([WARNING_BG, INFO_BG]);
  await snap(page, 'home-fr');

  await page.getByRole('button', { name: lateCard }).first().click();
  await expect(page).toHaveURL(new RegExp(`/delivery/${late.id}$`));
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'En cours' })).toBeVisible();

  await page.getByRole('tab', { name: 'Compte' }).click();
  await page.getByRole('button', { name: 'Se déconnecter' }).click();
  await expect(page.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  await page.getByRole('tab', { name: 'Accueil' }).click();
  await expect(page.getByRole('heading', { name: 'Vos colis, livrés vite' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'En cours' })).toHaveCount(0);
  expect(await cardNames(page)).toEqual([]);
});

test('activity lists every delivery in the service’s order, finished ones included, with amount and date', async ({
  page,
  phone,
  sandbox,
}) => {
  const { token } = await newCustomer(sandbox, phone, 30);
  await order(sandbox, token, { state: 'ACCEPTED' }, '3 Rue Jean Jaurès, Gauthier');
  const listed: DeliveryRecord[] = await call(sandbox, '/deliveries', token);
  // Thirty past deliveries and the one just ordered; the service gives them in one answer.
  expect(listed).toHaveLength(31);

  await signIn(page, phone);
  await page.getByRole('tab', { name: 'Activité' }).click();
  await expect(page.getByRole('button', { name: 'Nouvelle livraison' })).toBeVisible();
  // Cards appear once the list has loaded, so the count is polled. The names are read again
  // afterwards, and that second reading is the one compared.
  await expect.poll(async () => (await cardNames(page)).length).toBeGreaterThan(4);
  const names = await cardNames(page);
  const labels: Record<string, string> = {
    COMPLETED: 'Livrée',
    CANCELLED: 'Annulée',
    REJECTED: 'Refusée par la société',
    FAILED: 'Livraison impossible',
    RETURNED: 'Colis retourné',
    ACCEPTED: 'Acceptée par la société',
  };
  // Only the rows drawn so far can be compared: with twelve cards on the page, they must equal the
  // first twelve records, in order. A state absent from `labels` would read "undefined" and fail.
  expect(names).toEqual(listed.slice(0, names.length).map((d) => `${labels[d.state]}, ${d.dropoff.address_line}`));
  // Despite its name this is the second row, matched with listed[1], so amount and date are
  // checked on a row below the top one.
  const first = cardOf(page, names[1]);
  await expect(first).toContainText(frenchMoney(listed[1].amount));
  // Formatted inside the page, so that the browser's time zone decides the day. Near midnight the
  // Node process could arrive at another date.
  const date = await page.evaluate(
    (at) =>
      new Intl.DateTimeFormat('fr-FR', { day: 'numeric', month: 'numeric', year: 'numeric' }).format(new Date(at)),
    listed[1].created_at,
  );
  await expect(first).toContainText(date);
  await snap(page, 'activity-fr');

  // The list builds the rows near the screen, not all thirty-one.
  expect(names.length).toBeLessThan(31);
  // The list grows as it nears its end, so a person scrolls down more than once to reach the last row.
  const last = page.getByRole('button', { name: `${labels[listed[30].state]}, ${listed[30].dropoff.address_line}` });
  // Each round jumps to the present bottom and then counts the last record's card. The jump makes
  // the list add rows and so moves the bottom further, until the card exists.
  await expect
    .poll(async () => {
      // The list's own scrollTo takes (y, x) in the browser: the scroll position is set on the element instead.
      await page.getByTestId('list-screen').evaluate((node) => {
        node.scrollTop = node.scrollHeight;
      });
      return last.count();
    })
    .toBeGreaterThan(0);
  await expect(last.first()).toBeVisible();
});

test('payments totals what the sender still owes, a dispute included', async ({ page, phone, sandbox }) => {
  const { token } = await newCustomer(sandbox, phone, 3);
  const first = await order(sandbox, token, { state: 'COURIER_ASSIGNED' }, '21 Rue Tiznit, Racine');
  await order(sandbox, token, { state: 'ACCEPTED' }, '9 Rue Ahmed Touki, Hassan', { cod_amount: '180.00' });
  const summary = await call(sandbox, `/deliveries/${first.id}/payments`, token);
  const fee = summary.obligations.find((o: { kind: string }) => o.kind === 'TRANSPORT');
  await call(
    sandbox,
    `/deliveries/${first.id}/payments/${fee.id}/dispute`,
    token,
    { note: 'Montant trop élevé' },
    {
      'Idempotency-Key': `kw-e2e-dispute-${Date.now()}`,
    },
  );

  const { items } = await call(sandbox, '/payments', token);
  let owedC = 0;
  for (const item of items) {
    for (const o of item.obligations) {
      if (o.debtor === 'SENDER' && (o.status === 'DUE' || o.status === 'DISPUTED'))
        owedC += Math.round(Number(o.amount) * 100);
    }
  }
  expect(owedC).toBeGreaterThan(0);

  await signIn(page, phone);
  await page.getByRole('tab', { name: 'Paiements' }).click();
  // The home beneath says it too: the tab's own list holds the one in sight.
  await expect(
    page.getByTestId('list-screen').getByText(`Reste à payer : ${frenchMoney(String(owedC / 100))}`),
  ).toBeVisible();
  // Named once, by the tab's header.
  await expect(page.getByRole('heading', { name: 'Paiements' })).toHaveCount(1);
  await expect(page.getByText('Frais de livraison · Contesté')).toBeVisible();
  await expect(page.getByText('Marchandise payée à la livraison · Le destinataire paie le livreur')).toBeVisible();
  await snap(page, 'payments-fr');

  await page.getByText('Frais de livraison · Contesté').click();
  await expect(page).toHaveURL(new RegExp(`/delivery/${first.id}$`));
});

test('the three tabs in Arabic: Arabic money, Latin digits', async ({ page, phone, sandbox }) => {
  const { token } = await newCustomer(sandbox, phone, 6);
  const riding = await order(sandbox, token, { state: 'ACCEPTED' }, '5 Rue Abou Hayane, Bourgogne');
  await signIn(page, phone);
  await openInArabic(page, '/tabs');

  await expect(page.getByRole('heading', { name: 'قيد التنفيذ' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'توصيل جديد' })).toBeVisible();
  await expect(page.getByRole('button', { name: new RegExp(riding.dropoff.address_line) }).first()).toBeVisible();
  await snap(page, 'home-ar');

  await page.getByRole('tab', { name: 'النشاط' }).click();
  await expect(page.getByRole('button', { name: 'توصيل جديد' })).toBeVisible();
  const activity = cardOf(page, new RegExp(riding.dropoff.address_line));
  await expect(activity).toContainText(arabicMoney(riding.amount));
  expect(await activity.innerText()).not.toMatch(ARABIC_DIGITS);
  await snap(page, 'activity-ar');

  await page.getByRole('tab', { name: 'المدفوعات' }).click();
  await expect(
    page.getByTestId('list-screen').getByText(`المبلغ المتبقي للدفع: ${arabicMoney(riding.amount)}`),
  ).toBeVisible();
  expect(await page.locator('body').innerText()).not.toMatch(ARABIC_DIGITS);
  await snap(page, 'payments-ar');
});

test('a tab left for another and taken again is where the customer left it in its list', async ({
  page,
  phone,
  sandbox,
}) => {
  // Thirty rows make the list long enough to scroll well past 500.
  await newCustomer(sandbox, phone, 30);
  await signIn(page, phone);
  await page.getByRole('tab', { name: 'Activité' }).click();
  const list = page.getByTestId('list-screen');
  await expect(list.getByRole('button').first()).toBeVisible();
  await list.evaluate((node) => {
    node.scrollTop = 600;
  });
  // The browser limits scrollTop to the height there is, so this proves the list really moved
  // before the tab is left.
  await expect.poll(() => list.evaluate((node) => node.scrollTop)).toBeGreaterThan(500);
  await page.getByRole('tab', { name: 'Accueil' }).click();
  // Waiting for the home tab makes sure the activity tab was really left before it is taken again.
  await expect(page.getByRole('button', { name: 'Nouvelle livraison' })).toBeVisible();
  await page.getByRole('tab', { name: 'Activité' }).click();
  await expect.poll(() => list.evaluate((node) => node.scrollTop)).toBeGreaterThan(500);
});
