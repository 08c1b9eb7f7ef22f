/*
 * Sets up a customer and a delivery over the service's own routes, then checks what a browser page
 * shows of it, so the arranging side and the watched side stay apart. Registration and the partner
 * link come first, then a quote, the delivery made from it, the forced state, and last the sign-in
 * and the detail screen. Two clocks are in play: the sandbox's moves the delivery's life, the
 * page's fires the screen's refresh. A test that lets time pass moves the sandbox first and the
 * page second, so that the load finds the new state. Where the screen could mislead, the tests
 * also ask the service directly.
 */
import type { Locator, Page } from '@playwright/test';
import { deliveryBody, quoteBody } from '../sandbox/testing';
import { PIN, signIn } from './customers';
import { expect, type SandboxHandle, setStoredValue, snap, test } from './fixtures';

// Following a delivery in Chromium: the detail screen against the sandbox, whose clock and control routes move the
// delivery along. Deliveries are made through the service directly, as another client would.

const REFRESH_MS = 15_000;

/**
 * The token is for the tests' direct calls to the service; the page gets its own session by
 * signing in with the phone.
 */
type Customer = { phone: string; token: string };
/**
 * The one field the tests need from the answer to a creation; the rest of the body is ignored.
 */
type Delivery = { id: string };

/**
 * The first character of the phone gives way to the country prefix, so 0600000000 is registered as
 * +212600000000, while the returned phone keeps the local form that the sign-in is given.
 */
async function customer(sandbox: SandboxHandle, phone: string): Promise<Customer> {
  const registered = await sandbox.api('/auth/register', {
    body: { phone: `+212${phone.slice(1)}`, pin: PIN, device_name: 'e2e' },
  });
  // A phone already registered, or a refused PIN, would stop the test here and not at some later,
  // unrelated step.
  expect(registered.status).toBe(201);
  const token = (registered.body as { access_token: string }).access_token;
  // The quote and the delivery are made with this same token, so the link to the company has to
  // exist before them.
  const link = await sandbox.api('/partners/connect', { token, body: { code: 'SHLA', origin: 'CODE' } });
  expect((link.body as { status: string }).status).toBe('ACTIVE');
  return { phone, token };
}

/**
 * Counts within this module, so two deliveries made in the same millisecond still get different
 * idempotency keys; a repeated key would ask the service for the first delivery again.
 */
let keys = 0;
/** A delivery of the customer with Sahla Express, set in a state by the control route. */
async function delivery(sandbox: SandboxHandle, { token }: Customer, state: object): Promise<Delivery> {
  // A delivery is made from a quote's id, so a fresh quote is taken for each one.
  const quote = await sandbox.api('/quotes', { token, body: quoteBody() });
  const made = await sandbox.api('/deliveries', {
    token,
    body: deliveryBody((quote.body as { id: string }).id, { reference: 'CMD-2025-114' }),
    headers: { 'Idempotency-Key': `kw-e2e-${Date.now()}-${++keys}` },
  });
  expect(made.status).toBe(201);
  const { id } = made.body as Delivery;
  // The state object goes to the control route untouched; flags such as hold, fate, overdue or
  // incident are therefore written by the calling test.
  await sandbox.control(`/sandbox/deliveries/${id}/state`, state);
  return { id };
}

/**
 * Asks the service and not the page, which lets a test prove that a press did, or did not, change
 * the delivery itself.
 */
async function stateOf(sandbox: SandboxHandle, { token }: Customer, { id }: Delivery): Promise<string> {
  return ((await sandbox.api(`/deliveries/${id}`, { token })).body as { state: string }).state;
}

/** Signs in, then opens the delivery; the page's clock is the test's, so the 15 s refresh can be run at will. */
async function openDelivery(page: Page, who: Customer, { id }: Delivery): Promise<void> {
  // Has to come before the app loads: timers the page creates earlier would run on the real clock
  // and runFor would not reach them.
  await page.clock.install();
  await signIn(page, who.phone);
  await page.goto(`/delivery/${id}`);
  // Waiting for this heading means callers start from a delivery already shown, not from a screen
  // still loading.
  await expect(page.getByRole('heading', { name: 'Suivi' })).toBeVisible();
}

