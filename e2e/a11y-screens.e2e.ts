/*
 * Opens the app's screens in French and in Arabic and measures in the page what assistive
 * technology and touch depend on. Three helpers run inside the browser and return plain data: the
 * state of the screen in front, the controls that are too small, and the changes in live regions.
 * The tests then move through the app by the names of its controls, taken from the catalogue of
 * the language under test, and judge that data. Customers and deliveries are made in the sandbox
 * beforehand.
 */
import type { Page } from '@playwright/test';
import { ar } from '../src/locale/ar';
import { fr, type MessageKey } from '../src/locale/fr';
import { deliveryOf, type Lang, newCustomer, openAs as open, sessionOf } from './customers';
import { expect, test } from './fixtures';

// What axe does not see, in both languages: each screen's title, where the focus lands after each move, one main
// landmark and one top-level heading, fields that say they are in error, targets large enough to touch, live regions
// that speak only of changes, and room for the content at 400 % zoom.

const CATALOGUES = { fr, ar } as const;
/**
 * Where the browser says it is at the start; the live region test moves it to the second spot for
 * the drop-off.
 */
const PICKUP_SPOT = { latitude: 33.5928, longitude: -7.6192 };
const DROPOFF_SPOT = { latitude: 33.5731, longitude: -7.5898 };
const MIN_TARGET = 48;

test.use({ permissions: ['geolocation'], geolocation: PICKUP_SPOT });

/** What the page says of the screen in front: its title, its landmarks and headings, and where the focus stands. */
async function screenState(page: Page) {
  return page.evaluate(() => {
    // An element with display: none has no client rects. Whatever sits under aria-hidden is left
    // out as well, so a screen kept in the page behind the current one doesn't add its heading or
    // landmark.
    const shown = (element: Element) =>
      (element as HTMLElement).getClientRects().length > 0 && !element.closest('[aria-hidden="true"]');
    const all = (selector: string) => Array.from(document.querySelectorAll(selector)).filter(shown);
    // With nothing focused the browser reports the body. The heading is tested before the landmark
    // that contains it, and the last case names the element, so a failed poll shows where the
    // focus went.
    const active = document.activeElement as HTMLElement | null;
    const mains = all('main, [role="main"]');
    return {
      title: document.title,
      h1: all('h1, [role="heading"][aria-level="1"]').map((node) => (node.textContent ?? '').trim()),
      mains: mains.length,
      focus:
        !active || active === document.body
          ? 'body'
          : active.matches('h1, [role="heading"][aria-level="1"]')
            ? 'heading'
            : mains.some((main) => main === active || main.contains(active))
              ? 'in main'
              : `elsewhere: ${active.tagName} ${active.getAttribute('aria-label') ?? active.textContent?.slice(0, 30)}`,
    };
  });
}

/** Visible controls smaller than a finger on either side, by their names. */
async function smallTargets(page: Page): Promise<string[]> {
  // The function runs in the browser and cannot see this module's constants, so the minimum is
  // passed in.
  return page.evaluate((min) => {
    const controls = document.querySelectorAll<HTMLElement>(
      '[role="button"], button, [role="tab"], a[href], [role="switch"], [role="checkbox"], [role="radio"], input, textarea',
    );
    const small: string[] = [];
    for (const control of Array.from(controls)) {
      if (control.closest('[aria-hidden="true"]') || control.getClientRects().length === 0) continue;
      // A field drawn by cells of its own is touched through them.
      const target = control.matches('input, textarea') && control.getBoundingClientRect().width < 4 ? null : control;
      if (!target) continue;
      const { width, height } = target.getBoundingClientRect();
      // Half a pixel is forgiven for fractional layout: 47.6 passes, as 48.1 is not under 48,
      // while 47.4 gives 47.9 and is reported.
      if (width + 0.5 < min || height + 0.5 < min) {
        small.push(
          `${target.getAttribute('aria-label') ?? (target.textContent ?? '').trim().slice(0, 30)} ${Math.round(width)}×${Math.round(height)}`,
        );
      }
    }
    return small;
  }, MIN_TARGET);
}

