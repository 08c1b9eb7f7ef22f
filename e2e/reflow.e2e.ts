import type { Page } from '@playwright/test';
import { ar } from '../src/locale/ar';
import { fr, type MessageKey } from '../src/locale/fr';
import { deliveryOf, type Lang, newCustomer, openAs, type Session, demoSession } from './customers';
import { expect, type SandboxHandle, snap, test } from './fixtures';

// The main screens at a phone's narrowest width and at twice the zoom of a 640 px window, which lays the page out
// 320 px wide too (the device's pixel ratio does not zoom CSS): the page never scrolls sideways and no text is cut
// by the box it sits in.

const WINDOWS = [
  { name: '320x640', width: 320, height: 640 },
  { name: 'zoom 200% of 640x720', width: 320, height: 360 },
];
const CATALOGUES = { fr, ar } as const;
const PICKUP_SPOT = { latitude: 33.5928, longitude: -7.6192 };

test.use({ permissions: ['geolocation'], geolocation: PICKUP_SPOT });

/**
 * What breaks the reflow: the page wider than the window, and texts that a box hides in part (cut, or ended with an
 * ellipsis), found by the text's own laid-out extent, since a box's scroll width rounds a cut of a few pixels away.
 */
async function reflowFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > root.clientWidth + 1) found.push(`the page scrolls sideways: ${root.scrollWidth}px`);
    const clips = (node: Element, axis: 'overflowX' | 'overflowY') => {
      const overflow = getComputedStyle(node)[axis];
      return overflow === 'hidden' || overflow === 'clip';
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const element = node.parentElement;
      // Texts a screen reader skips (a card's drawn content under its named layer) are still read by the eye.
      if (!text || !element) continue;
      // A card's address is drawn on one line by design: the card (whose name may sit on a layer of its own) is
      // named with the whole of it, and the delivery's own screen shows it whole.
      let named = false;
      for (let up: Element | null = element, level = 0; up && level < 6 && !named; up = up.parentElement, level += 1) {
        // Named with more than the cut text itself: a control that is only its text (a tab) must show it whole.
        named = Array.from(up.querySelectorAll('[role="button"][aria-label]')).some((control) => {
          const name = control.getAttribute('aria-label') ?? '';
          return name.includes(text) && name.length > text.length;
        });
      }
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Up to the nearest box that scrolls: a row half out of a list's sight is scrolled to, not cut.
      for (let inside: Element | null = element; inside && inside !== document.body; inside = inside.parentElement) {
        const { overflowX, overflowY } = getComputedStyle(inside);
        if ([overflowX, overflowY].some((overflow) => overflow === 'auto' || overflow === 'scroll')) break;
        const [x, y] = [clips(inside, 'overflowX'), clips(inside, 'overflowY')];
        if (!x && !y) continue;
        const edge = inside.getBoundingClientRect();
        const style = getComputedStyle(inside);
        const side = (name: string) => Number.parseFloat(style.getPropertyValue(name)) || 0;
        const left = edge.left + side('border-left-width');
        const right = edge.right - side('border-right-width');
        const top = edge.top + side('border-top-width');
        const bottom = edge.bottom - side('border-bottom-width');
        // An ellipsis takes the place of the end at the first fraction of a pixel too many.
        const cutX = x && (box.left < left - 0.25 || box.right > right + 0.25);
        const cutY = y && (box.top < top - 0.25 || box.bottom > bottom + 0.25);
        // A box scrolled out of sight (a list's far rows, a closed pane) is not a cut text.
        if (named && cutX && !cutY && style.textOverflow === 'ellipsis') break;
        if ((cutX || cutY) && box.right > left && box.left < right && box.bottom > top && box.top < bottom) {
          found.push(`"${text.slice(0, 50)}" cut ${cutX ? 'at its side' : 'at its foot'}`);
          break;
        }
      }
    }
    return found;
  });
}

type Visit = { name: string; ready: (page: Page) => Promise<void> };

async function look(page: Page, lang: Lang, window: string, visit: Visit): Promise<void> {
  await visit.ready(page);
  // Let the layout settle after the last answer (fonts, images, the tab bar finding its place).
  await page.waitForTimeout(200);
  const faults = await reflowFaults(page);
  await snap(page, `${visit.name.replace(/[^a-z0-9]+/gi, '-')}-${lang}-${window.replace(/[^a-z0-9]+/gi, '-')}`);
  expect.soft(faults, `${visit.name} (${lang}, ${window})`).toEqual([]);
}

