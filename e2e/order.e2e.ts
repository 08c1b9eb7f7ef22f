/*
 * Plays the ordering wizard from the places to the confirmed delivery, and reads the result back
 * from the sandbox rather than trusting the screen. The helpers carry a test to a given step:
 * placesFromPosition or placesFromSheets fill in the places, confirmStepWithOffer goes on to a
 * priced quote, and wizardWithDraft stops once the draft is written. The sandbox's controls move
 * its clock, slow it down, make it fail or lose its answers, so expiry and lost connections can be
 * played on demand. Listeners on the page's requests are attached before the press they measure,
 * as they see nothing sent earlier. Faults stay in force until another call replaces them, which
 * is why tests set them back to an empty object.
 */
import type { Page } from '@playwright/test';
import { ar } from '../src/locale/ar';
import { fr } from '../src/locale/fr';
import { demoSession, newCustomer, openAs, openSignedIn, type Session } from './customers';
import { expect, openInArabic, type SandboxHandle, setStoredValue, snap, storedValue, test } from './fixtures';

// Ordering a delivery in Chromium against the sandbox: the demo customer's order, a newcomer who signs up from the
// wizard and joins a company by its code, a negotiated price, an expired quote, lost and failing answers, drafts,
// a repeated delivery, and the whole order in Arabic.

// Near the seeded shops of Casablanca, so that the geocoder names the places.
const PICKUP_SPOT = { latitude: 33.5928, longitude: -7.6192 };
/**
 * Lies 0.0197 degrees of latitude and 0.0294 of longitude from the pickup, roughly 3.5 km, so the
 * two places cannot be taken for one.
 */
const DROPOFF_SPOT = { latitude: 33.5731, longitude: -7.5898 };

// The browser grants the position without asking, and a test starts at the pickup until it moves
// the position itself.
test.use({ permissions: ['geolocation'], geolocation: PICKUP_SPOT });

/**
 * Only the fields the tests compare. Amounts are decimal strings such as '150.00', not numbers, so
 * they are compared as text.
 */
type Made = { id: string; amount: string; service_kind: string; cod_amount: string | null; package: { count: number } };

/**
 * Goes straight to the service with the customer's token, past the page and its caches. The
 * callers take the first entry as the delivery just made, so they rely on the newest coming first.
 */
async function deliveriesOf(sandbox: SandboxHandle, session: Session): Promise<Made[]> {
  const { body } = await sandbox.api('/deliveries', { token: session.access_token });
  return body as Made[];
}

/**
 * The pickup and drop-off groups contain buttons with the same names, so a button is looked up
 * within its group.
 */
const block = (page: Page, title: string) => page.getByRole('group', { name: title });

/** Both places from the phone's position, two places apart. */
async function placesFromPosition(page: Page, texts = FR): Promise<void> {
  // Set again although test.use already starts here, so that the helper gives the same pickup
  // wherever the position was before.
  await page.context().setGeolocation(PICKUP_SPOT);
  await block(page, texts.pickup).getByRole('button', { name: texts.mine }).click();
  // The details button appears once the place is set. Waiting for it keeps the position from
  // moving while the pickup is still being read, which could put both places on the drop-off.
  await expect(block(page, texts.pickup).getByRole('button', { name: texts.details })).toBeVisible();
  await page.context().setGeolocation(DROPOFF_SPOT);
  await block(page, texts.dropoff).getByRole('button', { name: texts.mine }).click();
  await expect(block(page, texts.dropoff).getByRole('button', { name: texts.details })).toBeVisible();
}

/** The pickup from one of the company's restaurants, the drop-off tapped on the map. */
async function placesFromSheets(page: Page): Promise<void> {
  // Covers the two other ways to choose a place, the list of points and the map, and ends in the
  // same state as placesFromPosition: both groups show their details button.
  await block(page, FR.pickup).getByRole('button', { name: 'Points Kwiro' }).click();
  const sheet = page.getByRole('dialog', { name: FR.pickup });
  await sheet.getByRole('button', { name: /^Restaurants, \d+$/ }).click();
  // The name of a point contains a full stop followed by a space, which sets it apart from the
  // category button. The first one will do, as no test depends on which shop it is.
  await expect(sheet.getByRole('button', { name: /\. / }).first()).toBeVisible();
  await snap(page, 'order-points-fr');
  await sheet.getByRole('button', { name: /\. / }).first().click();
  await expect(block(page, FR.pickup).getByRole('button', { name: FR.details })).toBeVisible();

  await page.context().setGeolocation(DROPOFF_SPOT);
  await block(page, FR.dropoff).getByRole('button', { name: 'Sur la carte' }).click();
  const map = page.locator('[data-map]');
  // Loading the map may take long, hence the 20 seconds. A tap before it is idle could fall on a
  // map that does not react yet.
  await expect(map).toHaveAttribute('data-map', 'idle', { timeout: 20_000 });
  const box = await map.boundingBox();
  if (!box) throw new Error('no map on screen');
  // Mouse positions count from the page's corner, so the map's own offset is added. On a map of
  // 400 by 500 at (0, 100) the tap lands at (280, 400), away from the centre.
  await page.mouse.click(box.x + box.width * 0.7, box.y + box.height * 0.6);
  await expect(map).toHaveAttribute('data-map', 'idle');
  await snap(page, 'order-map-fr');
  await page.getByRole('button', { name: 'Confirmer ce lieu' }).click();
  await expect(block(page, FR.dropoff).getByRole('button', { name: FR.details })).toBeVisible();
}