/** Counts, for `ms`, how often the text of each live region of the page changes. */
async function liveChanges(page: Page, ms: number): Promise<string[]> {
  return page.evaluate(async (wait) => {
    const LIVE = '[aria-live]:not([aria-live="off"]), [role="alert"], [role="status"], [role="log"], [role="timer"]';
    const last = new Map<Element, string>();
    // The texts at the start are the baseline, so what a region already says is not counted as a
    // change.
    for (const region of Array.from(document.querySelectorAll(LIVE))) last.set(region, region.textContent ?? '');
    const changes: string[] = [];
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        // When characters change, the record's target is the text node, which has no closest();
        // its parent is used instead.
        const node = record.target instanceof Element ? record.target : record.target.parentElement;
        const region = node?.closest(LIVE);
        if (!region) continue;
        const text = region.textContent ?? '';
        // Compares texts and not mutations: a redraw with the same words doesn't count, and
        // several mutations delivered together count once. A region that appears during the wait
        // has no baseline and counts as a change.
        if (last.get(region) !== text) changes.push(text);
        last.set(region, text);
      }
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    await new Promise((done) => setTimeout(done, wait));
    observer.disconnect();
    return changes;
  }, ms);
}

for (const lang of ['fr', 'ar'] as const satisfies readonly Lang[]) {
  const t = (key: MessageKey) => CATALOGUES[lang][key];
  // The app's name is added unless the text already holds it, so it doesn't appear twice in the
  // title.
  const titled = (key: MessageKey) => (t(key).includes('Kwiro') ? t(key) : `${t(key)} · Kwiro`);

  /** The screen in front is named `key`, has one main landmark and one top-level heading, and holds the focus. */
  async function expectScreen(page: Page, key: MessageKey, where: string) {
    // Title and focus settle some time after a move, so both are polled. The landmarks and
    // headings are read once afterwards, when the screen has arrived.
    await expect.poll(async () => (await screenState(page)).title, { message: `${where}: title` }).toBe(titled(key));
    await expect
      .poll(async () => (await screenState(page)).focus, { message: `${where}: focus` })
      .toMatch(/^(heading|in main)$/);
    const state = await screenState(page);
    expect(state.mains, `${where}: main landmarks`).toBe(1);
    expect(state.h1, `${where}: top-level headings`).toHaveLength(1);
  }

  test.describe(`in ${lang === 'fr' ? 'French' : 'Arabic'}`, () => {
    test('each move names the screen in the title and starts the focus on it', async ({ page, sandbox }) => {
      await open(page, lang, '/welcome');
      await expectScreen(page, 'welcome.title', 'welcome');
      // Matched from its start only, since the button's name may go on after the title.
      await page.getByRole('button', { name: new RegExp(`^${t('welcome.send.title')}`) }).click();
      await expectScreen(page, 'tabs.home', 'welcome → tabs');

      await page.getByRole('button', { name: t('home.newDelivery') }).click();
      await expectScreen(page, 'home.newDelivery', 'home → new delivery, signed out');
      await page
        .getByRole('button', { name: t('account.signIn') })
        .first()
        .click();
      await expectScreen(page, 'login.title', 'new delivery → sign-in');
      // Types the number in its national form: slice(4) cuts a prefix such as +212 and the 0 takes
      // its place.
      await page.getByLabel(t('login.phone.label')).fill(`0${sandbox.demo.phone.slice(4)}`);
      await page.getByLabel(t('login.pin.label')).fill(sandbox.demo.pin);
      await page.getByRole('button', { name: t('login.signIn'), exact: true }).click();
      // Signing in must lead back to the delivery that was begun, not to the tabs.
      await expect(page).toHaveURL(/\/new$/);
      await expectScreen(page, 'home.newDelivery', 'sign-in → new delivery');

      await page
        .getByRole('button', { name: t('common.back') })
        .first()
        .click();
      await expectScreen(page, 'tabs.home', 'back to the tabs');

      // The delivery is made through a session outside the page, so the page has to be reloaded to
      // show its card.
      const demo = await sessionOf(sandbox, sandbox.demo.phone, sandbox.demo.pin);
      await deliveryOf(sandbox, demo, { state: 'TO_DROPOFF', hold: true });
      await page.reload();
      await page
        .getByRole('button', { name: new RegExp(`^${t('status.TO_DROPOFF')}, `) })
        .first()
        .click();
      await expect(page).toHaveURL(/\/delivery\//);
      await expectScreen(page, 'screen.delivery', 'card → delivery');
      await page.goBack();
      await expectScreen(page, 'tabs.home', 'browser back');

      // Switching tabs keeps the focus on the tab chosen.
      await page.getByRole('tab', { name: t('tabs.account') }).click();
      await expect.poll(async () => (await screenState(page)).title).toBe(titled('tabs.account'));
      // This is why expectScreen isn't used here: it wants the focus on the heading or in the main
      // landmark.
      await expect(page.getByRole('tab', { name: t('tabs.account') })).toBeFocused();
      await page.getByRole('button', { name: t('account.changePin') }).click();
      await expectScreen(page, 'account.changePin', 'account → change PIN');
    });

    test('a field in error says so and is described by its error; a disabled button says why', async ({
      page,
      sandbox,
    }) => {
      await open(page, lang, '/partner/connect', await newCustomer(sandbox, false));
      const code = page.getByLabel(t('partner.code.label'));
      await code.fill('ZZZZ');
      await page.getByRole('button', { name: t('partner.find') }).click();
      // Waited for first, because getAttribute below reads the description's id at once and would
      // not wait for the error to appear.
      await expect(code).toHaveAttribute('aria-invalid', 'true');
      const describedBy = (await code.getAttribute('aria-describedby')) ?? '';
      // An attribute selector takes the id as it is; after a # some characters, such as a colon,
      // would need escaping.
      const error = page.locator(`[id="${describedBy}"]`);
      await expect(error).toHaveText(t('error.PARTNER_NOT_FOUND'));

      await open(page, lang, '/login');
      await page.getByLabel(t('login.phone.label')).fill('06');
      const signIn = page.getByRole('button', { name: t('login.signIn'), exact: true });
      // The button is marked disabled by ARIA, which leaves it in the Tab order. With the native
      // attribute, the keyboard check below could not reach it and its reason would go unheard.
      await expect(signIn).toHaveAttribute('aria-disabled', 'true');
      await expect(signIn).toHaveAccessibleDescription(t('login.needed'));
      // Past the form's last control, Tab reaches the footer's button.
      await page.getByRole('button', { name: t('login.discover') }).focus();
      await page.keyboard.press('Tab');
      await expect(signIn).toBeFocused();
      await expect(page.getByLabel(t('login.phone.label'))).toHaveAttribute('autocomplete', 'tel');
      await expect(page.getByLabel(t('login.pin.label'))).toHaveAttribute('autocomplete', 'current-password');
    });

    test('every control is at least 48 px on each side', async ({ page, sandbox }) => {
      const customer = await newCustomer(sandbox);
      const delivery = await deliveryOf(sandbox, customer, { state: 'COMPLETED' });
      const screens: Array<[string, string]> = [
        ['welcome', '/welcome'],
        ['sign-in', '/login'],
        ['home', '/tabs'],
        ['account', '/tabs/account'],
        ['where step', '/new'],
        ['delivery', `/delivery/${delivery}`],
        ['receipt', `/receipt/${delivery}`],
      ];
      for (const [name, path] of screens) {
        await open(page, lang, path, customer);
        // Measuring waits until one heading is shown, then a little longer for the layout to come
        // to rest.
        await expect.poll(async () => (await screenState(page)).h1.length, { message: name }).toBe(1);
        await page.waitForTimeout(300);
        // Soft, so one run reports the small controls of all the screens and doesn't stop at the
        // first.
        expect.soft(await smallTargets(page), `${name}: controls under ${MIN_TARGET} px`).toEqual([]);
      }

      // The point picker has no path in the list above; it is opened from the pickup block and
      // measured once a button ending in a count is visible.
      await open(page, lang, '/new', customer);
      await page
        .getByRole('group', { name: t('wizard.pickup.title') })
        .getByRole('button', { name: t('wizard.place.sites') })
        .click();
      const sheet = page.getByRole('dialog', { name: t('wizard.pickup.title') });
      await expect(sheet.getByRole('button', { name: /, \d+$/ }).first()).toBeVisible();
      expect.soft(await smallTargets(page), `point picker: controls under ${MIN_TARGET} px`).toEqual([]);
    });

    test('at 400 % zoom the content keeps at least half the window', async ({ page, sandbox }) => {
      const customer = await newCustomer(sandbox);
      const delivery = await deliveryOf(sandbox, customer, { state: 'COMPLETED' });
      // A 1280×800 window at 400 %.
      await page.setViewportSize({ width: 320, height: 200 });
      for (const [name, path, key] of [
        ['sign-in', '/login', 'login.title'],
        ['receipt', `/receipt/${delivery}`, 'receipt.title'],
        ['change PIN', '/change-pin', 'account.changePin'],
      ] as const) {
        await open(page, lang, path, customer);
        await expect(page.getByRole('heading', { name: t(key) })).toBeVisible();
        // clientHeight is the visible part of the scrolling area, not the length of its content.
        // 100 px is half of the 200 px window; the rest may go to fixed bars.
        const room = await page.getByTestId('screen-scroll').evaluate((node) => node.clientHeight);
        expect.soft(room, `${name}: content height`).toBeGreaterThanOrEqual(100);
      }
    });

    test('live regions speak of changes only, not of every second of a countdown', async ({ page, sandbox }) => {
      const demo = await sessionOf(sandbox, sandbox.demo.phone, sandbox.demo.pin);
      await open(page, lang, '/new', demo);
      const block = (title: MessageKey) => page.getByRole('group', { name: t(title) });
      for (const [place, spot] of [
        ['wizard.pickup.title', PICKUP_SPOT],
        ['wizard.dropoff.title', DROPOFF_SPOT],
      ] as const) {
        // The position is moved before each tap, so that pickup and drop-off get different points.
        // The details button shows that a point was taken before the next move.
        await page.context().setGeolocation(spot);
        await block(place)
          .getByRole('button', { name: t('wizard.place.mine') })
          .click();
        await expect(block(place).getByRole('button', { name: t('wizard.placeDetails') })).toBeVisible();
      }
      await page.getByRole('button', { name: t('common.continue') }).click();
      // Confirming becomes possible when the quote is there. Listening sooner would count its
      // arrival as a change.
      await expect(page.getByRole('button', { name: t('wizard.confirm') })).toBeEnabled();
      // The quote's countdown ticks: nothing is announced while its state stays.
      expect(await liveChanges(page, 5000), 'quote').toHaveLength(0);

      await page.getByRole('button', { name: t('negotiation.propose') }).click();
      const amount = page.getByLabel(t('negotiation.amount'));
      // Opening the form puts the focus in the amount; cancelling must give it back to the button
      // that opened it.
      await expect(amount).toBeFocused();
      await page.getByRole('button', { name: t('common.cancel') }).click();
      await expect(page.getByRole('button', { name: t('negotiation.propose') })).toBeFocused();

      // Below the price, as a customer bargains; the company answers later.
      const total = (await page.getByLabel(new RegExp(`, ${t('price.total')} `)).getAttribute('aria-label')) ?? '';
      // Reads the price from the spoken label with either separator: "41,37" gives 41 and 37.
      // Without a match the offer becomes 0.00.
      const [, units, cents] = /(\d+)[.,](\d\d)/.exec(total) ?? ['', '0', '0'];
      // Offers 85 % of the price, rounded up to the cent: 41.37 × 85 = 3516.45, then 3517, so
      // "35.17".
      const offer = (Math.ceil(Number(`${units}.${cents}`) * 85) / 100).toFixed(2);
      await page.getByRole('button', { name: t('negotiation.propose') }).click();
      // French types a decimal comma, so "35.17" is entered as "35,17".
      await amount.fill(lang === 'fr' ? offer.replace('.', ',') : offer);
      // Enter sends the proposal, as its button would.
      await amount.press('Enter');
      // The waiting text is itself a change, so it has to be on the page before the five seconds
      // of listening begin.
      await expect(page.getByText(t('negotiation.waiting'))).toBeVisible();
      expect(await liveChanges(page, 5000), 'negotiation waiting').toHaveLength(0);
    });
  });
}