/** A new customer with one delivery made in `state`, signed in on that delivery's screen. */
async function customerOnDelivery(page: Page, sandbox: SandboxHandle, phone: string, state: object) {
  // The order is fixed: the delivery needs the customer's token, and the screen needs the
  // delivery's id.
  const who = await customer(sandbox, phone);
  const made = await delivery(sandbox, who, state);
  await openDelivery(page, who, made);
  return { who, delivery: made };
}

/** The screen's timer fires: one timed load. */
async function refresh(page: Page): Promise<void> {
  // Moves the page's time only and returns without waiting for the answer, so whatever follows has
  // to wait or poll for the new content.
  await page.clock.runFor(REFRESH_MS);
}

/**
 * Moves the service's time only; the screen learns of it at its next load, which is why refresh
 * usually follows.
 */
async function advance(sandbox: SandboxHandle, ms: number): Promise<void> {
  await sandbox.control('/sandbox/clock', { advance_ms: ms });
}

/**
 * A state's index here is its rank on the road, which the first test compares. The texts must
 * equal the start of the spoken step names, up to the comma.
 */
const PATH_ORDER = [
  'Demande envoyée à la société',
  'Acceptée par la société',
  "Recherche d'un livreur",
  'Livreur attribué',
  'Colis récupéré',
  'En route vers la livraison',
  'Arrivé à destination',
  'Livrée',
];

/**
 * An exact match keeps a short state name from being found inside a longer heading.
 */
const hero = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * Takes the list items of the whole page; timedSteps then keeps those that belong to the road.
 */
const steps = (page: Page) => page.getByRole('listitem');
/** The states of the road the timeline says were reached, with their times, by their spoken names. */
async function timedSteps(page: Page): Promise<string[]> {
  // An item without a label becomes an empty string, which the filters below drop.
  const names = await steps(page).evaluateAll((items) => items.map((item) => item.getAttribute('aria-label') ?? ''));
  // "Livreur attribué, 10:42, étape en cours" becomes "Livreur attribué, 10:42" and is kept; a
  // step with no time at its end is dropped. Without removing the suffix, a step would change its
  // text once the next one is reached, and comparing two loads would fail.
  return names
    .map((name) => name.replace(', étape en cours', ''))
    .filter((name) => /\d\d:\d\d$/.test(name) && PATH_ORDER.some((state) => name.startsWith(`${state},`)));
}

/**
 * Buttons are looked up inside this locator because "Annuler la livraison" is the name of both the
 * screen's button and the one that confirms.
 */
function dialog(page: Page): Locator {
  return page.getByRole('alertdialog', { name: 'Annuler cette livraison ?' });
}

