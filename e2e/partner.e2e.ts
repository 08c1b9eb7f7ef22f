/*
 * Drives the app through linking a customer to a partner company, checking what is shown, where
 * the focus stands and which address comes next. Nearly every test first creates an account
 * through the sandbox API with `register`, then signs in on screen or places the tokens in the
 * app; the invitation test creates its account on screen instead. Slow or failing answers are
 * staged through the sandbox's faults, lost ones by intercepted routes, and each is set before the
 * step that meets it. `expectCellsInside` holds the geometry check, and `tabTo` moves the focus by
 * keyboard alone.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { openSignedIn, PIN, type Session, submitSignIn } from './customers';
import { ar } from '../src/locale/ar';
import { fr } from '../src/locale/fr';
import { expect, openInArabic, type SandboxHandle, setStoredValue, snap, test } from './fixtures';

// Connecting to a partner company in Chromium against the sandbox: by a typed code from the welcome choice, by an
// invitation link, in Arabic, and with a code that matches no company.

/** A new customer; the answer's tokens are what the app would keep after signing in. */
async function register(sandbox: SandboxHandle, phone: string): Promise<Session> {
  // The service takes the international form: the first character of the local number is dropped
  // and the country prefix put in its place, so 0612345678 is sent as +212612345678.
  const { status, body } = await sandbox.api('/auth/register', { body: { phone: `+212${phone.slice(1)}`, pin: PIN } });
  // A refused registration stops the test here, at its cause, rather than later at a sign-in that
  // cannot work.
  expect(status).toBe(201);
  // The cast checks nothing at run time. Copying just the two tokens keeps other fields of the
  // answer out of what a test later stores as the session.
  const { access_token, refresh_token } = body as Session;
  return { access_token, refresh_token };
}

