/*
 * Checks the layout by measuring real pages at set window sizes, in French and in Arabic, and then
 * how they answer to the mouse, to touch and to print. The measuring runs inside the browser and
 * hands plain numbers and texts back to the test, which compares them with the column and rail
 * widths and takes a picture once they hold. Window size and language are set before a page is
 * opened and measured. The print checks look at an element on the screen first, so that its
 * absence in print means something.
 */
import type { Page } from '@playwright/test';
import sharp from 'sharp';
import { deliveryBody, quoteBody } from '../sandbox/testing';
import { type Lang, PIN, signIn } from './customers';
import { expect, openInArabic, type SandboxHandle, setStoredValue, snap, test } from './fixtures';

// The browser build at a shop's counter: wide windows show each screen as a centred column, the tabs in a side
// rail, highlights under the mouse, and a page that prints without the navigation. Phones keep their layout.

const COLUMN = 640;
/**
 * With a rail this wide, a window of 1366 leaves 1238 for the screen, and a column of 640 starts
 * 299 from the edge of that area.
 */
const RAIL = 128;
/**
 * Tests that need a single desk size pick one by index, so the order matters as well as the sizes.
 */
const DESKS = [
  { width: 1366, height: 800 },
  { width: 1920, height: 1080 },
];
/**
 * Narrower than the column, so here a screen is expected to take the whole width.
 */
const PHONE = { width: 412, height: 915 };

/**
 * Listed in reading order, from the top of the rail down; the order checks below rely on it.
 */
const FRENCH_TABS = ['Accueil', 'Activité', 'Paiements', 'Compte'];
/**
 * The same four tabs in the same order as the French ones; the bottom bar test reverses them, as
 * that bar is read from the right.
 */
const ARABIC_TABS = ['الرئيسية', 'النشاط', 'المدفوعات', 'الحساب'];

/**
 * The language is kept by the page, so a plain goto afterwards stays in the one opened here.
 */
async function open(page: Page, lang: Lang, path: string): Promise<void> {
  if (lang === 'ar') await openInArabic(page, path);
  else await page.goto(path);
}

/**
 * Only plain data can come back from the browser, so elements are reported as short descriptions
 * and not as nodes.
 */
type Frame = {
  /** The shown screen's content column and the window's width. */
  column: { left: number; width: number } | null;
  /**
   * The width of the scrolling area, which excludes the rail where there is one; the column is
   * centred in this, not in the window.
   */
  areaWidth: number;
  /** Elements of the content or the footer's actions wider than the column. */
  tooWide: string[];
  /** Whether the page or any scrolling box can scroll sideways. */
  scrollsSideways: string[];
};