/**
 * Declared below placesFromPosition, which has it as a default value. That works because a default
 * is evaluated at the call, and the tests run after the whole module has loaded.
 */
const FR = {
  pickup: 'Où récupérer ?',
  dropoff: 'Où livrer ?',
  mine: 'Ma position',
  details: 'Contact et instructions (facultatif)',
  more: 'Un colis de plus',
  cod: 'Montant à encaisser (MAD)',
  continue: 'Continuer',
  confirm: 'Confirmer la demande',
  sent: 'Demande envoyée',
};

/** Every Idempotency-Key the page sends from now on, in order. */
function idempotencyKeysSent(page: Page): string[] {
  // The array is returned empty and fills up while the page works, so callers read it after the
  // presses, not right away. Requests without the header are left out.
  const keys: string[] = [];
  page.on('request', (request) => {
    const key = request.headers()['idempotency-key'];
    if (key) keys.push(key);
  });
  return keys;
}

test('the demo customer orders with its default company: 2 packages, cash 150, one delivery', async ({
  page,
  sandbox,
}) => {
  const session = await demoSession(sandbox);
  // The demo customer may already have deliveries, so the test compares with the count before and
  // does not expect a fixed number.
  const before = (await deliveriesOf(sandbox, session)).length;
  await openSignedIn(page, session, '/new');
  await expect(page.getByRole('heading', { name: FR.pickup })).toBeVisible();
  // With a default company the wizard has two steps; the newcomer's test below counts three, the
  // choice of a company being the extra one.
  await expect(page.getByRole('tab')).toHaveCount(2);
  await snap(page, 'order-where-empty-fr');

  await placesFromSheets(page);
  await page.getByRole('button', { name: FR.more }).click();
  await expect(page.getByLabel('Nombre de colis : 2')).toBeVisible();
  await page.getByLabel(FR.cod).fill('150');
  await snap(page, 'order-where-filled-fr');
  await page.getByRole('button', { name: FR.continue }).click();

  await expect(page.getByRole('heading', { name: 'Récapitulatif' })).toBeVisible();
  await expect(page.getByText('2 colis · Normale')).toBeVisible();
  await expect(page.getByText('Montant à encaisser : 150,00 DH')).toBeVisible();
  await expect(page.getByText('Prise en charge')).toBeVisible();
  // The first package is part of the base price, so 2 packages show one supplement.
  await expect(page.getByText('Colis supplémentaires (1)')).toBeVisible();
  await expect(page.getByText(/^Valable encore \d:\d\d$/)).toBeVisible();
  await snap(page, 'order-confirm-fr');

  await page.getByRole('button', { name: FR.confirm }).click();
  await expect(page.getByText(FR.sent)).toBeVisible();
  // The pressed button is gone: the focus is on the news instead.
  const focused = await page.evaluate(() => {
    // When a focused button is removed, the focus falls back to the body, whose text holds the
    // whole page and so the news as well. Treating the body as empty text keeps that case from
    // passing.
    const element = document.activeElement;
    return element && element !== document.body ? (element.textContent ?? '') : '';
  });
  expect(focused).toContain(FR.sent);
  await snap(page, 'order-sent-fr');
  const after = await deliveriesOf(sandbox, session);
  expect(after).toHaveLength(before + 1);
  // The cash typed as 150 and shown as 150,00 DH reaches the service as '150.00', together with
  // the two packages.
  expect(after[0]).toMatchObject({ service_kind: 'MEAL', cod_amount: '150.00', package: { count: 2 } });

  await page.getByRole('button', { name: 'Suivre ma demande' }).click();
  await expect(page).toHaveURL(new RegExp(`/delivery/${after[0].id}$`));
});

test("moving between steps from the keyboard starts the focus on the new step's first heading", async ({
  page,
  sandbox,
}) => {
  await openSignedIn(page, await demoSession(sandbox), '/new');
  await placesFromPosition(page);
  const focusedText = () => page.evaluate(() => document.activeElement?.textContent ?? '');
  // The button is focused and pressed with Enter, not clicked, because the test is about where the
  // focus goes for a person without a mouse.
  await page.getByRole('button', { name: FR.continue }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Récapitulatif' })).toBeFocused();

  // The step's own "Retour", at the foot of the step; the header's leaves the wizard.
  await page.getByRole('button', { name: 'Retour' }).last().focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: FR.pickup })).toBeFocused();
  // Tab goes on from there to the step's controls, not back to the top of the page.
  await page.keyboard.press('Tab');
  // This is the first control after the heading. Had the focus only looked right while the tab
  // order began at the top, something from the header would come up here.
  expect(await focusedText()).toContain('Points Kwiro');
});