// Walks the whole path signed out, from the welcome choice to a link with a company that needs no
// approval.
test('a shop chooses to deliver its customers, signs in and connects to an open company by its code', async ({
  page,
  phone,
  sandbox,
}) => {
  // The account has to exist before the form is reached, since this test signs in and does not
  // sign up. The tokens are left unused so that the browser starts signed out.
  await register(sandbox, phone);
  await page.goto('/');
  // The pattern is anchored at the start and ends with a full stop because the button's accessible
  // name goes on after its title.
  await page.getByRole('button', { name: /^Livrer mes clients\./ }).click();
  await expect(page).toHaveURL(/\/partner\/connect$/);
  await expect(page.getByRole('heading', { name: 'Connecter une société' })).toBeVisible();
  await expect(page.getByText('Connectez-vous pour associer une société.')).toBeVisible();
  await snap(page, 'partner-signed-out-fr');

  // Names match by substring unless `exact` is set, and these words also begin "Se connecter à
  // cette société".
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  // The way back travels in the address as `next`, with its slash encoded as %2F. Losing it would
  // break the return checked after signing in.
  await expect(page).toHaveURL(/\/login\?next=partner%2Fconnect$/);
  await submitSignIn(page, phone);
  // Signed in, the shop is back where it was going.
  await expect(page).toHaveURL(/\/partner\/connect$/);

  // A locator is looked up again at each use, so this one constant serves the button both disabled
  // and enabled.
  const find = page.getByRole('button', { name: 'Rechercher' });
  await expect(find).toBeDisabled();
  // A pasted link with a five-character code: the long form's eight cells, and nothing to look up yet.
  await page.getByLabel('Code de la société').fill('https://kwiro.ma/partner/sahla');
  // Of the whole pasted address the field keeps only the last path segment, in capitals:
  // `.../partner/sahla` becomes SAHLA.
  await expect(page.getByLabel('Code de la société')).toHaveValue('SAHLA');
  await expect(find).toBeDisabled();
  await snap(page, 'partner-long-code-fr');
  // Also five characters typed, but the hyphen does not count: four letters remain and the lookup
  // opens, where the five letters of SAHLA left it closed.
  await page.getByLabel('Code de la société').fill('sh-la');
  await expect(find).toBeEnabled();
  await snap(page, 'partner-code-fr');
  await find.click();
  await expect(page.getByText('Sahla Express')).toBeVisible();
  await expect(page.getByText('Casablanca')).toBeVisible();
  await expect(page.getByText('Accès ouvert')).toBeVisible();
  await snap(page, 'partner-found-fr');

  await page.getByRole('button', { name: 'Se connecter à cette société' }).click();
  // The notice's icon is a glyph of the icon font: its name, not its text, is the message.
  await expect(page.getByRole('alert', { name: 'Société connectée.' })).toBeVisible();
  await snap(page, 'partner-connected-fr');
  await page.getByRole('button', { name: 'Continuer' }).click();
  // This visit began on the welcome choice, so the way out leads back there. The tests that open
  // an invitation link directly end on the tabs instead.
  await expect(page).not.toHaveURL(/\/partner\//);
  await expect(page.getByRole('button', { name: /^Livrer mes clients\./ })).toBeVisible();
});

// `as const` keeps each pair a tuple with a literal language, so `texts` is typed as a catalogue.
// The language also goes into the title and the snapshot name, which keeps the two runs apart.
for (const [lang, texts] of [
  ['fr', fr],
  ['ar', ar],
] as const) {
  test(`in ${lang}, an invitation link opened signed out comes back after creating an account`, async ({
    page,
    phone,
  }) => {
    // The link is opened with a lower-case code, while the addresses expected below carry SHLA:
    // the code is put in capitals before it is handed to the sign-in screen.
    if (lang === 'ar') await openInArabic(page, '/partner/shla');
    else await page.goto('/partner/shla');
    await expect(page.getByText(texts['partner.signInFirst'])).toBeVisible();
    await page.getByRole('button', { name: texts['account.signIn'], exact: true }).click();
    await expect(page).toHaveURL(/\/login\?next=partner%2FSHLA$/);
    await page.getByRole('tab', { name: texts['login.mode.create'] }).click();
    await page.getByLabel(texts['login.phone.label']).fill(phone);
    await page.getByLabel(texts['login.pin.label']).fill(PIN);
    // The new PIN is asked for twice when creating an account, and the same value must go in both
    // fields for the sign-up to pass.
    await page.getByLabel(texts['login.pin.confirm']).fill(PIN);
    await page.getByRole('button', { name: texts['login.create'] }).click();
    // The invitation's own code survives the detour through sign-up, and the company is shown
    // without pressing the lookup button.
    await expect(page).toHaveURL(/\/partner\/SHLA$/);
    await expect(page.getByText('Sahla Express')).toBeVisible();
    await snap(page, `partner-link-after-sign-up-${lang}`);
    await page.getByRole('button', { name: texts['partner.connect'] }).click();
    await page.getByRole('button', { name: texts['common.continue'] }).click();
    // Nothing under the invitation but the tabs.
    await expect(page).toHaveURL(/\/tabs$/);
  });
}

test('in Arabic, a shop choosing to deliver its customers is back on the connect screen after signing in', async ({
  page,
  phone,
  sandbox,
}) => {
  await register(sandbox, phone);
  await openInArabic(page, '/');
  // The title goes into the pattern as it stands, so a catalogue title holding characters special
  // to regular expressions would change what matches. The doubled backslash leaves a single one in
  // the pattern, making the full stop literal.
  await page.getByRole('button', { name: new RegExp(`^${ar['welcome.deliver.title']}\\.`) }).click();
  await expect(page).toHaveURL(/\/partner\/connect$/);
  await page.getByRole('button', { name: ar['account.signIn'], exact: true }).click();
  await expect(page).toHaveURL(/\/login\?next=partner%2Fconnect$/);
  // The PIN is spelled out here because the language is the argument after it.
  await submitSignIn(page, phone, PIN, 'ar');
  await expect(page).toHaveURL(/\/partner\/connect$/);
  await expect(page.getByLabel(ar['partner.code.label'])).toBeVisible();
});

test('an invitation link opened while signed in looks the company up at once and asks for approval', async ({
  page,
  phone,
  sandbox,
}) => {
  // `register` is awaited as an argument, so the account and its tokens exist before the page is
  // opened with them.
  await openSignedIn(page, await register(sandbox, phone), '/partner/RBTC');
  await expect(page.getByText('Rabat Coursiers')).toBeVisible();
  // RBTC belongs to a company that admits on approval, unlike SHLA, so the press below ends in a
  // request sent and not in a finished link.
  await expect(page.getByText('Accès sur approbation de la société')).toBeVisible();
  await page.getByRole('button', { name: 'Se connecter à cette société' }).click();
  await expect(page.getByRole('alert', { name: "Demande envoyée : la société doit l'approuver." })).toBeVisible();
  await snap(page, 'partner-pending-fr');
  await page.getByRole('button', { name: 'Continuer' }).click();
  await expect(page).toHaveURL(/\/tabs$/);
});

test('in Arabic, an invitation link shows the company and sends a request for its approval', async ({
  page,
  phone,
  sandbox,
}) => {
  const session = await register(sandbox, phone);
  await openInArabic(page, '/partner/fstr');
  await expect(page.getByRole('heading', { name: 'ربط شركة' })).toBeVisible();
  await expect(page.getByText('سجّل الدخول لربط شركة.')).toBeVisible();
  await snap(page, 'partner-signed-out-ar');
  // The customer registered above becomes the signed-in one by storing the tokens, without passing
  // through the form. The reload then starts the app afresh on the same invitation with that
  // session in place.
  await setStoredValue(page, 'kwiro.client.session', JSON.stringify(session));
  await page.reload();
  await expect(page.getByText('Fassi Transit')).toBeVisible();
  await expect(page.getByText('الانضمام بعد موافقة الشركة')).toBeVisible();
  await snap(page, 'partner-found-ar');
  await page.getByRole('button', { name: 'الارتباط بهذه الشركة' }).click();
  await expect(page.getByRole('alert', { name: 'تم إرسال الطلب: يجب أن توافق عليه الشركة.' })).toBeVisible();
  await snap(page, 'partner-pending-ar');
});

test('a code that matches no company is told under the boxes', async ({ page, phone, sandbox }) => {
  // The screen is opened without a code in its address, so the lookup waits for the button.
  await openSignedIn(page, await register(sandbox, phone), '/partner/connect');
  await page.getByLabel('Code de la société').fill('ZZZZ');
  // A screen reader hears the code once, from its field, and not again letter by letter from the cells.
  const heard = await page.getByTestId('code-cells').ariaSnapshot();
  expect(heard).toContain('ZZZZ');
  // The check above would still pass if the cells were read out too; the count would not. One
  // reading of ZZZZ gives four letters, and a second from the cells would give eight.
  expect(heard.match(/Z/g)).toHaveLength(4);
  await page.getByRole('button', { name: 'Rechercher' }).click();
  await expect(page.getByRole('alert')).toHaveText('Société introuvable. Vérifiez le code.');
  // With no company found there must be nothing left to connect to.
  await expect(page.getByRole('button', { name: 'Se connecter à cette société' })).toHaveCount(0);
  await snap(page, 'partner-not-found-fr');
});

/** Every code cell lies inside the width its field's label starts from, on either side. */
async function expectCellsInside(page: Page, label: string): Promise<void> {
  // `viewportSize` may be null for a page without a fixed viewport. The callers set one of 320 px
  // beforehand.
  const width = page.viewportSize()?.width ?? 0;
  // The exact text picks the visible label alone; its box is the reference for both edges.
  const frame = await page.getByText(label, { exact: true }).boundingBox();
  if (!frame) throw new Error(`no label ${label}`);
  // The smaller of the two side gaps is the page's margin, whichever way the text runs. On 320 px,
  // a label 120 wide at x = 20 has gaps of 20 and 180; in Arabic, at x = 180, it has 180 and 20.
  // Both give 20, so the cells must lie between 20 and 300.
  const margin = Math.min(frame.x, width - frame.x - frame.width);
  // `all()` takes the cells present at that moment and does not wait for more, so the code has to
  // be filled in before this is called.
  for (const cell of await page.getByTestId('code-cell').all()) {
    const box = await cell.boundingBox();
    // Half a pixel is allowed for fractional layout positions. A cell without a box fails here, so
    // the zeros standing in for it on the next check never decide the result.
    expect(box?.x).toBeGreaterThanOrEqual(margin - 0.5);
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(width - margin + 0.5);
  }
}

test('on a 320 px phone, the long code stays within its field on the connect screen and in a company panel', async ({
  page,
  phone,
  sandbox,
}) => {
  // The size is set before the app opens, so the screen is laid out for the narrow width from the
  // start.
  await page.setViewportSize({ width: 320, height: 700 });
  const session = await register(sandbox, phone);
  await openSignedIn(page, session, '/partner/connect');
  // Eight characters fill the long form, the widest row of cells these tests measure.
  await page.getByLabel('Code de la société').fill('SAHLAEXP');
  await expectCellsInside(page, 'Code de la société');
  await snap(page, 'partner-long-code-320-fr');

  // The same measure is taken again from right to left, in the panel that opens under a company in
  // the wizard's list.
  await openInArabic(page, '/new');
  await page.getByRole('button', { name: /^Sahla Express\./ }).click();
  const label = 'رمز هذه الشركة';
  await page.getByLabel(label).fill('SAHLAEXP');
  await expectCellsInside(page, label);
  // Going from eight characters to four changes the row while the panel stays open, so the short
  // form is measured as well.
  await page.getByLabel(label).fill('SHLA');
  await expectCellsInside(page, label);
  await snap(page, 'company-panel-320-ar');
});

// One pass with the keyboard alone: a lookup refused, a lookup answered, a connection that fails
// and one that succeeds. Each stage starts from where the previous one left the focus, so their
// order cannot change.
test('from the keyboard on a slow service, the focus goes from each pressed button to what its press brought', async ({
  page,
  phone,
  sandbox,
}) => {
  await openSignedIn(page, await register(sandbox, phone), '/partner/connect');
  await expect(page.getByRole('heading', { name: 'Connecter une société' })).toBeVisible();
  // The delay leaves time to observe the busy state before the answer comes. It is set after the
  // heading shows, so opening the screen is not slowed by it.
  await sandbox.control('/sandbox/faults', { latency_ms: 1200, path_contains: '/partners/' });
  const field = page.getByLabel('Code de la société');
  const find = page.getByRole('button', { name: 'Rechercher' });
  await tabTo(page, field);
  // Real key presses go to whatever has the focus, which `fill` would bypass.
  await page.keyboard.type('zzzz');
  await page.keyboard.press('Tab');
  await expect(find).toBeFocused();
  await page.keyboard.press('Space');
  await expect(find).toHaveAttribute('aria-busy', 'true');
  // Refused: back to the code, to mend it.
  await expect(page.getByRole('alert')).toHaveText('Société introuvable. Vérifiez le code.');
  await expect(field).toBeFocused();

  // The refused code is still in the field. Selecting it makes the new one replace it rather than
  // follow it.
  await page.keyboard.press('Control+A');
  await page.keyboard.type('rbtc');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Space');
  // Once the company is found, the focus moves to its name, from where one Tab reaches the connect
  // button.
  await expect(page.getByRole('heading', { name: 'Rabat Coursiers' })).toBeFocused();

  const connect = page.getByRole('button', { name: 'Se connecter à cette société' });
  await page.keyboard.press('Tab');
  await expect(connect).toBeFocused();
  // Refused by a failing service: back to the company, to try again from it.
  await sandbox.control('/sandbox/faults', { latency_ms: 1200, error_rate: 1, path_contains: '/partners/connect' });
  await page.keyboard.press('Enter');
  await expect(page.getByRole('alert')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Rabat Coursiers' })).toBeFocused();

  // The fault is set again without an error rate, keeping only the delay. It has to come before
  // the second press, or the retry would fail like the first attempt.
  await sandbox.control('/sandbox/faults', { latency_ms: 1200, path_contains: '/partners/' });
  await page.keyboard.press('Tab');
  await expect(connect).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(connect).toHaveAttribute('aria-busy', 'true');
  // The pressed button gives way to the news of the link: the focus goes to it, and Tab on to the way out.
  await expect(page.locator(':focus')).toContainText("Demande envoyée : la société doit l'approuver.");
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Continuer' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/tabs$/);
});

// Covers three outcomes in the list: a code of another company, a request without a code, and a
// link made at once.
test("in the wizard's list, the outcome of joining a company shows in sight and takes the focus from the pressed button", async ({
  page,
  phone,
  sandbox,
}) => {
  await openSignedIn(page, await register(sandbox, phone), '/new');
  await page.getByRole('button', { name: /^Rabat Coursiers\./ }).click();
  await sandbox.control('/sandbox/faults', { latency_ms: 800, path_contains: '/partners/' });
  const field = page.getByLabel('Code de cette société');
  // SHLA is a valid code, but it is Sahla Express's and the open panel is Rabat Coursiers's. This
  // tests the mismatch and not an unknown code.
  await field.fill('SHLA');
  await page.getByRole('button', { name: 'Valider le code' }).click();
  const mismatch = page.getByRole('alert').filter({ hasText: 'Ce code ne correspond pas à cette société.' });
  // Being visible is not enough in a long list: the message must lie within the scrolled window.
  await expect(mismatch).toBeInViewport();
  await expect(page.locator(':focus')).toContainText('Ce code ne correspond pas à cette société.');
  // The rejected code stays in place, so it can be corrected without typing it all again.
  await expect(field).toHaveValue('SHLA');

  await page.getByRole('button', { name: "Je n'ai pas de code : demander l'accès" }).click();
  const pending = page.getByRole('alert').filter({ hasText: "Demande envoyée : la société doit l'accepter." });
  await expect(pending).toBeInViewport();
  await expect(page.locator(':focus')).toContainText("Demande envoyée : la société doit l'accepter.");
  await snap(page, 'company-join-pending-fr');

  await page.getByRole('button', { name: /^Sahla Express\./ }).click();
  // `field` is resolved afresh and now finds the input in Sahla Express's panel. The code rejected
  // under the other company is accepted here.
  await field.fill('SHLA');
  await page.getByRole('button', { name: 'Valider le code' }).click();
  // Filtering by text singles out this message even if an alert from an earlier step is still on
  // screen.
  const linked = page.getByRole('alert').filter({ hasText: 'Société connectée.' });
  await expect(linked).toBeInViewport();
  await expect(page.locator(':focus')).toContainText('Société connectée.');
});

test("the wizard's list of companies, while it loads, shows nothing a screen reader would read as a nameless control", async ({
  page,
  phone,
  sandbox,
}) => {
  const session = await register(sandbox, phone);
  // Holding the list back for four seconds keeps the placeholder on screen while the scan runs.
  // The fault has to be in place before the wizard opens and asks for the list.
  await sandbox.control('/sandbox/faults', { latency_ms: 4000, path_contains: '/partners/directory' });
  await openSignedIn(page, session, '/new');
  await expect(page.getByTestId('company-loading')).toBeVisible();
  // The scan is limited to the placeholder and to the WCAG 2 A and AA rules, so findings elsewhere
  // on the page do not count.
  const results = await new AxeBuilder({ page })
    .include('[data-testid="company-loading"]')
    .withTags(['wcag2a', 'wcag2aa'])
    .analyze();
  // Comparing rule names with an empty list makes a failure print which rules were broken, where a
  // bare count would not.
  expect(results.violations.map((violation) => violation.id)).toEqual([]);
});

test('the code cells show the keyboard focus that their invisible field cannot', async ({ page, phone, sandbox }) => {
  await openSignedIn(page, await register(sandbox, phone), '/partner/connect');
  await expect(page.getByRole('heading', { name: 'Connecter une société' })).toBeVisible();
  const cells = page.getByTestId('code-cells');
  // The starting state is checked too; otherwise an outline that is there all the time would pass
  // the next check.
  await expect(cells).toHaveCSS('outline-style', 'none');
  await tabTo(page, page.getByLabel('Code de la société'));
  await expect(cells).toHaveCSS('outline-style', 'solid');
  await snap(page, 'partner-code-focused-fr');
  // Leaving the field must take the outline away, which ties it to the focus and not to a first
  // visit.
  await page.keyboard.press('Tab');
  await expect(cells).toHaveCSS('outline-style', 'none');
});

test('the make-default switch of the company step turns with Space as with Enter', async ({ page, phone, sandbox }) => {
  await openSignedIn(page, await register(sandbox, phone), '/new');
  await page.getByRole('button', { name: /^Rabat Coursiers\./ }).click();
  await page.getByRole('button', { name: "Je n'ai pas de code : demander l'accès" }).click();
  const toggle = page.getByRole('switch', { name: 'Utiliser par défaut' });
  // The switch starts on, so Space has to turn it off and Enter on again. A key handled twice in
  // one press would leave the state unchanged and fail.
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await toggle.focus();
  await page.keyboard.press('Space');
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await page.keyboard.press('Enter');
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  // Turning the switch must not cost it the focus, or a keyboard user would have to find it again.
  await expect(toggle).toBeFocused();
});

test("on a 320 px phone, a company's name stays whole beside the long mark of a link awaiting approval", async ({
  page,
  phone,
  sandbox,
}) => {
  const session = await register(sandbox, phone);
  const { access_token } = session;
  // The request is made through the API, so the wizard opens with the link already waiting. The
  // mark awaited below confirms that it was recorded.
  await sandbox.api('/partners/connect', { token: access_token, body: { code: 'RBTC', origin: 'CODE' } });
  await page.setViewportSize({ width: 320, height: 700 });
  await openSignedIn(page, session, '/new');
  await expect(page.getByText("En attente d'acceptation")).toBeVisible();
  const name = page.getByText('Rabat Coursiers', { exact: true });
  // `scrollWidth` exceeds `clientWidth` when text is cut off: 96 px of text in an 80 px box gives
  // 16 and fails, while a name that fits gives 0.
  expect(await name.evaluate((text) => text.scrollWidth - text.clientWidth)).toBeLessThanOrEqual(0);
  await snap(page, 'company-pending-320-fr');
});

/** Presses Tab from where the focus is until `target` has it: the header's controls come first. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  // Tab is pressed before the first look, so a target that already has the focus would be left.
  // Four presses are the limit, which keeps a target that cannot be reached from looping for ever.
  for (let press = 0; press < 4; press += 1) {
    await page.keyboard.press('Tab');
    if (await target.evaluate((node) => node === document.activeElement)) return;
  }
  // After four misses this assertion waits a little for a focus that arrives late, then fails
  // naming the target.
  await expect(target).toBeFocused();
}

test('the company step that opened without a network loads its companies once the network is back', async ({
  page,
  context,
  phone,
  sandbox,
}) => {
  // Only the company list and the profile are cut off, so the app itself still loads and can show
  // its error.
  const lost = ['**/kwiro/v1/partners/directory', '**/kwiro/v1/me'];
  for (const route of lost) await page.route(route, (request) => request.abort('internetdisconnected'));
  await openSignedIn(page, await register(sandbox, phone), '/new');
  await expect(page.getByRole('alert')).toContainText('Connexion impossible');
  await expect(page.getByRole('button', { name: 'Réessayer' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Sahla Express\./ })).toHaveCount(0);

  // The routes must be freed before the network signal below, or the requests it sets off would be
  // aborted as well.
  for (const route of lost) await page.unroute(route);
  // Going offline and back makes the browser announce a restored connection, the only prompt the
  // app receives here.
  await context.setOffline(true);
  await context.setOffline(false);
  // Nothing pressed: the list comes by itself, and the profile with it.
  await expect(page.getByRole('button', { name: /^Sahla Express\./ })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Réessayer' })).toHaveCount(0);
});