/** Measures the shown screen's frame in the page. */
function measureFrame(page: Page): Promise<Frame> {
  // The function runs in the browser, where the constants of this module do not exist, so the
  // column's width is passed in.
  return page.evaluate((column) => {
    // Screens that stay in the document but are not displayed have an empty box; without this test
    // one of them could be measured in place of the one on view.
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    };
    // Gives the failure message a name to look for: the label if there is one, else the first 30
    // characters of text, then the width.
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}[${el.getAttribute('aria-label') ?? el.textContent?.slice(0, 30) ?? ''}] ${Math.round(el.getBoundingClientRect().width)}`;
    const scroll = Array.from(
      document.querySelectorAll('[data-testid="screen-scroll"], [data-testid="list-screen"]'),
    ).find(shown);
    const content = scroll?.firstElementChild ?? null;
    const footer = Array.from(document.querySelectorAll('[data-testid="footer-bar"]')).find(shown);
    // A screen may have no footer, so missing roots are dropped before the search.
    const inColumn = [content, footer?.firstElementChild].filter((el): el is Element => !!el);
    // Looks at the roots and everything inside them; the half pixel allows for fractional widths,
    // so 640.4 passes and 641 is reported.
    const tooWide = inColumn
      .flatMap((root) => [root, ...Array.from(root.querySelectorAll('*'))])
      .filter((el) => el.getBoundingClientRect().width > column + 0.5)
      .map(describe);
    // The document itself can scroll without any overflow style, so it is always checked; other
    // elements count only if their style lets them scroll. One pixel is allowed for rounding.
    const scrollsSideways = [document.documentElement, ...Array.from(document.querySelectorAll('*'))]
      .filter((el) => {
        const style = getComputedStyle(el);
        const scrolls = el === document.documentElement || /(auto|scroll)/.test(style.overflowX);
        return scrolls && el.scrollWidth > el.clientWidth + 1;
      })
      .map(describe);
    // Positions are taken from the window and then made relative to the area: a column at 427 in
    // an area that starts at 128 gives 299.
    const box = content?.getBoundingClientRect();
    const area = scroll?.getBoundingClientRect();
    return {
      column: box ? { left: box.left - (area?.left ?? 0), width: box.width } : null,
      areaWidth: area?.width ?? window.innerWidth,
      tooWide,
      scrollsSideways,
    };
  }, COLUMN);
}

/** The shown screen stands in a centred column no wider than the rule, and nothing scrolls sideways. */
async function expectColumn(page: Page, name: string): Promise<void> {
  // Lets the layout settle after a navigation or a change of size, since the boxes are read just
  // once.
  await page.waitForTimeout(300);
  const frame = await measureFrame(page);
  expect(frame.scrollsSideways, `${name}: sideways scroll`).toEqual([]);
  expect(frame.tooWide, `${name}: wider than the column`).toEqual([]);
  expect(frame.column, `${name}: a screen frame`).not.toBeNull();
  // The fallback only satisfies the types: a null column has already failed the line above.
  const column = frame.column ?? { left: 0, width: 0 };
  // In an area of 1238 the column must be 640; on a phone 412 wide it must be 412, the full width.
  expect(column.width).toBe(Math.min(frame.areaWidth, COLUMN));
  // Centred means the space left over is split evenly: (1238 - 640) / 2 = 299, give or take a
  // pixel.
  expect(Math.abs(column.left - (frame.areaWidth - column.width) / 2)).toBeLessThanOrEqual(1);
  await snap(page, name);
}

/** The header's title: the text of that name in the header, not in the tabs. */
async function headerTitleBox(page: Page, name: string) {
  // Several elements can hold the same text, so it takes a leaf whose whole text is the name,
  // outside the tabs, displayed, and starting within the top 64 pixels.
  const box = await page.evaluate((text) => {
    const found = Array.from(document.querySelectorAll('*')).find(
      (el) =>
        el.children.length === 0 &&
        el.textContent === text &&
        !el.closest('[role="tab"]') &&
        el.getBoundingClientRect().top < 64 &&
        el.getBoundingClientRect().width > 0,
    );
    const rect = found?.getBoundingClientRect();
    return rect ? { x: rect.x, width: rect.width } : null;
  }, name);
  if (!box) throw new Error(`no header title ${name}`);
  return box;
}

/** The tabs' boxes, by name, in the page. */
async function tabBoxes(page: Page, names: string[]) {
  // The boxes come back in the order of the names given, whichever is measured first; callers
  // compare positions on that basis.
  return Promise.all(
    names.map(async (name) => {
      const box = await page.getByRole('tab', { name, exact: true }).boundingBox();
      if (!box) throw new Error(`no tab ${name}`);
      return box;
    }),
  );
}

// Two sizes by two languages make four tests, each with its own pictures through the tag.
for (const desk of DESKS) {
  for (const lang of ['fr', 'ar'] as const) {
    test(`at ${desk.width}×${desk.height} in ${lang}, welcome, sign-in and the tabs stand in a centred column`, async ({
      page,
      sandbox,
    }) => {
      await page.setViewportSize(desk);
      const tag = `${desk.width}-${lang}`;

      await open(page, lang, '/welcome');
      // The dot in the pattern picks out the choices, whose spoken names contain one, from other
      // buttons.
      const choices = page.getByRole('button', { name: /\./ });
      await expect(choices).toHaveCount(3);
      await expectColumn(page, `${tag}-welcome`);
      // All three choices show in the window as it opens, without scrolling.
      for (const box of await Promise.all((await choices.all()).map((choice) => choice.boundingBox()))) {
        // The box has to lie wholly inside the window; a choice cut off by the lower edge fails.
        expect(box && box.y >= 0 && box.y + box.height <= desk.height).toBe(true);
      }
      // The picture keeps its proportions.
      const hero = await page.getByTestId('welcome-hero').boundingBox();
      // A picture 640 wide and 300 high gives 2.133, the expected ratio; one stretched to 320 high
      // gives 2.0 and fails.
      expect(hero && Math.abs(hero.width / hero.height - 32 / 15)).toBeLessThan(0.02);

      await page.goto('/login');
      await expect(page.getByRole('textbox').first()).toBeVisible();
      await expectColumn(page, `${tag}-login`);

      await page.goto('/tabs/account');
      await expect(page.getByRole('button', { name: lang === 'fr' ? 'Se connecter' : 'تسجيل الدخول' })).toBeVisible();
      await expectColumn(page, `${tag}-account-signed-out`);
      // The tab's title stands above the column's reading edge.
      const frame = await measureFrame(page);
      const title = await headerTitleBox(page, lang === 'fr' ? 'Compte' : 'الحساب');
      // In French the rail stands at the left and pushes the area to the right, so its width is
      // added: 128 + 299 = 427. In Arabic the rail is on the other side and the area starts at 0.
      const columnLeft = (lang === 'fr' ? RAIL : 0) + (frame.column?.left ?? 0);
      // Measures the gap on the side where reading starts: the left one in French, the right one
      // in Arabic. In Arabic the column ends at 299 + 640 = 939, so a title ending at 923 gives
      // 16.
      const titleEdge = lang === 'fr' ? title.x - columnLeft : columnLeft + COLUMN - (title.x + title.width);
      // Accepts gaps from 8 to 24 around the 16 aimed at.
      expect(Math.abs(titleEdge - 16)).toBeLessThanOrEqual(8);

      // The page is already in the test's language, so the sign-in has to be told which one to
      // look for.
      await signIn(page, sandbox.demo.phone, sandbox.demo.pin, lang);
      await page.getByRole('tab', { name: lang === 'fr' ? 'Compte' : 'الحساب' }).click();
      await expect(page.getByRole('button', { name: lang === 'fr' ? 'Se déconnecter' : 'تسجيل الخروج' })).toBeVisible();
      await expectColumn(page, `${tag}-account-signed-in`);

      await page.getByRole('tab', { name: lang === 'fr' ? 'Activité' : 'النشاط' }).click();
      // In French a known button marks the tab as loaded; in Arabic the first button with a name
      // will do.
      await expect(
        page.getByRole('button', { name: lang === 'fr' ? 'Nouvelle livraison' : /./ }).first(),
      ).toBeVisible();
      await expectColumn(page, `${tag}-activity`);

      await page.goto('/change-pin');
      await expect(page.getByRole('textbox').first()).toBeVisible();
      await expectColumn(page, `${tag}-change-pin`);
    });
  }
}

/**
 * Button and heading names as the page speaks them. Both languages need the same keys, because one
 * test body reads either set.
 */
const WIZARD = {
  fr: {
    pickup: 'Où récupérer ?',
    dropoff: 'Où livrer ?',
    map: 'Sur la carte',
    mine: 'Ma position',
    here: 'Confirmer ce lieu',
    back: 'Retour',
    details: 'Contact et instructions (facultatif)',
    next: 'Continuer',
    confirm: 'Confirmer la demande',
  },
  ar: {
    pickup: 'من أين نستلم؟',
    dropoff: 'إلى أين نوصل؟',
    map: 'على الخريطة',
    mine: 'موقعي',
    here: 'تأكيد هذا المكان',
    back: 'رجوع',
    details: 'جهة الاتصال والتعليمات (اختياري)',
    next: 'متابعة',
    confirm: 'تأكيد الطلب',
  },
};

test.describe('the wizard at a desk', () => {
  // Near the seeded shops of Casablanca, so that the geocoder names the places.
  const PICKUP_SPOT = { latitude: 33.5928, longitude: -7.6192 };
  // Differs from the pickup spot, so that the two addresses of the request are not one place.
  const DROPOFF_SPOT = { latitude: 33.5731, longitude: -7.5898 };
  // The permission is granted up front, because a browser prompt would leave the location buttons
  // waiting.
  test.use({ permissions: ['geolocation'], geolocation: PICKUP_SPOT });

  for (const lang of ['fr', 'ar'] as const) {
    test(`in ${lang} the steps stand in the column and the map fills the window with its actions in reach`, async ({
      page,
      sandbox,
    }) => {
      const texts = WIZARD[lang];
      // Pickup and drop-off hold buttons of the same names, so each is looked up inside the group
      // with its title.
      const block = (title: string) => page.getByRole('group', { name: title });
      await page.setViewportSize(DESKS[0]);
      // Signs in with the French form; the stored language takes effect at the next page load,
      // which is the goto below.
      await signIn(page, sandbox.demo.phone, sandbox.demo.pin);
      if (lang === 'ar') await setStoredValue(page, 'kwiro.locale', 'ar');
      await page.goto('/new');
      await expect(page.getByRole('heading', { name: texts.pickup })).toBeVisible();
      await expectColumn(page, `wizard-where-${lang}`);

      // The map picker: the map takes the window; its hint, buttons and panel stand in the column.
      await block(texts.pickup).getByRole('button', { name: texts.map }).click();
      const confirmPlace = page.getByRole('button', { name: texts.here });
      await expect(confirmPlace).toBeVisible();
      // The map draws into a canvas as wide as the window.
      await expect(page.locator('canvas').first()).toBeVisible({ timeout: 20_000 });
      // The canvas must span the window, 1366 less 2 for rounding, although the controls over it
      // keep to the column.
      expect((await page.locator('canvas').first().boundingBox())?.width).toBeGreaterThan(DESKS[0].width - 2);
      await page.waitForTimeout(1500);
      // The column's edges in the window: (1366 - 640) / 2 = 363 and (1366 + 640) / 2 = 1003. The
      // rail plays no part here.
      const span = { left: (DESKS[0].width - COLUMN) / 2, right: (DESKS[0].width + COLUMN) / 2 };
      for (const button of await page.getByRole('button').all()) {
        const box = await button.boundingBox();
        // A button with no box or no width is not on view and has no place to check.
        if (!box || box.width === 0) continue;
        expect(box.x).toBeGreaterThanOrEqual(span.left - 1);
        expect(box.x + box.width).toBeLessThanOrEqual(span.right + 1);
      }
      await snap(page, `wizard-map-${lang}`);
      // The map picker's own back, over the screen's header and its back button.
      await page.getByRole('button', { name: texts.back }).last().click();
      // The picker must be gone before the location buttons are pressed, since it covers the form.
      await expect(confirmPlace).toBeHidden();

      await page.context().setGeolocation(PICKUP_SPOT);
      await block(texts.pickup).getByRole('button', { name: texts.mine }).click();
      // The details button appears once the place is taken. Waiting for it keeps the pickup from
      // being read after the position has moved to the drop-off spot.
      await expect(block(texts.pickup).getByRole('button', { name: texts.details })).toBeVisible();
      await page.context().setGeolocation(DROPOFF_SPOT);
      await block(texts.dropoff).getByRole('button', { name: texts.mine }).click();
      await expect(block(texts.dropoff).getByRole('button', { name: texts.details })).toBeVisible();
      // The exact name avoids other buttons that merely contain this word.
      await page.getByRole('button', { name: texts.next, exact: true }).click();
      await expect(page.getByRole('button', { name: texts.confirm })).toBeVisible();
      await expectColumn(page, `wizard-confirm-${lang}`);
    });
  }
});

test.describe('the side rail', () => {
  test('a desk window shows the tabs in a rail at the left in French, home on top', async ({ page }) => {
    await page.setViewportSize(DESKS[0]);
    await page.goto('/tabs');
    const boxes = await tabBoxes(page, FRENCH_TABS);
    const ys = boxes.map((box) => box.y);
    // The boxes are in the order of the tab names, so heights that are already sorted mean that
    // home is on top.
    expect(ys).toEqual([...ys].sort((a, b) => a - b));
    for (const box of boxes) expect(box.x + box.width).toBeLessThanOrEqual(RAIL);
    await page.getByRole('tab', { name: 'Paiements' }).click();
    await expect(page).toHaveURL(/\/tabs\/payments$/);
  });

  test('in Arabic the rail stands at the right, home still on top, and a phone-wide window gets the bottom bar back', async ({
    page,
  }) => {
    await page.setViewportSize(DESKS[1]);
    await openInArabic(page, '/tabs/account');
    const boxes = await tabBoxes(page, ARABIC_TABS);
    const ys = boxes.map((box) => box.y);
    expect(ys).toEqual([...ys].sort((a, b) => a - b));
    // In a window of 1920 the tabs have to start at 1792 or further right.
    for (const box of boxes) expect(box.x).toBeGreaterThanOrEqual(DESKS[1].width - RAIL);
    await snap(page, 'rail-ar');

    // Narrowing the window turns the rail into the phone's bar, read from the right, once the layout has followed.
    await page.setViewportSize(PHONE);
    // Home is the rightmost tab of an Arabic bar, so the reversed names run from left to right and
    // their positions should rise.
    const barTabs = () => tabBoxes(page, [...ARABIC_TABS].reverse());
    // Polls because the layout follows the new size a moment later; in a window 915 high, a tab of
    // the bar lies below 835.
    await expect.poll(async () => (await barTabs()).every((box) => box.y > PHONE.height - 80)).toBe(true);
    const xs = (await barTabs()).map((box) => box.x);
    expect(xs).toEqual([...xs].sort((a, b) => a - b));
    // The account tab was open before the window was narrowed, and the change of layout must not
    // lose it.
    await expect(page.getByRole('tab', { name: 'الحساب' })).toHaveAttribute('aria-selected', 'true');
  });
});

test('a phone keeps its full-width layout and its bottom bar', async ({ page }) => {
  await page.setViewportSize(PHONE);
  await page.goto('/login');
  await expect(page.getByLabel('Votre numéro de téléphone')).toBeVisible();
  await expectColumn(page, 'phone-login');
  const field = await page.getByLabel('Votre numéro de téléphone').boundingBox();
  // A margin of 16 on both sides leaves a field of 412 - 32 = 380.
  expect(field).toMatchObject({ x: 16, width: PHONE.width - 32 });
  await page.goto('/tabs/account');
  const boxes = await tabBoxes(page, FRENCH_TABS);
  for (const box of boxes) expect(box.y).toBeGreaterThan(PHONE.height - 80);
});

test.describe('pointer habits', () => {
  // Reads the colour the browser computed, so it holds whichever style rule set it.
  const background = (page: Page, name: string) =>
    page.getByRole('button', { name, exact: true }).evaluate((el) => getComputedStyle(el).backgroundColor);

  test('a mouse over a button highlights it and shows the hand; a disabled button is one even colour', async ({
    page,
  }) => {
    await page.setViewportSize(DESKS[0]);
    await page.goto('/login');
    const ghost = page.getByRole('button', { name: 'Continuer sans compte' });
    // Has to be read before the mouse goes there, as the later checks compare with it.
    const resting = await background(page, 'Continuer sans compte');
    await ghost.hover();
    await expect.poll(() => background(page, 'Continuer sans compte')).not.toBe(resting);
    expect(await ghost.evaluate((el) => getComputedStyle(el).cursor)).toBe('pointer');
    // The corner is clear of the button, so the colour should return; it is polled in case the
    // change is not immediate.
    await page.mouse.move(0, 0);
    await expect.poll(() => background(page, 'Continuer sans compte')).toBe(resting);

    // The choice of mode highlights too.
    const segment = page.getByRole('tab', { name: 'Créer un compte' });
    const segmentResting = await segment.evaluate((el) => getComputedStyle(el).backgroundColor);
    await segment.hover();
    await expect.poll(() => segment.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe(segmentResting);

    // The disabled sign-in button: every pixel of a row clear of its label and of its rounded ends is the same.
    const button = page.getByRole('button', { name: 'Se connecter', exact: true });
    // Confirms that the button is in its disabled look before its pixels are judged.
    await expect(button).toHaveAttribute('aria-disabled', 'true');
    const box = await button.boundingBox();
    if (!box) throw new Error('no sign-in button');
    // The first row runs 6 pixels below the top edge, above the label; the second goes through the
    // middle.
    for (const y of [box.y + 6, box.y + box.height / 2]) {
      // Cuts 30 pixels off either end to stay clear of the rounded corners, and takes a strip one
      // pixel high.
      const row = await page.screenshot({ clip: { x: box.x + 30, y, width: box.width - 60, height: 1 } });
      const { data, info } = await sharp(row).raw().toBuffer({ resolveWithObject: true });
      const colours = new Set<string>();
      // The raw data is one run of bytes, so it is walked in steps of the channel count, and the
      // first three bytes of each step make the colour.
      for (let i = 0; i < data.length; i += info.channels) colours.add(`${data[i]},${data[i + 1]},${data[i + 2]}`);
      // The middle row crosses the label: its glyphs add colours, but the background itself must not vary.
      if (y === box.y + 6) expect([...colours]).toHaveLength(1);
      else expect(colours.size).toBeGreaterThan(1);
    }
  });

  test('a tap on a touch screen leaves no highlight', async ({ browser, baseURL }) => {
    // Touch and mobile behaviour are fixed when a context is made, so this test opens its own,
    // passes the base address on and closes it at the end.
    const context = await browser.newContext({ baseURL, hasTouch: true, isMobile: true, viewport: PHONE });
    const page = await context.newPage();
    await page.goto('/login');
    const resting = await background(page, 'Continuer sans compte');
    await page.getByRole('tab', { name: 'Créer un compte' }).tap();
    await expect(page.getByLabel('Confirmez le code PIN')).toBeVisible();
    // The tapped segment shows as chosen, not as hovered; the untouched button keeps its look.
    const segment = page.getByRole('tab', { name: "J'ai déjà un compte" });
    await segment.tap();
    await expect(page.getByLabel('Confirmez le code PIN')).toHaveCount(0);
    // This segment was tapped first and then left for the other one; a highlight stuck from the
    // touch would still colour it, so it must be fully transparent.
    const tapped = page.getByRole('tab', { name: 'Créer un compte' });
    expect(await tapped.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)');
    expect(await background(page, 'Continuer sans compte')).toBe(resting);
    await context.close();
  });
});

/** A new customer of Sahla Express with one completed delivery; signed in on the page, in the given language. */
async function completedDelivery(page: Page, sandbox: SandboxHandle, phone: string, lang: Lang): Promise<string> {
  const registered = await sandbox.api('/auth/register', { body: { phone: `+212${phone.slice(1)}`, pin: PIN } });
  const token = (registered.body as { access_token: string }).access_token;
  // The link comes before the quote, which is asked for with the same token.
  await sandbox.api('/partners/connect', { token, body: { code: 'SHLA', origin: 'CODE' } });
  const quote = await sandbox.api('/quotes', { token, body: quoteBody() });
  const made = await fetch(`${sandbox.url}/api/v1/kwiro/v1/deliveries`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${token}`,
      'Idempotency-Key': `kw-desk-${Date.now()}`,
    },
    body: JSON.stringify(deliveryBody((quote.body as { id: string }).id)),
  });
  expect(made.status).toBe(201);
  const { id } = (await made.json()) as { id: string };
  // Forced to its end before the page opens, so the receipt can be visited straight away.
  await sandbox.control(`/sandbox/deliveries/${id}/state`, { state: 'COMPLETED' });

  await signIn(page, phone);
  // Stored after the sign-in, which uses the French form; the caller's next goto loads the page in
  // this language.
  if (lang === 'ar') await setStoredValue(page, 'kwiro.locale', 'ar');
  return id;
}