test('follow a delivery to the end: the timeline grows, the courier shows, goes quiet, and the parcel arrives', async ({
  page,
  sandbox,
  phone,
}) => {
  // Ten minutes of the company's life, a map drawn at each new position: longer than one screen's journey.
  test.setTimeout(120_000);
  // No hold is set here: the loop below counts on the delivery moving along by itself as the
  // sandbox's clock advances.
  const { delivery: parcel } = await customerOnDelivery(page, sandbox, phone, {
    state: 'AWAITING_PROVIDER',
    fate: 'COMPLETE',
  });
  await expect(hero(page, 'Demande envoyée à la société')).toBeVisible();
  // Matches an amount such as "30,00 DH"; several may be on the screen, so the first is enough.
  await expect(page.getByText(/^\d+,\d\d DH$/).first()).toBeVisible();
  await expect(
    page.getByRole('listitem', { name: /^Demande envoyée à la société, \d\d:\d\d, étape en cours$/ }),
  ).toBeVisible();
  await expect(page.getByText("La position du livreur s'affiche pendant le trajet.")).toBeVisible();
  await snap(page, 'delivery-awaiting-fr');

  // A minute of the company's life at a time: each load adds the states entered, in the order of the road.
  let seen = await timedSteps(page);
  // This text doubles as the loop's stop signal: once a fresh position is shown, the courier is on
  // the way and the timeline has grown enough.
  const fresh = page.getByText("Position du livreur mise à jour à l'instant");
  // Runs at most ten turns. isVisible answers at once without waiting, so a turn is taken whenever
  // the text is not there yet.
  for (let minute = 0; minute < 10 && !(await fresh.isVisible()); minute += 1) {
    await advance(sandbox, 60_000);
    await refresh(page);
    // The load that refresh set off ends a little later, hence the poll. An equal length is
    // accepted, since a minute may pass without a new state.
    await expect.poll(async () => (await timedSteps(page)).length).toBeGreaterThanOrEqual(seen.length);
    const now = await timedSteps(page);
    // What was shown before must still be there, with the same times: if two steps were seen, the
    // first two of the new list have to equal them, and new ones may only follow.
    expect(now.slice(0, seen.length)).toEqual(seen);
    const order = now.map((name) => PATH_ORDER.findIndex((state) => name.startsWith(`${state},`)));
    // Ranks such as 0, 1, 2, 3 equal their sorted copy, while 0, 2, 1 would fail. The copy is
    // needed because sort changes the array in place.
    expect(order).toEqual([...order].sort((a, b) => a - b));
    seen = now;
  }
  // Four is the count up to "Livreur attribué" in PATH_ORDER, the least that fits a courier being
  // on the map.
  expect(seen.length).toBeGreaterThanOrEqual(4);
  // The courier is on the map, freshly reported.
  await expect(page.getByText('Livreur', { exact: true })).toBeVisible();
  await expect(fresh).toBeVisible();
  await expect(page.getByLabel('Carte de la course')).toBeVisible();
  await snap(page, 'delivery-courier-fr');

  // The courier's phone goes quiet on the way to the drop-off.
  await sandbox.control(`/sandbox/deliveries/${parcel.id}/state`, { state: 'TO_DROPOFF', hold: true });
  // Silence comes after the state is held at TO_DROPOFF; otherwise the delivery could move on
  // while the position grows old.
  await sandbox.control(`/sandbox/deliveries/${parcel.id}/courier`, { silent: true });
  await advance(sandbox, 3 * 60_000);
  await refresh(page);
  await expect(page.getByRole('alert').filter({ hasText: 'Dernière position connue' })).toBeVisible();
  // The last report may be somewhat older than the three minutes just advanced, so both 3 and 4
  // are accepted.
  await expect(page.getByText(/^Position du livreur il y a [3-4] min$/)).toBeVisible();
  await snap(page, 'delivery-stale-fr');

  // It speaks again, arrives and hands the parcel over.
  await sandbox.control(`/sandbox/deliveries/${parcel.id}/courier`, { silent: false });
  // Replaces the held state by one that runs on to its end, so that the ten minutes advanced next
  // can bring the delivery to "Livrée".
  await sandbox.control(`/sandbox/deliveries/${parcel.id}/state`, { state: 'AT_DROPOFF', fate: 'COMPLETE' });
  await advance(sandbox, 10 * 60_000);
  await refresh(page);
  await expect(hero(page, 'Livrée')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Voir le reçu' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Refaire cette livraison' })).toBeVisible();
  await expect(page.getByText('Preuves de remise')).toBeVisible();
  await expect(page.getByRole('listitem', { name: /^Livrée, \d\d:\d\d, étape en cours$/ })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Annuler la livraison' })).toHaveCount(0);
  await snap(page, 'delivery-completed-fr');

  // Finished: the timer is gone, a minute brings no load.
  const loads: string[] = [];
  // Attached only now, after the finished state is shown, so the loads that led here are not
  // counted.
  page.on('request', (request) => {
    if (request.url().includes(`/deliveries/${parcel.id}`)) loads.push(request.url());
  });
  // Sixty seconds would hold four refreshes of 15 s, so a timer still alive would show itself.
  await page.clock.runFor(60_000);
  // This wait runs in real time, outside the page's clock, and leaves a late request the time to
  // be recorded.
  await page.waitForTimeout(300);
  expect(loads).toEqual([]);
});