test('a newcomer opens the wizard signed out, signs up, joins the demo company by its code and orders', async ({
  page,
  phone,
}) => {
  await page.goto('/new');
  await expect(page.getByText('Connectez-vous pour associer une société.')).toBeVisible();
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  // The address carries the way back: after signing up, the app returns to /new and not to its
  // home.
  await expect(page).toHaveURL(/\/login\?next=new$/);
  await page.getByRole('tab', { name: 'Créer un compte' }).click();
  await page.getByLabel('Votre numéro de téléphone').fill(phone);
  await page.getByLabel('Code PIN (6 chiffres)').fill('482913');
  await page.getByLabel('Confirmez le code PIN').fill('482913');
  await page.getByRole('button', { name: 'Créer mon compte' }).click();
  await expect(page).toHaveURL(/\/new$/);

  await expect(page.getByRole('heading', { name: 'Quelle société de livraison ?' })).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(3);
  await snap(page, 'order-company-fr');
  const sahla = page.getByRole('button', { name: /^Sahla Express\./ });
  await sahla.click();
  // Choosing the company is not enough. The wizard lets nobody past this step until the company is
  // connected.
  await expect(page.getByRole('button', { name: FR.continue })).toBeDisabled();
  // A code this company does not accept comes first, to see the refusal, then the right one in the
  // same field. Both are typed in lower case.
  await page.getByLabel('Code de cette société').fill('rbtc');
  await page.getByRole('button', { name: 'Valider le code' }).click();
  await expect(page.getByRole('alert', { name: 'Ce code ne correspond pas à cette société.' })).toBeVisible();
  await page.getByLabel('Code de cette société').fill('shla');
  await page.getByRole('button', { name: 'Valider le code' }).click();
  await expect(page.getByRole('alert', { name: 'Société connectée.' })).toBeVisible();
  // Its only company is its default one from now on: nothing to make default.
  await expect(page.getByRole('switch', { name: 'Utiliser par défaut' })).toHaveCount(0);
  await snap(page, 'order-company-joined-fr');
  await page.getByRole('button', { name: FR.continue }).click();

  await placesFromPosition(page);
  await page.getByRole('button', { name: FR.continue }).click();
  await expect(page.getByText(/^Valable encore/)).toBeVisible();
  await page.getByRole('button', { name: FR.confirm }).click();
  await expect(page.getByText(FR.sent)).toBeVisible();
});

test('a double press on a slow service asks to join a company once', async ({ page, sandbox, phone }) => {
  // The account is made through the service, because this test is about the join request and not
  // about the sign-up form. The first character of the local number gives way to +212.
  const registered = await sandbox.api('/auth/register', {
    body: { phone: `+212${phone.slice(1)}`, pin: '482913', device_name: 'e2e' },
  });
  await openSignedIn(page, registered.body as Session, '/new');
  await page.getByRole('button', { name: /^Rabat Coursiers\./ }).click();
  const joins: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().includes('/partners/'))
      joins.push(new URL(request.url()).pathname);
  });
  // With answers held back for 1.5 seconds, the second click of the double press arrives while the
  // first request is still open, which is the moment a duplicate could be sent.
  await sandbox.control('/sandbox/faults', { latency_ms: 1500 });
  await page.getByRole('button', { name: "Je n'ai pas de code : demander l'accès" }).dblclick();
  await expect(page.getByRole('alert', { name: "Demande envoyée : la société doit l'accepter." })).toBeVisible();
  // Longer than the 1.5 seconds of delay, so a second request sent after the first answer would be
  // counted as well.
  await page.waitForTimeout(2000);
  expect(joins).toHaveLength(1);
  await sandbox.control('/sandbox/faults', {});
});

/** The demo customer on the confirm step with a firm price, and an offer at 85 % of it, which the company counters. */
async function confirmStepWithOffer(page: Page, sandbox: SandboxHandle): Promise<{ session: Session; offer: string }> {
  const session = await demoSession(sandbox);
  await openSignedIn(page, session, '/new');
  await placesFromPosition(page);
  await page.getByRole('button', { name: FR.continue }).click();
  // The price is read from the accessible label, which holds the amount as one text ending in,
  // say, "42,50 DH".
  const total = page.getByLabel(/^Prix ferme, Total à payer /);
  await expect(total).toBeVisible();
  // Turns the French decimal comma into a point: "42,50 DH" gives 42.5. The offer is then 36.125
  // rounded up to the cent, "36.13", which lies between 34.00 and 38.25, the 80 % and 90 % of that
  // price.
  const price = Number(((await total.getAttribute('aria-label')) ?? '').replace(/^.* (\d+),(\d\d) DH$/, '$1.$2'));
  // Between 80 % and 90 % of the price the company counters halfway.
  return { session, offer: (Math.ceil(price * 0.85 * 100) / 100).toFixed(2) };
}