/** How many pages a PDF holds. */
function pageCount(pdf: Buffer): number {
  // Latin-1 keeps one character per byte, so the binary parts do no harm. The pattern counts the
  // entries of single pages and skips "/Pages", the node that groups them; no match gives 0.
  return pdf.toString('latin1').match(/\/Type\s*\/Page(?!s)/g)?.length ?? 0;
}

test.describe('printing', () => {
  for (const lang of ['fr', 'ar'] as const) {
    test(`in ${lang} a receipt prints on one page without the header or the share button`, async ({
      page,
      sandbox,
      phone,
    }) => {
      await page.setViewportSize(DESKS[0]);
      const id = await completedDelivery(page, sandbox, phone, lang);
      await page.goto(`/receipt/${id}`);
      const title = page.getByRole('heading', { name: lang === 'fr' ? 'Reçu de livraison' : 'إيصال التوصيل' });
      await expect(title).toBeVisible();
      const share = page.getByRole('button', { name: lang === 'fr' ? 'Partager le reçu' : 'مشاركة الإيصال' });
      // Seen on the screen first, so that its absence in print is the work of the print styles.
      await expect(share).toBeVisible();
      await expectColumn(page, `receipt-${lang}`);

      await page.emulateMedia({ media: 'print' });
      await expect(title).toBeVisible();
      await expect(share).toBeHidden();
      // A search by role leaves out hidden elements, so zero means that no button at all is left
      // on the paper.
      await expect(page.getByRole('button')).toHaveCount(0);
      await expect(page.getByRole('link')).toHaveCount(0);
      // As on an A4 sheet.
      await page.setViewportSize({ width: 794, height: 1123 });
      await snap(page, `receipt-print-${lang}`);
      // The PDF is laid out with the print styles and kept in the test's output folder, where a
      // failed page count can be looked into.
      const pdf = await page.pdf({ format: 'A4', path: test.info().outputPath(`receipt-${lang}.pdf`) });
      expect(pageCount(pdf)).toBe(1);
    });
  }

  for (const lang of ['fr', 'ar'] as const) {
    test(`in ${lang} the printed page leaves out the header, the tabs and the footer's actions`, async ({ page }) => {
      await page.setViewportSize(DESKS[0]);
      // A pushed screen: its header holds the back button.
      await open(page, lang, '/welcome');
      // Anchored at the start and ending on the dot, the pattern finds this choice whatever text
      // follows in its spoken name.
      await page.getByRole('button', { name: lang === 'fr' ? /^Devenir livreur\./ : /^كن عامل توصيل\./ }).click();
      await expect(page).toHaveURL(/\/courier-kind$/);
      const back = page.getByRole('button', { name: lang === 'fr' ? 'Retour' : 'رجوع' });
      await expect(back).toBeVisible();
      await page.emulateMedia({ media: 'print' });
      await expect(back).toBeHidden();
      // A page printed blank would also hide the button, so the content itself must still be
      // there.
      await expect(page.getByRole('heading').first()).toBeVisible();
      // Back to the screen look, because the next check has to see the tabs before they are
      // hidden.
      await page.emulateMedia({ media: 'screen' });

      await open(page, lang, '/tabs/account');
      await expect(page.getByRole('tab')).toHaveCount(4);
      await page.emulateMedia({ media: 'print' });
      await expect(page.getByRole('tab')).toHaveCount(0);
      // A search by test id also finds hidden elements, unlike one by role, so only visible
      // headers are counted.
      await expect(page.getByTestId('navigation-header').filter({ visible: true })).toHaveCount(0);
      await expect(page.getByRole('heading').first()).toBeVisible();

      await page.emulateMedia({ media: 'screen' });
      await page.goto('/login');
      // The footer must show on the screen first; otherwise the check in print would pass on a
      // page that has none.
      await expect(page.getByTestId('footer-bar')).toBeVisible();
      await page.emulateMedia({ media: 'print' });
      await expect(page.getByTestId('footer-bar')).toBeHidden();
      await expect(page.getByRole('heading').first()).toBeVisible();
    });
  }
});