for (const lang of ['fr', 'ar'] as const) {
  const t = (key: MessageKey) => CATALOGUES[lang][key];
  const heading = (page: Page, key: MessageKey) => page.getByRole('heading', { name: t(key), exact: true }).first();

  for (const window of WINDOWS) {
    test.describe(`${lang}, ${window.name}`, () => {
      test.use({ viewport: { width: window.width, height: window.height } });

      const at = (name: string, path: string, key: MessageKey, session?: () => Session): Visit => ({
        name,
        ready: async (page) => {
          await openAs(page, lang, path, session?.());
          await expect(heading(page, key)).toBeVisible();
        },
      });

      test('welcome, sign-in, change PIN and the courier screens', async ({ page, sandbox }) => {
        const customer = await newCustomer(sandbox, false);
        await look(page, lang, window.name, at('welcome', '/welcome', 'welcome.title'));
        await look(page, lang, window.name, {
          name: 'sign-in, create mode with an error',
          ready: async () => {
            await openAs(page, lang, '/login');
            await page.getByRole('tab', { name: t('login.mode.create') }).click();
            await page.getByLabel(t('login.phone.label')).fill('0611223344');
            await page.getByLabel(t('login.pin.label')).fill('135790');
            await page.getByLabel(t('login.pin.confirm')).fill('135791');
            await page.getByRole('button', { name: t('login.create'), exact: true }).click();
            await expect(page.getByRole('alert')).toContainText(t('login.pin.mismatch'));
            // Pressed in the footer, the refusal is brought into sight however short the window is.
            await expect(page.getByRole('alert')).toBeInViewport();
          },
        });
        await look(
          page,
          lang,
          window.name,
          at('change PIN', '/change-pin', 'account.changePin', () => customer),
        );
        await look(
          page,
          lang,
          window.name,
          at('courier kind', '/courier-kind', 'courier.title', () => customer),
        );
        await look(page, lang, window.name, {
          name: 'courier form',
          ready: async () => {
            const made = await sandbox.api('/courier-enrollments', {
              token: customer.access_token,
              body: { kind: 'FLEET' },
            });
            expect(made.status).toBe(201);
            await openAs(page, lang, '/courier-status', customer);
            await expect(page.getByLabel(t('courier.companyName'))).toBeVisible();
          },
        });
      });

      test('the account tab of the demo customer, and a delivery', async ({ page, sandbox }) => {
        const demo = await demoWithDelivery(sandbox);
        await look(page, lang, window.name, {
          name: 'account tab, signed out',
          ready: async () => {
            await openAs(page, lang, '/tabs/account');
            await expect(page.getByRole('button', { name: t('account.signIn') }).first()).toBeVisible();
          },
        });
        await look(page, lang, window.name, {
          name: 'account tab',
          ready: async () => {
            await openAs(page, lang, '/tabs/account', demo.session);
            await expect(heading(page, 'partner.mine')).toBeVisible();
            const courier = [t('account.space.courierJoin'), t('account.space.courierOpen')].join('|');
            await expect(page.getByRole('button', { name: new RegExp(`^(${courier})$`) })).toBeVisible();
          },
        });
        await look(
          page,
          lang,
          window.name,
          at('delivery detail', `/delivery/${demo.delivery}`, 'activity.detail.timeline', () => demo.session),
        );
        await look(
          page,
          lang,
          window.name,
          at('home tab', '/tabs', 'home.active', () => demo.session),
        );
        await look(page, lang, window.name, {
          name: 'activity tab',
          ready: async () => {
            await openAs(page, lang, '/tabs/activity', demo.session);
            await expect(page.getByRole('button', { name: /, / }).first()).toBeVisible();
          },
        });
      });

      test('partner connect and the first steps of a new delivery', async ({ page, sandbox }) => {
        const unlinked = await newCustomer(sandbox, false);
        await look(page, lang, window.name, {
          name: 'partner connect, company found',
          ready: async () => {
            await openAs(page, lang, '/partner/SHLA', unlinked);
            await expect(page.getByRole('button', { name: t('partner.connect') })).toBeVisible();
          },
        });
        await look(
          page,
          lang,
          window.name,
          at('company step', '/new', 'wizard.company.title', () => unlinked),
        );
        const linked = await newCustomer(sandbox);
        await look(
          page,
          lang,
          window.name,
          at('where step', '/new', 'wizard.pickup.title', () => linked),
        );
      });
    });
  }
}

/** The demo customer, with one delivery under way. */
async function demoWithDelivery(sandbox: SandboxHandle): Promise<{ session: Session; delivery: string }> {
  const session = await demoSession(sandbox);
  const delivery = await deliveryOf(sandbox, session, { state: 'TO_DROPOFF', hold: true });
  return { session, delivery };
}