test('a proposal above the price is stopped before it is sent, and the range is said before typing', async ({
  page,
  sandbox,
}) => {
  await confirmStepWithOffer(page, sandbox);
  const total = page.getByLabel(/^Prix ferme, Total à payer /);
  const shown = ((await total.getAttribute('aria-label')) ?? '').replace(/^.* (\d+,\d\d DH)$/, '$1');
  const proposals: string[] = [];
  page.on('request', (request) => {
    // Matches a POST to something below a quote, such as /quotes/12/proposals, but not the request
    // for a quote itself, which has nothing after its id.
    if (request.method() === 'POST' && /\/quotes\/[^/]+\/.+/.test(new URL(request.url()).pathname))
      proposals.push(request.url());
  });
  await page.getByRole('button', { name: 'Proposer un autre prix' }).click();
  // The space in the amount is replaced by \s, so "42,50 DH" is also found when the page writes it
  // with a no-break space. The closing $ makes the price the end of the sentence.
  await expect(page.getByText(new RegExp(`moins de ${shown.replace(/\s/g, '\\s')}$`))).toBeVisible();
  await page.getByLabel('Votre prix (DH)').fill('9999');
  await page.getByRole('button', { name: 'Envoyer la proposition' }).click();
  await expect(page.getByText(`Proposez moins que le prix actuel, ${shown}.`)).toBeVisible();
  await snap(page, 'order-offer-too-high-fr');
  // Checked after the message is on screen, when the form has already handled the press.
  expect(proposals).toEqual([]);
});

test('a proposal below the price gets a counter-offer; accepting it confirms at the agreed amount', async ({
  page,
  sandbox,
}) => {
  const { session, offer } = await confirmStepWithOffer(page, sandbox);

  await page.getByRole('button', { name: 'Proposer un autre prix' }).click();
  // The helper gives the offer with a point, and the French form is filled in with a comma: 36.13
  // is typed as 36,13.
  await page.getByLabel('Votre prix (DH)').fill(offer.replace('.', ','));
  await page.getByRole('button', { name: 'Envoyer la proposition' }).click();
  await expect(page.getByText(`Votre proposition : ${offer.replace('.', ',')} DH`)).toBeVisible();
  // While the company has not answered there is no agreed price, so the order cannot be confirmed
  // at the old one.
  await expect(page.getByRole('button', { name: FR.confirm })).toBeDisabled();
  await snap(page, 'order-offer-waiting-fr');
  // The company answers within 30 s of the sandbox clock; the 5 s reading brings the answer.
  await sandbox.control('/sandbox/clock', { advance_ms: 31_000 });
  await expect(page.getByText(/^La société propose /)).toBeVisible({ timeout: 15_000 });
  await snap(page, 'order-counter-fr');
  // Brings the amount shown into the service's form, "39,32 DH" to "39.32", because it is compared
  // below with the delivery's amount as text.
  const counter = ((await page.getByText(/^La société propose /).textContent()) ?? '').replace(
    /^.* (\d+),(\d\d) DH$/,
    '$1.$2',
  );
  await page.getByRole('button', { name: 'Accepter ce prix' }).click();
  await expect(page.getByText(/^Prix négocié accepté/)).toBeVisible();
  await page.getByRole('button', { name: FR.confirm }).click();
  await expect(page.getByText(FR.sent)).toBeVisible();
  const [made] = await deliveriesOf(sandbox, session);
  // Proves that the delivery was made at the countered price, and not at the first price or at the
  // customer's own offer.
  expect(made.amount).toBe(counter);
});

test('a double press on a slow service sends one proposal and one acceptance', async ({ page, sandbox }) => {
  const { offer } = await confirmStepWithOffer(page, sandbox);
  const writes: string[] = [];
  page.on('request', (request) => {
    // The path of an acceptance contains /proposals too, so one list holds both kinds of write;
    // the end of the path tells them apart later.
    if (request.method() === 'POST' && request.url().includes('/proposals'))
      writes.push(new URL(request.url()).pathname);
  });
  await sandbox.control('/sandbox/faults', { latency_ms: 1500 });

  await page.getByRole('button', { name: 'Proposer un autre prix' }).click();
  await page.getByLabel('Votre prix (DH)').fill(offer.replace('.', ','));
  await page.getByRole('button', { name: 'Envoyer la proposition' }).dblclick();
  await expect(page.getByText(`Votre proposition : ${offer.replace('.', ',')} DH`)).toBeVisible();
  // The offer is shown only after the delayed answer, so both clicks have been handled by now, and
  // a second proposal would be in the list.
  expect(writes).toHaveLength(1);

  await sandbox.control('/sandbox/clock', { advance_ms: 31_000 });
  await expect(page.getByText(/^La société propose /)).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Accepter ce prix' }).dblclick();
  await expect(page.getByText(/^Prix négocié accepté/)).toBeVisible();
  // The delay of 1.5 seconds is still in force, so two seconds leave room for a late second
  // acceptance, and for the error it might bring up.
  await page.waitForTimeout(2000);
  expect(writes.filter((path) => path.endsWith('/accept'))).toHaveLength(1);
  // A duplicate that the service refuses would show as an error even though the order goes well,
  // hence the search for such an alert in either case of letters.
  await expect(page.getByRole('alert').filter({ hasText: /erreur|impossible/i })).toHaveCount(0);
  await sandbox.control('/sandbox/faults', {});
});

test('with the phone five minutes behind the service, a quote counts down its own five minutes', async ({
  page,
  sandbox,
}) => {
  const session = await demoSession(sandbox);
  // Moving the clock by zero changes nothing, but the answer tells the service's time, from which
  // the phone's is derived.
  const service = (await sandbox.control('/sandbox/clock', { advance_ms: 0 })) as { now_ms: number };
  // Installed before the app is opened, so that its scripts see the late clock from their first
  // line. The time is set 300,000 ms behind the service and runs on from there.
  await page.clock.install({ time: service.now_ms - 5 * 60_000 });
  await openSignedIn(page, session, '/new');
  await placesFromPosition(page);
  // The quote ends five minutes after the service's now, which is ten minutes after the phone's.
  // The pattern below takes 4:40 to 4:59, leaving the page about twenty seconds to get there.
  await page.getByRole('button', { name: FR.continue }).click();
  // Counted on the phone's clock it would read 9:59.
  await expect(page.getByText(/^Valable encore 4:[45]\d$/)).toBeVisible();
});

