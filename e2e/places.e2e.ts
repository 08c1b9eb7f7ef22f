/*
 * Checks how a pickup or drop-off place is chosen in the wizard, from the company's points or from
 * a spot on the map. `openWizard` signs the demo customer in through the API, stores the session
 * in the app and remembers it per page, so that `tokenOf` can later question the API as the same
 * customer. `watchPlaces` records the requests for points as they leave, which lets a test check
 * their number, content and timing. `openMapPicker` builds on the wizard and returns once the map
 * is idle, ready to be clicked.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { expect, type SandboxHandle, setStoredValue, snap, test } from './fixtures';
import { circleAt } from './mapPixels';

// Choosing a place in Chromium against the sandbox: the demo company's points by category, search, list and map,
// and a point on the map from the phone's position, without it, and far from every known place.

type Session = { access_token: string; refresh_token: string };

/**
 * Keyed by page, so tests do not see each other's session; the weak key lets an entry go once its
 * page is no longer used.
 */
const sessions = new WeakMap<Page, Session>();

/**
 * Gives the token `openWizard` kept for this page, and throws if the wizard was not opened first.
 */
async function tokenOf(page: Page): Promise<string> {
  const session = sessions.get(page);
  if (!session) throw new Error('not signed in');
  return session.access_token;
}

async function openWizard(page: Page, sandbox: SandboxHandle, locale: 'fr' | 'ar' = 'fr'): Promise<void> {
  const { body } = await sandbox.api('/auth/login', {
    body: { phone: sandbox.demo.phone, pin: sandbox.demo.pin, device_name: 'e2e' },
  });
  const { access_token, refresh_token } = body as Session;
  sessions.set(page, { access_token, refresh_token });
  // The app is opened first so that the session and language can be stored in it. Going to /new
  // afterwards loads the wizard with both already in place.
  await page.goto('/');
  await setStoredValue(page, 'kwiro.client.session', JSON.stringify({ access_token, refresh_token }));
  if (locale === 'ar') await setStoredValue(page, 'kwiro.locale', 'ar');
  await page.goto('/new');
}

/** Every request of points the page sends, with when it left. */
function watchPlaces(page: Page): Array<{ query: URLSearchParams; at: number }> {
  // The caller gets this same array, and it keeps growing as requests leave. Call the function
  // before opening the wizard, or the first request is missed.
  const seen: Array<{ query: URLSearchParams; at: number }> = [];
  page.on('request', (request: Request) => {
    const url = new URL(request.url());
    // Matching the end of the path leaves out longer ones such as /places/123. The time comes from
    // the test's own clock, so it can be compared with times taken in the test.
    if (url.pathname.endsWith('/kwiro/v1/places')) seen.push({ query: url.searchParams, at: Date.now() });
  });
  return seen;
}

const block = (page: Page, title: string) => page.getByRole('group', { name: title });

/** The names of the category tiles ("Restaurants, 120"), in the order they are laid out. */
async function tiles(sheet: Locator): Promise<string[]> {
  // `evaluateAll` reads what is there without waiting, so the grid has to be on screen before this
  // is called.
  return sheet
    .getByRole('button', { name: /, \d+$/ })
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label') ?? ''));
}