// The hold keeps the company from answering, so the only things that change the card are the
// presses and the clock.
test('an overdue company: wait twice, then the wait limit', async ({ page, sandbox, phone }) => {
  await customerOnDelivery(page, sandbox, phone, {
    state: 'AWAITING_PROVIDER',
    overdue: true,
    hold: true,
  });
  // A locator is looked up anew at each use, so the same one serves while the card goes and comes
  // back in the loop.
  const card = page.getByRole('alert').filter({ hasText: "La société n'a pas encore répondu" });
  await expect(card).toBeVisible();
  await expect(page.getByRole('button', { name: 'Annuler la livraison' })).toHaveCount(0);
  await snap(page, 'delivery-overdue-fr');

  // Each turn is one full extension: press, new deadline shown, card gone, deadline passed, card
  // back. After the second turn none is left.
  for (let wait = 0; wait < 2; wait += 1) {
    await card.getByRole('button', { name: 'Attendre encore' }).click();
    await expect(page.getByText(/^La société a jusqu'à \d\d:\d\d pour répondre\.$/)).toBeVisible();
    await expect(card).toHaveCount(0);
    // The extra second puts the clock past the five-minute deadline and not exactly on it.
    await advance(sandbox, 5 * 60_000 + 1000);
    await refresh(page);
    await expect(card).toBeVisible();
  }
  await expect(card.getByText("Délai d'attente maximal atteint.")).toBeVisible();
  // The wait button is gone and not merely disabled, while sending to another company stays open
  // to the customer.
  await expect(card.getByRole('button', { name: 'Attendre encore' })).toHaveCount(0);
  await expect(card.getByRole('button', { name: 'Envoyer à une autre société' })).toBeEnabled();
  await snap(page, 'delivery-wait-limit-fr');
});

test('cancel asks first: dismissing cancels nothing, confirming cancels; a collected parcel cannot be', async ({
  page,
  sandbox,
  phone,
}) => {
  const { who, delivery: parcel } = await customerOnDelivery(page, sandbox, phone, { state: 'ACCEPTED', hold: true });
  // Used only while the dialog is closed; with it open, the name would also fit the confirming
  // button, and a locator that finds two elements refuses to click.
  const cancel = page.getByRole('button', { name: 'Annuler la livraison' });

  await cancel.click();
  await expect(dialog(page)).toBeVisible();
  // The focus starts on the choice that keeps the delivery, so pressing Enter by reflex cancels
  // nothing.
  await expect(dialog(page).getByRole('button', { name: 'Garder la livraison' })).toBeFocused();
  // The focus stays in the dialog.
  await page.keyboard.press('Tab');
  await expect(dialog(page).getByRole('button', { name: 'Annuler la livraison' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(dialog(page).getByRole('button', { name: 'Garder la livraison' })).toBeFocused();
  await snap(page, 'delivery-cancel-dialog-fr');
  await page.keyboard.press('Escape');
  await expect(dialog(page)).toHaveCount(0);
  // Closing returns the focus to the button that opened the dialog, so a keyboard user does not
  // lose their place.
  await expect(cancel).toBeFocused();

  await cancel.click();
  await dialog(page).getByRole('button', { name: 'Garder la livraison' }).click();
  await expect(dialog(page)).toHaveCount(0);
  // The closed dialog alone would not show whether a cancellation had been sent, so the service is
  // asked.
  expect(await stateOf(sandbox, who, parcel)).toBe('ACCEPTED');

  await cancel.click();
  await dialog(page).getByRole('button', { name: 'Annuler la livraison' }).click();
  await expect(hero(page, 'Annulée')).toBeVisible();
  expect(await stateOf(sandbox, who, parcel)).toBe('CANCELLED');
  await expect(page.getByRole('button', { name: 'Refaire cette livraison' })).toBeVisible();
  await expect(page.getByText('Où en est le livreur')).toHaveCount(0);

  // The parcel is collected while the screen still offers to cancel.
  const collected = await delivery(sandbox, who, { state: 'COURIER_ASSIGNED', hold: true });
  // The session is kept, so the same signed-in page can simply be sent to the second delivery.
  await page.goto(`/delivery/${collected.id}`);
  await expect(hero(page, 'Livreur attribué')).toBeVisible();
  // Changes the service behind the page's back: no refresh follows, so the screen still shows the
  // assigned courier and its cancel button.
  await sandbox.control(`/sandbox/deliveries/${collected.id}/state`, { state: 'PICKED_UP', hold: true });
  await cancel.click();
  await dialog(page).getByRole('button', { name: 'Annuler la livraison' }).click();
  await expect(page.getByRole('alert').filter({ hasText: 'Cette livraison ne peut plus être annulée.' })).toBeVisible();
  // The refusal has to leave the delivery as it was; the next refresh then brings the screen up to
  // the collected state and takes the button away.
  expect(await stateOf(sandbox, who, collected)).toBe('PICKED_UP');
  await refresh(page);
  await expect(hero(page, 'Colis récupéré')).toBeVisible();
  await expect(cancel).toHaveCount(0);
});

test('a failed attempt shows once, on the tracking card', async ({ page, sandbox, phone }) => {
  await customerOnDelivery(page, sandbox, phone, {
    state: 'AT_DROPOFF',
    incident: true,
    hold: true,
  });
  // The \s also accepts the no-break space that French sets before a colon, and .+ requires a
  // reason after it.
  await expect(page.getByRole('alert').filter({ hasText: /Tentative échouée\s: .+/ })).toBeVisible();
  await expect(page.getByText('Une tentative de livraison a échoué : la société vous recontactera.')).toHaveCount(0);
  await snap(page, 'delivery-incident-fr');
});

test('dispute the fee: a note is needed, a lost answer is sent again with the same key, settled 30 minutes later', async ({
  page,
  sandbox,
  phone,
}) => {
  const { who, delivery: parcel } = await customerOnDelivery(page, sandbox, phone, { state: 'ACCEPTED', hold: true });
  // Filled by the listener below, one entry for each dispute request the page sends, in order.
  const keysSent: string[] = [];
  // The event fires when a request is issued, so an attempt whose answer is lost still counts.
  page.on('request', (request) => {
    if (request.url().endsWith('/dispute')) keysSent.push(request.headers()['idempotency-key'] ?? '');
  });

  await page.getByRole('button', { name: 'Contester' }).click();
  const send = page.getByRole('button', { name: 'Envoyer la contestation' });
  await expect(send).toBeDisabled();
  // Spaces alone are not a note: the button must stay disabled.
  await page.getByLabel('Contester').fill('   ');
  await expect(send).toBeDisabled();
  // The spaces around the text are on purpose; the recorded note is compared without them further
  // down.
  await page.getByLabel('Contester').fill('  Le prix annoncé était de 30 DH  ');
  await snap(page, 'delivery-dispute-form-fr');

  // The path limit confines the fault to the dispute call, so the page's other loads go on
  // working.
  await sandbox.control('/sandbox/faults', { drop_rate: 1, path_contains: '/dispute' });
  await send.click();
  await expect(page.getByRole('alert').filter({ hasText: 'Connexion impossible' })).toBeVisible();
  // An empty body clears the fault set above, and the second press can get through.
  await sandbox.control('/sandbox/faults', {});
  await send.click();
  await expect(page.getByText("Contestation envoyée : la société va l'examiner.")).toBeVisible();
  await expect(page.getByText('Contesté', { exact: true })).toBeVisible();
  expect(keysSent).toHaveLength(2);
  // The page cannot know whether the lost request was handled. The same key lets the service see
  // the second as a repeat and not as a new dispute.
  expect(keysSent[1]).toBe(keysSent[0]);

  const summary = (await sandbox.api(`/deliveries/${parcel.id}/payments`, { token: who.token })).body as {
    obligations: { status: string; dispute_note: string | null }[];
  };
  // Comparing the whole filtered list proves two things at once: exactly one obligation is
  // disputed, and its note was trimmed.
  expect(summary.obligations.filter((each) => each.status === 'DISPUTED')).toEqual([
    expect.objectContaining({ dispute_note: 'Le prix annoncé était de 30 DH' }),
  ]);

  // One second past the 30 minutes, so the settlement is due when the page loads again.
  await advance(sandbox, 30 * 60_000 + 1000);
  await refresh(page);
  // Either outcome settles the dispute, so both labels are accepted.
  await expect(page.getByText(/^(Payé|Abandonné)$/)).toBeVisible();
  await expect(page.getByText('Contesté', { exact: true })).toHaveCount(0);
});

test('a fee disputed, then the delivery cancelled: nothing is owed any more, here and on the payments tab', async ({
  page,
  sandbox,
  phone,
}) => {
  const { who, delivery: parcel } = await customerOnDelivery(page, sandbox, phone, { state: 'ACCEPTED', hold: true });
  // Something must be owed at first, otherwise its absence after the cancellation would prove
  // nothing.
  await expect(page.getByText(/^Reste à payer/)).toBeVisible();
  await page.getByRole('button', { name: 'Contester' }).click();
  await page.getByLabel('Contester').fill('Le prix annoncé était de 30 DH');
  await page.getByRole('button', { name: 'Envoyer la contestation' }).click();
  await expect(page.getByText('Contesté', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Annuler la livraison' }).click();
  await dialog(page).getByRole('button', { name: 'Annuler la livraison' }).click();
  await expect(hero(page, 'Annulée')).toBeVisible();
  // The exact match tells the fee's "Annulé" from the delivery's heading "Annulée".
  await expect(page.getByText('Annulé', { exact: true })).toBeVisible();
  await expect(page.getByText('Contesté', { exact: true })).toHaveCount(0);
  await expect(page.getByText(/^Reste à payer/)).toHaveCount(0);
  await snap(page, 'delivery-disputed-then-cancelled-fr');
  const summary = (await sandbox.api(`/deliveries/${parcel.id}/payments`, { token: who.token })).body as {
    customer_due: string;
  };
  // Amounts travel as text with two decimals, so zero is compared as a string.
  expect(summary.customer_due).toBe('0.00');

  // A new page load, so the payments tab is judged on what it fetches itself and not on what the
  // detail screen had in memory.
  await page.goto('/tabs/payments');
  await expect(page.getByText(/Annulé$/)).toBeVisible();
  await expect(page.getByText(/^Reste à payer/)).toHaveCount(0);
});

test('with the courier at the pickup, the map labels "Retrait" and "Livreur" apart', async ({
  page,
  sandbox,
  phone,
}) => {
  await customerOnDelivery(page, sandbox, phone, { state: 'AT_PICKUP', hold: true });
  // The map's pins are views of the app's own, drawn over the map.
  const pickup = page.getByText('Retrait', { exact: true });
  const courier = page.getByText('Livreur', { exact: true });
  await expect(courier).toBeVisible();
  await snap(page, 'delivery-courier-at-pickup-fr');
  const [a, b] = [await pickup.boundingBox(), await courier.boundingBox()];
  // boundingBox gives null for an element that is not visible; stopping here also lets the
  // arithmetic below use both boxes.
  if (!a || !b) throw new Error('a label has no box');
  // Two boxes are apart if one ends before the other starts on either axis. A label from 100 to
  // 150 and one starting at 150 pass; on the same row, one starting at 140 would overlap by 10.
  const apart = a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
  expect(apart).toBe(true);
});

test('a tapped delivery notification opens the delivery', async ({ page, sandbox, phone }) => {
  const who = await customer(sandbox, phone);
  const parcel = await delivery(sandbox, who, { state: 'ACCEPTED', hold: true });
  // The app has to be running and signed in before the event is sent, since a window event reaches
  // only the listeners present at that moment.
  await signIn(page, who.phone);
  // Stands for the tap by sending the event in the page. The id is passed as an argument because
  // the function runs in the browser and cannot see the test's variables.
  await page.evaluate((id) => {
    window.dispatchEvent(new CustomEvent('kwiro:notification-tap', { detail: { type: 'delivery', delivery_id: id } }));
  }, parcel.id);
  await expect(page).toHaveURL(new RegExp(`/delivery/${parcel.id}$`));
  await expect(hero(page, 'Acceptée par la société')).toBeVisible();
});

test('in Arabic the detail and its timeline read from the right, with Latin digits', async ({
  page,
  sandbox,
  phone,
}) => {
  const who = await customer(sandbox, phone);
  const parcel = await delivery(sandbox, who, { state: 'AWAITING_PROVIDER', hold: true });
  // The steps of openDelivery are spelled out here because it waits for a French heading, and the
  // language has to be changed between the sign-in and the opening.
  await page.clock.install();
  await signIn(page, who.phone);
  await setStoredValue(page, 'kwiro.locale', 'ar');
  await page.goto(`/delivery/${parcel.id}`);
  const title = page.getByRole('heading', { name: 'تم إرسال الطلب إلى الشركة' });
  await expect(title).toBeVisible();
  await expect(page.getByRole('heading', { name: 'المتابعة' })).toBeVisible();
  await snap(page, 'delivery-awaiting-ar');

  const width = page.viewportSize()?.width ?? 0;
  const titleBox = await title.boundingBox();
  // Measures the gap between the title's right edge and the window's: a title at 200, 180 wide, in
  // a window of 400 leaves 20. A missing box gives null, which the matcher rejects.
  expect(titleBox && width - (titleBox.x + titleBox.width)).toBeLessThan(60);
  // Each step's dot stands to the right of its name.
  const step = steps(page).first();
  const [rail, name] = await Promise.all([
    step.locator('div').first().boundingBox(),
    step.getByText('تم إرسال الطلب إلى الشركة').boundingBox(),
  ]);
  // The dot must start where the name ends or further right, with one pixel of tolerance: for a
  // name at 150 that is 200 wide, beyond 349.
  expect(rail && name && rail.x).toBeGreaterThan((name?.x ?? 0) + (name?.width ?? 0) - 1);
  const times = await steps(page).evaluateAll((items) => items.map((item) => item.getAttribute('aria-label') ?? ''));
  expect(times.join(' ')).toMatch(/\d\d:\d\d/);
  // These two ranges are the Arabic-Indic digits and their extended forms, neither of which may
  // appear anywhere on the page.
  expect(await page.locator('body').innerText()).not.toMatch(/[\u0660-\u0669\u06F0-\u06F9]/);

  await sandbox.control(`/sandbox/deliveries/${parcel.id}/state`, { state: 'COMPLETED' });
  await refresh(page);
  await expect(page.getByRole('button', { name: 'عرض الإيصال' })).toBeVisible();
  await snap(page, 'delivery-completed-ar');
});

/** Every write the page sends from now on whose path ends with `suffix`, with its Idempotency-Key. */
function writesTo(page: Page, suffix: string): (string | undefined)[] {
  // The caller receives this same array at once and it fills up later, so call this before the
  // press and read it afterwards.
  const keysSent: (string | undefined)[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith(suffix))
      keysSent.push(request.headers()['idempotency-key']);
  });
  return keysSent;
}

test('a double press on a slow service waits once', async ({ page, sandbox, phone }) => {
  const { who, delivery: late } = await customerOnDelivery(page, sandbox, phone, {
    state: 'AWAITING_PROVIDER',
    overdue: true,
    hold: true,
  });
  // The slow answer keeps the first request pending while the second click of the pair lands, the
  // very case under test.
  await sandbox.control('/sandbox/faults', { latency_ms: 1500 });
  const waits = writesTo(page, '/wait');
  await page.getByRole('button', { name: 'Attendre encore' }).dblclick();
  await expect(page.getByText(/^La société a jusqu'à \d\d:\d\d pour répondre\.$/)).toBeVisible();
  expect(waits).toHaveLength(1);
  // The overdue test shows that two waits are granted, so one left means the double press used up
  // a single one.
  expect(
    ((await sandbox.api(`/deliveries/${late.id}`, { token: who.token })).body as { wait_extensions_left: number })
      .wait_extensions_left,
  ).toBe(1);
  await sandbox.control('/sandbox/faults', {});
});

test('a double press on a slow service disputes once per press, with one key', async ({ page, sandbox, phone }) => {
  await customerOnDelivery(page, sandbox, phone, { state: 'ACCEPTED', hold: true });
  const disputes = writesTo(page, '/dispute');
  await page.getByRole('button', { name: 'Contester' }).click();
  await page.getByLabel('Contester').fill('Le prix annoncé était de 30 DH');
  const send = page.getByRole('button', { name: 'Envoyer la contestation' });
  // Each dispute fails after a delay, so the first double press ends in an error that can be tried
  // again.
  await sandbox.control('/sandbox/faults', { latency_ms: 1500, error_rate: 1, path_contains: '/dispute' });
  await send.dblclick();
  await expect(page.getByRole('alert').filter({ hasText: 'Service momentanément indisponible' })).toBeVisible();
  await sandbox.control('/sandbox/faults', { latency_ms: 1500 });
  await send.dblclick();
  await expect(page.getByText("Contestation envoyée : la société va l'examiner.")).toBeVisible();
  // Outlasts the 1500 ms of latency, so a stray second request or a late error would have shown
  // before the counts are read.
  await page.waitForTimeout(2000);
  // Two double presses make four clicks but only two requests, and the retry after the error
  // carries the first one's key.
  expect(disputes).toHaveLength(2);
  expect(disputes[1]).toBe(disputes[0]);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await sandbox.control('/sandbox/faults', {});
});

test('the dispute form takes the focus as it opens and gives it back to "Contester" as it closes', async ({
  page,
  sandbox,
  phone,
}) => {
  await customerOnDelivery(page, sandbox, phone, { state: 'ACCEPTED', hold: true });
  const dispute = page.getByRole('button', { name: 'Contester' });
  // Opened by keyboard, because that is where a lost focus hurts: Enter acts on whatever element
  // holds it.
  await dispute.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByLabel('Contester')).toBeFocused();
  await page.keyboard.type('Le colis était abîmé');
  // Without the exact match, this name would also fit "Annuler la livraison".
  await page.getByRole('button', { name: 'Annuler', exact: true }).focus();
  await page.keyboard.press('Enter');
  await expect(dispute).toBeFocused();
});