test('a quote past its end shows expiry; a new price is asked and confirming uses a new key', async ({
  page,
  sandbox,
}) => {
  const session = await demoSession(sandbox);
  // The page's clock has to be under control before the app loads, as it is set forward later in
  // the test.
  await page.clock.install();
  await openSignedIn(page, session, '/new');
  await placesFromPosition(page);
  await page.getByRole('button', { name: FR.continue }).click();
  await expect(page.getByText(/^Valable encore/)).toBeVisible();
  // Starts once the quote is on screen, so the list holds the confirmations and no key from an
  // earlier request.
  const keys = idempotencyKeysSent(page);
  // A first attempt whose answer is lost: its key is kept for a retry of the same quote.
  await sandbox.control('/sandbox/faults', { error_rate: 1 });
  await page.getByRole('button', { name: FR.confirm }).click();
  await expect(page.getByRole('alert', { name: /^Service momentanément indisponible/ })).toBeVisible();
  await sandbox.control('/sandbox/faults', {});

  // Both clocks six minutes on: the page's set to the service's own time, rather than moved by as much, so that the
  // two agree to the millisecond however long the page took to get here.
  const moved = (await sandbox.control('/sandbox/clock', { advance_ms: 6 * 60_000 })) as { now_ms: number };
  // Six minutes are more than the five a quote lasts, so it is past its end for the page and for
  // the service alike.
  await page.clock.setSystemTime(moved.now_ms);
  await expect(page.getByRole('alert', { name: 'Ce devis a expiré. Demandez-en un nouveau.' })).toBeVisible();
  await expect(page.getByRole('button', { name: FR.confirm })).toBeDisabled();
  await snap(page, 'order-expired-fr');

  await page.getByRole('button', { name: 'Actualiser le prix' }).click();
  // Takes 5:00 as well as 4:59, since the new countdown may be read in its very first second.
  await expect(page.getByText(/^Valable encore [45]:\d\d$/)).toBeVisible();
  await page.getByRole('button', { name: FR.confirm }).click();
  await expect(page.getByText(FR.sent)).toBeVisible();
  // One key comes from the failed attempt and one from the confirmation of the new quote. They
  // must differ, because the second order is made at another quote and is not a repeat of the
  // first.
  expect(keys).toHaveLength(2);
  expect(keys[1]).not.toBe(keys[0]);
});

test('a lost answer to the confirmation is sent again with the same key and makes one delivery', async ({
  page,
  sandbox,
}) => {
  const session = await demoSession(sandbox);
  const before = (await deliveriesOf(sandbox, session)).length;
  await openSignedIn(page, session, '/new');
  await placesFromPosition(page);
  await page.getByRole('button', { name: FR.continue }).click();
  await expect(page.getByText(/^Valable encore/)).toBeVisible();

  const keys = idempotencyKeysSent(page);
  // The answer is lost after the service has done its work: the order exists, but the page sees
  // only a broken connection and cannot know.
  await sandbox.control('/sandbox/faults', { drop_rate: 1 });
  await page.getByRole('button', { name: FR.confirm }).click();
  await expect(
    page.getByRole('alert', { name: 'Connexion impossible. Vérifiez votre réseau et réessayez.' }),
  ).toBeVisible();
  await sandbox.control('/sandbox/faults', {});
  await page.getByRole('button', { name: FR.confirm }).click();
  await expect(page.getByText(FR.sent)).toBeVisible();
  expect(keys).toHaveLength(2);
  // The same key is what lets the service recognise the second attempt as the first one. With a
  // new key, the count below would be two higher than before instead of one.
  expect(keys[1]).toBe(keys[0]);
  expect(await deliveriesOf(sandbox, session)).toHaveLength(before + 1);
});

test('a lost answer to the confirmation, then the app closed: opening it again makes no second delivery', async ({
  page,
  sandbox,
}) => {
  const session = await demoSession(sandbox);
  const before = (await deliveriesOf(sandbox, session)).length;
  await openSignedIn(page, session, '/new');
  await placesFromPosition(page);
  // The draft must be in storage before the order goes on, as it is what the app finds when it
  // opens again.
  await expect.poll(async () => (await storedValue(page, 'delivery-draft.json')) !== null).toBe(true);
  await page.getByRole('button', { name: FR.continue }).click();
  await expect(page.getByText(/^Valable encore/)).toBeVisible();

  // Only answers on paths containing /deliveries are lost, so the rest of the app keeps working
  // while the confirmation fails.
  await sandbox.control('/sandbox/faults', { drop_rate: 1, path_contains: '/deliveries' });
  await page.getByRole('button', { name: FR.confirm }).click();
  await expect(page.getByRole('alert', { name: /^Connexion impossible/ })).toBeVisible();
  await sandbox.control('/sandbox/faults', {});
  // Confirms the situation the test needs: the delivery is already made although the page reported
  // a failure.
  expect(await deliveriesOf(sandbox, session)).toHaveLength(before + 1);

  await page.reload();
  // Nothing is pressed after the reload. The app settles the open confirmation by itself and shows
  // the order as sent.
  await expect(page.getByText(FR.sent)).toBeVisible();
  await page.getByRole('button', { name: 'Suivre ma demande' }).click();
  const after = await deliveriesOf(sandbox, session);
  expect(after).toHaveLength(before + 1);
  await expect(page).toHaveURL(new RegExp(`/delivery/${after[0].id}$`));
});