test.describe('the point picker', () => {
  test('offers the categories by count, narrows to one, searches after a pause and picks from the map', async ({
    page,
    sandbox,
  }) => {
    // Listening starts before the wizard opens, because the first request is counted below.
    const sent = watchPlaces(page);
    await openWizard(page, sandbox);
    await block(page, 'Où récupérer ?').getByRole('button', { name: 'Points Kwiro' }).click();
    const sheet = page.getByRole('dialog', { name: 'Où récupérer ?' });
    await expect(sheet.getByRole('heading', { name: 'Choisissez une catégorie' })).toBeVisible();
    const grid = await tiles(sheet);
    // The count is the part after the last comma: "Restaurants, 120" gives 120.
    const counts = grid.map((name) => Number(name.split(', ').at(-1)));
    expect(grid.length).toBeGreaterThan(10);
    // `sort` reorders an array in place. Sorting `counts` itself would compare it with itself and
    // pass whatever the order.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    // One request so far, for a first page of 100 points: the whole list of queries is compared,
    // so an extra one fails too.
    expect(sent.map(({ query }) => query.get('limit'))).toEqual(['100']);
    await snap(page, 'points-grid-fr');

    const [first, second] = grid;
    const firstName = first.split(', ')[0];
    await sheet.getByRole('button', { name: first }).click();
    const chips = sheet.getByRole('button', { name: / · \d+$|^Catégories$/ });
    await expect(chips.first()).toHaveAccessibleName('Catégories');
    // The chosen tile returns as a chip with the same count but a different separator:
    // "Restaurants, 120" becomes "Restaurants · 120", now marked as pressed.
    await expect(sheet.getByRole('button', { name: `${firstName} · ${counts[0]}` })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(sheet.getByRole('button', { name: second.replace(', ', ' · ') })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    // A row is recognised by the full stop and space inside its name, which the chips' pattern
    // does not use. Waiting for one shows that the list has been answered before requests are
    // counted again.
    await expect(sheet.getByRole('button', { name: /\. / }).first()).toBeVisible();
    await snap(page, 'points-list-fr');

    // Two quick keys make one request, sent once the typing paused for 300 ms.
    const before = sent.length;
    const field = sheet.getByLabel('Rechercher un lieu (nom, quartier…)');
    await field.click();
    // The keys are 60 ms apart, well within the 300 ms pause, so the first must not send a request
    // of its own.
    await field.pressSequentially('ab', { delay: 60 });
    // Read once the typing call has returned, so slightly after the last key itself. That is why
    // the gap is checked against 250 ms and not the full 300.
    const lastKey = Date.now();
    await expect.poll(() => sent.length).toBe(before + 1);
    // The poll above stops at the first new request. This wait outlasts another pause, so a late
    // second one would show in the count.
    await page.waitForTimeout(500);
    expect(sent.length).toBe(before + 1);
    expect(sent[before].query.get('q')).toBe('ab');
    expect(sent[before].at - lastKey).toBeGreaterThanOrEqual(250);

    // Clearing asks again at once.
    const cleared = Date.now();
    await field.fill('');
    await expect.poll(() => sent.length).toBe(before + 2);
    expect(sent[before + 1].query.get('q')).toBe('');
    // Under 250 ms is sooner than the typing pause could allow, which proves that clearing skips
    // it.
    expect(sent[before + 1].at - cleared).toBeLessThan(250);
    await expect(sheet.getByRole('button', { name: /\. / }).first()).toBeVisible();

    await sheet.getByRole('tab', { name: 'Carte' }).click();
    // The map asks again with a far higher limit than the list's 100. The poll waits until that is
    // the latest request, which is read again below for its category.
    await expect.poll(() => sent.at(-1)?.query.get('limit')).toBe('1000');
    const map = sheet.locator('[data-map]');
    // The attribute turns to idle when the map has settled. Looking for a circle earlier could
    // find nothing drawn yet.
    await expect(map).toHaveAttribute('data-map', 'idle', { timeout: 20_000 });
    const spot = await circleAt(map);
    await page.mouse.click(spot.x, spot.y);
    const pick = sheet.getByRole('button', { name: 'Choisir ce point' });
    await expect(pick).toBeVisible();
    await snap(page, 'points-map-fr');
    await pick.click();
    await expect(sheet).toBeHidden();
    // The pickup reads "name — address" of one of the category's points.
    const line = block(page, 'Où récupérer ?').getByText(/ — /);
    await expect(line).toBeVisible();
    const category = sent.at(-1)?.query.get('category') ?? '';
    // The same category is asked from the API with the map's own limit, so a point picked on the
    // map is among the answers.
    const { body } = await sandbox.api(
      `/places?organization_id=${sent[0].query.get('organization_id')}&category=${category}&limit=1000`,
      { token: await tokenOf(page) },
    );
    const labels = (body as { items: { name: string; address: string }[] }).items.map(
      (item) => `${item.name} — ${item.address}`,
    );
    expect(labels).toContain(await line.innerText());
  });

  test('a category kept from the pickup stands in sight when the drop-off picker opens', async ({ page, sandbox }) => {
    await openWizard(page, sandbox);
    await block(page, 'Où récupérer ?').getByRole('button', { name: 'Points Kwiro' }).click();
    const pickup = page.getByRole('dialog', { name: 'Où récupérer ?' });
    await pickup.getByRole('button', { name: /^Sites de la société, \d+$/ }).click();
    await pickup.getByRole('button', { name: /\. / }).first().click();
    // The contact button appears in the pickup block once a place is set, so the second picker is
    // not opened before the first choice has been taken.
    await expect(
      block(page, 'Où récupérer ?').getByRole('button', { name: 'Contact et instructions (facultatif)' }),
    ).toBeVisible();

    await block(page, 'Où livrer ?').getByRole('button', { name: 'Points Kwiro' }).click();
    const dropoff = page.getByRole('dialog', { name: 'Où livrer ?' });
    // The " · " form is the chip's, not the tile's: the drop-off picker must open straight on the
    // list, with the category already applied.
    const kept = dropoff.getByRole('button', { name: /^Sites de la société · \d+$/ });
    await expect(kept).toHaveAttribute('aria-pressed', 'true');
    // At least nine tenths of the chip must show, so one half hidden at the edge of its row fails.
    await expect(kept).toBeInViewport({ ratio: 0.9 });
    await snap(page, 'points-kept-category-fr');
  });

  test('reads the grid and the chips from the right in Arabic', async ({ page, sandbox }) => {
    await openWizard(page, sandbox, 'ar');
    await block(page, 'من أين نستلم؟').getByRole('button', { name: 'نقاط Kwiro' }).click();
    const sheet = page.getByRole('dialog', { name: 'من أين نستلم؟' });
    // The count may follow an Arabic or a Latin comma, and the pattern accepts both.
    const tileButtons = sheet.getByRole('button', { name: /، \d+$|, \d+$/ });
    await expect(tileButtons.first()).toBeVisible();
    // In a row read from the right, the first tile has the larger x. A missing box makes the
    // expression null, which is not true and so fails.
    const [right, left] = [await tileButtons.nth(0).boundingBox(), await tileButtons.nth(1).boundingBox()];
    expect(right && left && right.x > left.x).toBe(true);
    await snap(page, 'points-grid-ar');

    await tileButtons.first().click();
    const chips = sheet.getByRole('button', { name: / · \d+$/ });
    await expect(chips.first()).toBeVisible();
    const all = sheet.getByRole('button', { name: 'الفئات' });
    // The chip leading back to the categories comes first in reading order, so it must lie to the
    // right of the first category.
    const [start, next] = [await all.boundingBox(), await chips.first().boundingBox()];
    expect(start && next && start.x > next.x).toBe(true);
    await snap(page, 'points-list-ar');

    await sheet.getByRole('tab', { name: 'خريطة' }).click();
    const map = sheet.locator('[data-map]');
    await expect(map).toHaveAttribute('data-map', 'idle', { timeout: 20_000 });
    const spot = await circleAt(map);
    await page.mouse.click(spot.x, spot.y);
    await expect(sheet.getByRole('button', { name: 'اختيار هذه النقطة' })).toBeVisible();
    await snap(page, 'points-map-ar');
  });
});

// Close to the seeded shops of Casablanca, where the geocoder names streets.
const NEAR_SHOPS = { latitude: 33.5928, longitude: -7.6192 };
// In the Drâa-Tafilalet desert, far from every seeded city and point.
const NOWHERE = { latitude: 31.5, longitude: -4.5 };

/**
 * Opens the drop-off's map in the given language and hands back its locator, once idle. The title
 * and button texts are chosen as a pair, so both follow the wizard's language.
 */
async function openMapPicker(page: Page, sandbox: SandboxHandle, locale: 'fr' | 'ar' = 'fr'): Promise<Locator> {
  await openWizard(page, sandbox, locale);
  const [where, source] = locale === 'fr' ? ['Où livrer ?', 'Sur la carte'] : ['إلى أين نوصل؟', 'على الخريطة'];
  await block(page, where).getByRole('button', { name: source }).click();
  const map = page.locator('[data-map]');
  await expect(map).toHaveAttribute('data-map', 'idle', { timeout: 20_000 });
  return map;
}

test.describe('the map picker with the position', () => {
  // Set for the whole group, these apply to the browser context before a page exists, so the
  // position can be read as soon as the picker asks.
  test.use({ permissions: ['geolocation'], geolocation: NEAR_SHOPS });

  test('opens on the position and confirms the geocoded street and city', async ({ page, sandbox }) => {
    await openMapPicker(page, sandbox);
    await expect(page.getByRole('alert')).toHaveCount(0);
    await snap(page, 'map-picker-fr');
    await page.getByRole('button', { name: 'Confirmer ce lieu' }).click();
    // The line has to end in the city with a comma before it, so the fallback text for an unknown
    // spot would not match.
    const line = block(page, 'Où livrer ?').getByText(/, Casablanca$/);
    await expect(line).toBeVisible();
  });

  test('takes the focus, keeps it inside, and gives it back on Escape', async ({ page, sandbox }) => {
    await openMapPicker(page, sandbox);
    const sheet = page.getByRole('dialog', { name: 'Sur la carte' });
    await expect(sheet.getByRole('button', { name: 'Retour' })).toBeFocused();
    // The focus is checked after each Tab, so an escape from the sheet is caught even if a later
    // press would bring it back.
    for (let step = 0; step < 6; step += 1) {
      await page.keyboard.press('Tab');
      expect(await sheet.evaluate((node) => node.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    // Closing must return the focus to the button that opened the sheet, not to the top of the
    // page.
    await expect(block(page, 'Où livrer ?').getByRole('button', { name: 'Sur la carte' })).toBeFocused();
  });

  test('gives "Point sur la carte" far from every known place', async ({ page, sandbox }) => {
    // Replaces the group's position before the picker opens, since the map starts from the
    // position it is given.
    await page.context().setGeolocation(NOWHERE);
    await openMapPicker(page, sandbox);
    await page.getByRole('button', { name: 'Confirmer ce lieu' }).click();
    await expect(block(page, 'Où livrer ?').getByText('Point sur la carte')).toBeVisible();
  });
});

test.describe('the map picker without the position', () => {
  // With no permission granted the browser refuses the position, which leads the picker to its
  // warning.
  test.use({ permissions: [] });

  test('warns, and confirms only once the map was tapped', async ({ page, sandbox }) => {
    const map = await openMapPicker(page, sandbox);
    await expect(page.getByRole('alert')).toContainText('Position GPS indisponible');
    const confirm = page.getByRole('button', { name: 'Confirmer ce lieu' });
    // Without a position the map's centre is nobody's choice, so nothing can be confirmed until a
    // tap sets a point.
    await expect(confirm).toBeDisabled();
    await snap(page, 'map-picker-no-gps-fr');
    const box = await map.boundingBox();
    if (!box) throw new Error('no map on screen');
    // The tap lands off the centre: on a map 400 by 300 at the page's corner it falls at 240, 165.
    await page.mouse.click(box.x + box.width * 0.6, box.y + box.height * 0.55);
    await expect(confirm).toBeEnabled();
  });

  test("opens on the company's points rather than the far fallback, so a tap names a place of its city", async ({
    page,
    sandbox,
  }) => {
    // The company's city comes with one of its points, which may answer after the map is drawn.
    const anchored = page.waitForResponse((answer) => /\/places\?.*limit=1\b/.test(answer.url()));
    // The wait above was started, without `await`, before this call, because the answer may arrive
    // while the map is opening. Its pattern ends at a word boundary, so limit=1 matches but
    // limit=100 and limit=1000 do not.
    const map = await openMapPicker(page, sandbox);
    await anchored;
    // The point's answer can move the map again, so it must be idle once more before its centre is
    // clicked.
    await expect(map).toHaveAttribute('data-map', 'idle');
    const box = await map.boundingBox();
    if (!box) throw new Error('no map on screen');
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.getByRole('button', { name: 'Confirmer ce lieu' }).click();
    await expect(block(page, 'Où livrer ?')).toContainText('Casablanca');
    await snap(page, 'map-picker-company-city-fr');
  });

  test('says the same in Arabic, its close button on the reading side', async ({ page, sandbox }) => {
    await openMapPicker(page, sandbox, 'ar');
    await expect(page.getByRole('alert')).toBeVisible();
    const close = await page.getByRole('dialog').getByRole('button', { name: 'رجوع' }).boundingBox();
    // The button's left edge has to lie past the middle of the screen, on the right where Arabic
    // reading begins.
    expect(close && close.x > (page.viewportSize()?.width ?? 0) / 2).toBe(true);
    await expect(page.getByRole('button', { name: 'تأكيد هذا المكان' })).toBeDisabled();
    await snap(page, 'map-picker-no-gps-ar');
  });
});