test('with a fifth of the answers failing, "Réessayer" and pressing again complete the order without a page error', async ({
  page,
  sandbox,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const session = await demoSession(sandbox);
  await openSignedIn(page, session, '/new');
  // The wizard is on screen before the failures begin, so the first load of the app is not among
  // the calls they can hit.
  await expect(page.getByRole('heading', { name: FR.pickup })).toBeVisible();
  await sandbox.control('/sandbox/faults', { error_rate: 0.2 });
  await placesFromPosition(page);
  await page.getByRole('button', { name: FR.continue }).click();
  const confirm = page.getByRole('button', { name: FR.confirm });
  const sent = page.getByText(FR.sent);
  // Does what a patient customer would: press whatever the page offers until the order is sent. At
  // most 20 rounds are played, after which the expectation below the loop fails instead of the
  // test running on.
  for (let attempt = 0; attempt < 20 && !(await sent.isVisible()); attempt += 1) {
    const retry = page.getByRole('button', { name: 'Réessayer' });
    // Waits for one of three ways on: a retry button, a confirm button that is not disabled, or
    // the order sent. Several can be visible together, hence first(), as the expectation accepts a
    // single element.
    await expect(
      retry
        .or(confirm.and(page.locator(':not([aria-disabled="true"])')))
        .or(sent)
        .first(),
    ).toBeVisible();
    if (await sent.isVisible()) break;
    // Retry goes before confirm, because a part that failed to load may be what holds the
    // confirmation back. More than one part can offer it, so the first is pressed and the next
    // round takes the others.
    if (await retry.first().isVisible()) await retry.first().click();
    else if (await confirm.isEnabled()) await confirm.click();
    await page.waitForTimeout(300);
  }
  await expect(sent).toBeVisible();
  await sandbox.control('/sandbox/faults', {});
  expect(errors).toEqual([]);
});

test('a draft survives a reload and resumes from the banner; "Recommencer" empties it', async ({ page, sandbox }) => {
  const session = await demoSession(sandbox);
  await openSignedIn(page, session, '/new');
  await placesFromPosition(page);
  await page.getByRole('button', { name: FR.more }).click();
  // The draft is saved with a delay after a change, and the wait lets that pass before the reload.
  await page.waitForTimeout(700);
  // Sealed: nothing of the order is readable in localStorage.
  expect(await page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toContain('latitude');
  await page.reload();
  await expect(page.getByText('Brouillon repris')).toBeVisible();
  // Both places were set, so the draft opens on the summary even though the customer had not
  // pressed "Continuer".
  await expect(page.getByRole('heading', { name: 'Récapitulatif' })).toBeVisible();
  await expect(page.getByText('2 colis · Normale')).toBeVisible();
  await snap(page, 'order-draft-resumed-fr');
  await page.getByRole('button', { name: 'Recommencer' }).click();
  await expect(page.getByRole('heading', { name: FR.pickup })).toBeVisible();
  await expect(page.getByText('Brouillon repris')).toHaveCount(0);
  // The second reload shows that the draft was deleted from storage, and not merely cleared from
  // the screen.
  await page.reload();
  await expect(page.getByRole('heading', { name: FR.pickup })).toBeVisible();
  await expect(page.getByText('Brouillon repris')).toHaveCount(0);
});

/** The demo customer's wizard with both places set, and the draft written (past its save delay). */
async function wizardWithDraft(page: Page, sandbox: SandboxHandle): Promise<void> {
  await openSignedIn(page, await demoSession(sandbox), '/new');
  await placesFromPosition(page);
  await page.waitForTimeout(700);
}

test('an expired token the service cannot renew for a moment keeps the customer and the draft; a lost renewal is asked again', async ({
  page,
  sandbox,
}) => {
  // The helper has already written the places; the extra package is a later change, saved by the
  // second wait.
  await wizardWithDraft(page, sandbox);
  await page.getByRole('button', { name: FR.more }).click();
  await page.waitForTimeout(700);
  // The access token runs out while the order is typed, and every renewal fails for a moment.
  await sandbox.control('/sandbox/clock', { advance_ms: 16 * 60_000 });
  // Only the renewal fails. The service answers other calls, so what the page shows comes from the
  // missing token alone.
  await sandbox.control('/sandbox/faults', { error_rate: 1, path_contains: '/auth/refresh' });
  await page.getByRole('button', { name: FR.continue }).click();
  await expect(page.getByRole('button', { name: 'Réessayer' })).toBeVisible();

  // Still signed in, the order still there, also after a reload.
  await page.reload();
  await expect(page.getByText('Brouillon repris')).toBeVisible();
  await expect(page.getByText('2 colis · Normale')).toBeVisible();
  // A renewal that fails on the service's side is no sign-out: the stored session has to outlive
  // it, or the customer would be asked to sign in again.
  expect(await storedValue(page, 'kwiro.client.session')).toBeTruthy();

  // The next renewal's answer is lost on its way back: the app asks again at once and gets the price (and the
  // profile, which the reload could not load either).
  await sandbox.control('/sandbox/faults', { drop_rate: 1, path_contains: '/auth/refresh', max_requests: 1 });
  const retry = page.getByRole('button', { name: 'Réessayer' });
  // Up to two parts may need a retry, the price and the profile, so there are two rounds at most.
  // The count is read again each time, since one press may settle both.
  for (let left = 2; left > 0 && (await retry.count()) > 0; left -= 1) {
    await retry.first().click();
    await page.waitForTimeout(300);
  }
  await expect(page.getByRole('button', { name: FR.confirm })).toBeEnabled();
  // Asked from the test's own process, so the page's requests are not disturbed. One drop counted
  // proves that the renewal really was lost once; without it, the test would also pass if the
  // fault had hit nothing.
  const { struck } = (await (await fetch(`${sandbox.url}/sandbox/faults`)).json()) as { struck: { drops: number } };
  expect(struck.drops).toBe(1);
  await sandbox.control('/sandbox/faults', {});
});

test('a page leaving the foreground writes its last change at once, well before the save delay', async ({
  page,
  sandbox,
}) => {
  await wizardWithDraft(page, sandbox);
  await page.getByRole('button', { name: FR.more }).click();
  // The page is told it goes away and gets a moment to write (a reload with no moment at all: see below).
  await page.evaluate(async () => {
    // The event is sent by hand, so the page stays alive and its writing can be given a definite
    // time: 100 ms, against the 700 ms the other tests allow for a normal save.
    window.dispatchEvent(new PageTransitionEvent('pagehide'));
    await new Promise((resolve) => setTimeout(resolve, 100));
  });
  await page.reload();
  await expect(page.getByText('Brouillon repris')).toBeVisible();
  await expect(page.getByText('2 colis · Normale')).toBeVisible();
});

test('a tab closed at once after a change keeps that change in the draft', async ({ page, sandbox }) => {
  await wizardWithDraft(page, sandbox);
  await page.getByRole('button', { name: FR.more }).click();
  const context = page.context();
  // By default Playwright closes a page without running its beforeunload handlers; this option
  // runs them, as when a person closes the tab.
  await page.close({ runBeforeUnload: true });
  // A new page of the same context shares its storage, so it finds what the closed tab managed to
  // write.
  const again = await context.newPage();
  await again.goto('/new');
  await expect(again.getByText('Brouillon repris')).toBeVisible();
  await expect(again.getByText('2 colis · Normale')).toBeVisible();
});

test('a page reloaded right after typing keeps the typed text in the draft', async ({ page, sandbox }) => {
  await wizardWithDraft(page, sandbox);
  await page.getByLabel(FR.cod).fill('150');
  // Well inside the save delay, with no time given to the page to write when it goes away.
  await page.waitForTimeout(50);
  await page.reload();
  await expect(page.getByText('Brouillon repris')).toBeVisible();
  await expect(page.getByText('Montant à encaisser : 150,00 DH')).toBeVisible();
  // Whatever carried the change over the reload was sealed, and is gone once the draft is read.
  const left = await page.evaluate(() => ({ ...localStorage }));
  expect(JSON.stringify(left)).not.toContain('latitude');
  // Any key naming the draft counts as left over. One that stayed could bring an old change back
  // over a newer draft at a later start.
  expect(Object.keys(left).filter((key) => key.includes('delivery-draft'))).toEqual([]);

  // Nor does a reload right after "Recommencer" bring the deleted draft back.
  await page.getByRole('button', { name: 'Recommencer' }).click();
  // Follows the press at once, so a deletion that is still under way has to hold against the
  // reload too.
  await page.reload();
  await expect(page.getByRole('heading', { name: FR.pickup })).toBeVisible();
  await expect(page.getByText('Brouillon repris')).toHaveCount(0);
});

test('repeating a delivery lands on confirm with a new quote; "&other=1" lands on the company step', async ({
  page,
  sandbox,
}) => {
  const session = await demoSession(sandbox);
  await openSignedIn(page, session, '/new');
  await placesFromPosition(page);
  // A delivery has to exist before it can be repeated, so the test orders one first and takes it
  // from the top of the list.
  await page.getByRole('button', { name: FR.continue }).click();
  await page.getByRole('button', { name: FR.confirm }).click();
  await expect(page.getByText(FR.sent)).toBeVisible();
  const [made] = await deliveriesOf(sandbox, session);

  await page.goto(`/new?repeat=${made.id}`);
  await expect(page.getByRole('heading', { name: 'Récapitulatif' })).toBeVisible();
  await expect(page.getByText(/^Valable encore/)).toBeVisible();
  // A repeated order is a start of its own and not a resumed draft, so the banner must stay away.
  await expect(page.getByText('Brouillon repris')).toHaveCount(0);
  await snap(page, 'order-repeat-fr');

  await page.goto(`/new?repeat=${made.id}&other=1`);
  await expect(page.getByRole('heading', { name: 'Quelle société de livraison ?' })).toBeVisible();
  await expect(page.getByText('Choisissez une autre société : un nouveau prix sera demandé.')).toBeVisible();
  await snap(page, 'order-repeat-other-fr');
});

test('in Arabic, the whole order reads from the right with amounts in Latin digits', async ({ page, sandbox }) => {
  const session = await demoSession(sandbox);
  // Storage belongs to an origin, so the page is opened on the app before the session is written
  // there. The next goto then starts the app already signed in.
  await openInArabic(page, '/');
  await setStoredValue(page, 'kwiro.client.session', JSON.stringify(session));
  await page.goto('/new');
  // Holds just the four texts that placesFromPosition reads. They are laid over FR at the call
  // only to complete the type, and the French entries left in it are not used there.
  const AR = {
    pickup: 'من أين نستلم؟',
    dropoff: 'إلى أين نوصل؟',
    mine: 'موقعي',
    details: 'جهة الاتصال والتعليمات (اختياري)',
  };
  await expect(page.getByRole('heading', { name: AR.pickup })).toBeVisible();
  await snap(page, 'order-where-empty-ar');
  await placesFromPosition(page, { ...FR, ...AR });
  await snap(page, 'order-where-filled-ar');
  const tabs = page.getByRole('tab');
  const first = await tabs.nth(0).boundingBox();
  const second = await tabs.nth(1).boundingBox();
  // Reading from the right, the first step has the larger x. If a tab has no box the expression
  // gives null, which is not true, so the test fails instead of passing unnoticed.
  expect(first && second && first.x > second.x).toBe(true);
  await page.getByRole('button', { name: 'متابعة' }).click();
  await expect(page.getByText(/\d+\.\d\d د\.م\./).first()).toBeVisible();
  await snap(page, 'order-confirm-ar');
  await page.getByRole('button', { name: 'تأكيد الطلب' }).click();
  await expect(page.getByText('تم إرسال الطلب')).toBeVisible();
  await snap(page, 'order-sent-ar');

  // The company step, reached by sending the same order to another company.
  const [made] = await deliveriesOf(sandbox, session);
  await page.goto(`/new?repeat=${made.id}&other=1`);
  await expect(page.getByRole('button', { name: /^Sahla Express\./ })).toBeVisible();
  await page.getByRole('button', { name: /^Bahja Livraison\./ }).click();
  await snap(page, 'order-company-ar');
});

// Registers one test for each language. The texts come from the app's own locale files, so a
// change of wording there needs no change here.
for (const [lang, texts] of [
  ['fr', fr],
  ['ar', ar],
] as const) {
  test(`in ${lang}, a company that refuses the request sends the order back to the companies, saying so`, async ({
    page,
    sandbox,
  }) => {
    // Each language gets its own customer, so a refusal in one run does not show up in the other.
    const session = await newCustomer(sandbox, false);
    await openAs(page, lang, '/new', session);
    await page.getByRole('button', { name: /^Fassi Transit\./ }).click();
    await page.getByRole('button', { name: texts['company.request'] }).click();
    await expect(page.getByRole('alert', { name: texts['company.pendingNotice'] })).toBeVisible();
    await expect(page.getByRole('switch', { name: texts['account.makeDefault'] })).toBeChecked();
    // Names match on a part of the text by default; exact keeps the search from also finding a
    // button whose longer name contains this word.
    await page.getByRole('button', { name: texts['common.continue'], exact: true }).click();
    await placesFromPosition(page, {
      ...FR,
      pickup: texts['wizard.pickup.title'],
      dropoff: texts['wizard.dropoff.title'],
      mine: texts['wizard.place.mine'],
      details: texts['wizard.placeDetails'],
    });
    await page.getByRole('button', { name: texts['common.continue'], exact: true }).click();
    // The company has not decided yet, so this step offers a button to check again, which the test
    // uses once the decision is due.
    const check = page.getByRole('button', { name: texts['wizard.pending.refresh'] });
    await expect(check).toBeVisible();

    // Past the company's decision: it refuses.
    await sandbox.control('/sandbox/clock', { advance_ms: 3 * 60_000 });
    await check.click();
    // The locale text has a {name} slot, filled in here the way the app shows it, so the alert
    // must name the company that refused.
    const refused = texts['wizard.companyRefused'].replace('{name}', 'Fassi Transit');
    await expect(page.getByRole('alert', { name: refused })).toBeVisible();
    await expect(page.getByRole('heading', { name: texts['wizard.company.title'] })).toBeVisible();
    await expect(page.getByRole('button', { name: `Fassi Transit. ${texts['company.rejected']}` })).toBeDisabled();
    await snap(page, `order-company-refused-${lang}`);

    // A new start does not pick the refused company again, and the account says it refused.
    await page.reload();
    // The reload shows that the refusal comes from the service and does not live only in the open
    // page: the order is still held at the choice of a company.
    await expect(page.getByRole('heading', { name: texts['wizard.company.title'] })).toBeVisible();
    await page.goto('/tabs/account');
    await expect(page.getByText(`Fassi Transit · ${texts['company.rejected']}`)).toBeVisible();
  });
}
