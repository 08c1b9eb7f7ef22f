/*
 * Brings the app to one state after another through Playwright and hands each state to a shared
 * scan, with the same tests registered for both languages. A test first waits for an element that
 * marks the state as drawn, because the scan judges the page as it finds it. The scan adds a row
 * to a module-level list and raises soft expectations, so a finding marks the test as failed while
 * its later states are still scanned. The list is printed as a table once the tests of a worker
 * process have ended, and it holds the rows of that process.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { ar } from '../src/locale/ar';
import { fr, type MessageKey } from '../src/locale/fr';
import { deliveryOf, type Lang, newCustomer, openAs as open, demoSession } from './customers';
import { expect, setStoredValue, test } from './fixtures';

// Every screen and state of the app, in French and in Arabic, through the WCAG 2.2 A and AA rules of axe. Each
// state is also laid out in a 320 px wide window, where nothing may reach past the window's sides. A serious or
// critical finding fails the run; the table at the end lists every screen's findings by impact.

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];
/**
 * Findings of other impacts go into the table without failing the run.
 */
const FAILING_IMPACTS = new Set(['serious', 'critical']);
/**
 * Column order of the table, worst first. The heading and the rows both map over this list, which
 * keeps them aligned.
 */
const IMPACTS = ['critical', 'serious', 'moderate', 'minor'] as const;
/**
 * Serves both as the window width set by the scan and as the limit the text is measured against,
 * so the two cannot drift apart.
 */
const NARROW = 320;
const PICKUP_SPOT = { latitude: 33.5928, longitude: -7.6192 };

const CATALOGUES = { fr, ar } as const;

/**
 * The counts are numbers of page elements, not of rules, and an impact without findings has no
 * key, hence the zero fallback when the table is built.
 */
type Row = { screen: string; lang: Lang; counts: Record<string, number>; notes: string[] };
const rows: Row[] = [];

// Grants the permission up front and fixes the reported position, so a screen that asks where the
// user is gets an answer without a prompt.
test.use({ permissions: ['geolocation'], geolocation: PICKUP_SPOT });

test.afterAll(() => {
  if (rows.length === 0) return;
  // The column is at least 6 wide, the length of its own heading, so a run with nothing but short
  // names such as "home" still lines up.
  const width = Math.max(...rows.map((row) => row.screen.length), 6);
  // 8 is the length of "critical" and "moderate", the longest impact names, so right-aligned
  // counts end under the last letter of their heading.
  const head = `${'screen'.padEnd(width)}  lang  ${IMPACTS.map((impact) => impact.padStart(8)).join(' ')}  rules`;
  const lines = rows.map(
    (row) =>
      `${row.screen.padEnd(width)}  ${row.lang.padEnd(4)}  ${IMPACTS.map((impact) => String(row.counts[impact] ?? 0).padStart(8)).join(' ')}  ${row.notes.join(', ')}`,
  );
  // The empty first entry starts a new line, which keeps the title apart from whatever the test
  // reporter wrote before.
  console.log(['', 'accessibility findings by impact', head, ...lines].join('\n'));
});

/** Parts of the page that reach past a narrow window's sides, outside any box that scrolls sideways on purpose. */
async function sidewaysOverflow(page: Page): Promise<string[]> {
  // The callback runs inside the browser and cannot see this module's constants, so the limit is
  // passed in as an argument and the result is plain strings.
  return page.evaluate((limit) => {
    // Both conditions are needed: a box that may scroll but whose content fits does not excuse its
    // text from being measured.
    const scrolls = (node: Element) => {
      const { overflowX } = getComputedStyle(node);
      return (overflowX === 'auto' || overflowX === 'scroll') && node.scrollWidth > node.clientWidth;
    };
    const found: string[] = [];
    // One pixel of slack absorbs rounding: a page 321 px wide passes and one of 322 px is
    // reported.
    if (document.documentElement.scrollWidth > limit + 1) found.push(`page ${document.documentElement.scrollWidth}px`);
    // Text nodes are measured rather than elements, since an element's box can be much wider than
    // the words in it. Images and empty boxes past the edge are therefore noticed through the page
    // width alone.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const element = node.parentElement;
      // The search for a hidden ancestor starts at the text's own parent, so text directly inside
      // an aria-hidden element is skipped as well.
      if (!text || !element || element.closest('[aria-hidden="true"]')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      // Text that is not laid out, for instance under display: none, has an empty box and cannot
      // overflow.
      if (box.width === 0 || box.height === 0) continue;
      // What shows of the text: a box that clips (a line cut with an ellipsis) hides the rest on purpose.
      let [left, right] = [box.left, box.right];
      let inside: Element | null = element;
      // Climbs from the text towards the root, narrowing the visible span at each clipping
      // ancestor, and stops at the first box that really scrolls sideways. Text spanning 10..400
      // in a clipping box of 16..304 ends up as 16..304, which fits.
      while (inside && !scrolls(inside)) {
        if (getComputedStyle(inside).overflowX !== 'visible') {
          const clip = inside.getBoundingClientRect();
          [left, right] = [Math.max(left, clip.left), Math.min(right, clip.right)];
        }
        inside = inside.parentElement;
      }
      // A non-null box means the climb ended in a sideways scroller, and a right edge at or before
      // the left one means the text is clipped away entirely. Otherwise 16..321 passes and 16..330
      // is reported. The left edge needs its own test because in a left-to-right page, content
      // past that side does not add to the scroll width.
      if (inside || right <= left || (left >= -1 && right <= limit + 1)) continue;
      found.push(`"${text.slice(0, 40)}" ${Math.round(left)}..${Math.round(right)}`);
    }
    return found;
  }, NARROW);
}

/** Runs the rules on the page as it stands, then again in a narrow window, and records the findings. */
async function scan(page: Page, screen: string, lang: Lang): Promise<void> {
  // The rules run at the window's original size. The narrow layout further down is checked for
  // overflow and not by axe.
  const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  const counts: Record<string, number> = {};
  const failing: string[] = [];
  const notes: string[] = [];
  for (const violation of results.violations) {
    // The impact can be null in axe's results. Such a finding is counted as minor and so does not
    // fail the run.
    const impact = violation.impact ?? 'minor';
    // One serious rule broken by three elements adds 3 to the serious column, while the note next
    // to it reads as the rule's id followed by ×3.
    counts[impact] = (counts[impact] ?? 0) + violation.nodes.length;
    notes.push(`${violation.id}×${violation.nodes.length}`);
    if (FAILING_IMPACTS.has(impact)) {
      // Three elements cut to 160 characters keep the failure message readable. The full number is
      // still in the notes.
      const targets = violation.nodes.map((node) => node.html.slice(0, 160)).slice(0, 3);
      failing.push(`${violation.id} (${impact}): ${violation.help} at ${targets.join('; ')}`);
    }
  }

  // Playwright gives null when the context has no fixed viewport. The narrow check is then skipped
  // and its list stays empty, which passes.
  const size = page.viewportSize();
  let overflow: string[] = [];
  if (size) {
    await page.setViewportSize({ width: NARROW, height: size.height });
    // Gives the page a moment to settle after the resize, since scripts and transitions that react
    // to the new width may finish later than the call.
    await page.waitForTimeout(150);
    overflow = await sidewaysOverflow(page);
    // The calling test goes on clicking in this same page, so the original size has to be back
    // before the scan returns.
    await page.setViewportSize(size);
  }
  if (overflow.length) notes.push(`wider than ${NARROW}px×${overflow.length}`);
  rows.push({ screen, lang, counts, notes });

  // Soft expectations record the failure without throwing, so the second check and the test's next
  // states still run. Comparing with an empty list makes the report print the findings themselves.
  expect.soft(failing, `${screen} (${lang}): serious or critical findings`).toEqual([]);
  expect.soft(overflow, `${screen} (${lang}): content past a ${NARROW} px window's sides`).toEqual([]);
}

// Runs while the module loads and registers one group of tests per language. The two helpers below
// close over the language, so a test body has no need to choose a catalogue.
for (const lang of ['fr', 'ar'] as const) {
  const t = (key: MessageKey) => CATALOGUES[lang][key];
  // Playwright refuses to act on a locator with several matches, so the first is taken in case the
  // same heading is on the page twice.
  const heading = (page: Page, key: MessageKey) => page.getByRole('heading', { name: t(key), exact: true }).first();

  test.describe(`in ${lang === 'fr' ? 'French' : 'Arabic'}`, () => {
    test('welcome and sign-in, in both modes with an error', async ({ page }) => {
      await open(page, lang, '/welcome');
      await expect(heading(page, 'welcome.title')).toBeVisible();
      await scan(page, 'welcome', lang);

      await open(page, lang, '/login');
      await expect(heading(page, 'login.title')).toBeVisible();
      // Nothing in this test registers the number. The refusal is the state wanted, and the alert
      // is awaited before the scan.
      await page.getByLabel(t('login.phone.label')).fill('0611223344');
      await page.getByLabel(t('login.pin.label')).fill('135790');
      await page.getByRole('button', { name: t('login.signIn'), exact: true }).click();
      await expect(page.getByRole('alert')).toBeVisible();
      await scan(page, 'sign-in, refused', lang);

      await page.getByRole('tab', { name: t('login.mode.create') }).click();
      // The PINs differ in their last digit, 135790 against 135791. The alert is checked by its
      // text because one left from the refused sign-in would satisfy a check for mere visibility.
      await page.getByLabel(t('login.pin.label')).fill('135790');
      await page.getByLabel(t('login.pin.confirm')).fill('135791');
      await page.getByRole('button', { name: t('login.create'), exact: true }).click();
      await expect(page.getByRole('alert')).toContainText(t('login.pin.mismatch'));
      await scan(page, 'create account, PINs differ', lang);
    });

    test('the four tabs signed out and empty', async ({ page, sandbox }) => {
      await open(page, lang, '/tabs');
      await expect(heading(page, 'home.hero.title')).toBeVisible();
      await scan(page, 'home, signed out', lang);
      await page.getByRole('tab', { name: t('tabs.activity') }).click();
      await expect(page.getByRole('button', { name: t('account.signIn') }).first()).toBeVisible();
      await scan(page, 'activity, signed out', lang);
      await page.getByRole('tab', { name: t('tabs.payments') }).click();
      await expect(page.getByText(t('home.signedOut')).last()).toBeVisible();
      await scan(page, 'payments, signed out', lang);
      await page.getByRole('tab', { name: t('tabs.account') }).click();
      await expect(page.getByRole('button', { name: t('account.signIn') }).first()).toBeVisible();
      await scan(page, 'account, signed out', lang);

      // With false as second argument the customer has no company yet, which leaves the activity
      // and payments tabs with their empty messages to scan.
      const fresh = await newCustomer(sandbox, false);
      await open(page, lang, '/tabs', fresh);
      await expect(heading(page, 'home.hero.title')).toBeVisible();
      await scan(page, 'home, empty', lang);
      await page.getByRole('tab', { name: t('tabs.activity') }).click();
      await expect(page.getByText(t('activity.empty.title'))).toBeVisible();
      await scan(page, 'activity, empty', lang);
      await page.getByRole('tab', { name: t('tabs.payments') }).click();
      await expect(page.getByText(t('payments.empty.title'))).toBeVisible();
      await scan(page, 'payments, empty', lang);
      await page.getByRole('tab', { name: t('tabs.account') }).click();
      await expect(page.getByRole('button', { name: t('account.signOut') })).toBeVisible();
      await scan(page, 'account, signed in, no company', lang);
    });

    test('the four tabs filled, for the demo customer', async ({ page, sandbox }) => {
      const demo = await demoSession(sandbox);
      // Created before the app is opened, so the home screen finds a delivery under way when it
      // loads and shows the heading awaited below.
      await deliveryOf(sandbox, demo, { state: 'TO_DROPOFF', hold: true });
      await open(page, lang, '/tabs', demo);
      await expect(heading(page, 'home.active')).toBeVisible();
      await scan(page, 'home, deliveries under way', lang);
      await page.getByRole('tab', { name: t('tabs.activity') }).click();
      await expect(page.getByRole('button', { name: t('home.newDelivery') })).toBeVisible();
      // A button whose name contains a comma and a space is taken as a sign that the list has
      // arrived. The new delivery button alone would not prove that.
      await expect(page.getByRole('button', { name: /, / }).first()).toBeVisible();
      await scan(page, 'activity, filled', lang);
      await page.getByRole('tab', { name: t('tabs.payments') }).click();
      await expect(page.getByRole('button', { name: /, / }).first()).toBeVisible();
      await scan(page, 'payments, filled', lang);
      await page.getByRole('tab', { name: t('tabs.account') }).click();
      await expect(page.getByRole('button', { name: t('account.signOut') })).toBeVisible();
      await scan(page, 'account, signed in', lang);

      await open(page, lang, '/change-pin', demo);
      await expect(page.getByRole('textbox').first()).toBeVisible();
      await scan(page, 'change PIN', lang);
    });

    test('partner connect and the courier screens', async ({ page, sandbox }) => {
      await open(page, lang, '/partner/connect');
      await expect(heading(page, 'partner.title')).toBeVisible();
      await scan(page, 'partner connect, signed out', lang);
      await open(page, lang, '/courier-kind');
      await expect(heading(page, 'courier.title')).toBeVisible();
      await scan(page, 'courier kind', lang);
      await open(page, lang, '/courier-status');
      await expect(page.getByRole('button', { name: t('account.signIn') }).first()).toBeVisible();
      await scan(page, 'courier status, signed out', lang);

      const fresh = await newCustomer(sandbox, false);
      await open(page, lang, '/partner/SHLA', fresh);
      await expect(page.getByRole('button', { name: t('partner.connect') })).toBeVisible();
      await scan(page, 'partner link with a code', lang);

      // The order matters here: the refused status has to be scanned before the enrolment below is
      // made for this same customer.
      await open(page, lang, '/courier-status', fresh);
      await expect(page.getByRole('alert')).toContainText(t('state.error.title'));
      await scan(page, 'courier status, not enrolled', lang);

      const enrolled = await sandbox.api('/courier-enrollments', {
        token: fresh.access_token,
        body: { kind: 'INDEPENDENT' },
      });
      // Checked at once, so a failed enrolment is reported here and not as a missing heading on
      // the next screen.
      expect(enrolled.status).toBe(201);
      await open(page, lang, '/courier-status', fresh);
      await expect(heading(page, 'courier.status.title')).toBeVisible();
      await scan(page, 'courier status', lang);
    });

    test('the wizard: company step and panel, where step, point and map pickers, confirm step, sent view', async ({
      page,
      sandbox,
    }) => {
      // The pickup and drop-off blocks hold buttons with the same names, so a click has to be
      // narrowed to the group that carries the block's title.
      const block = (title: MessageKey) => page.getByRole('group', { name: t(title) });
      await open(page, lang, '/new');
      await expect(page.getByRole('button', { name: t('account.signIn') }).first()).toBeVisible();
      await scan(page, 'new delivery, signed out', lang);

      await open(page, lang, '/new', await newCustomer(sandbox, false));
      await expect(heading(page, 'wizard.company.title')).toBeVisible();
      await scan(page, 'company step', lang);
      // The company's name is data and not a message, so it is written out and matches in both
      // languages.
      await page.getByRole('button', { name: /^Sahla Express\./ }).click();
      await expect(page.getByRole('button', { name: t('company.code.submit') })).toBeVisible();
      await scan(page, 'company panel', lang);

      await open(page, lang, '/new', await newCustomer(sandbox));
      await expect(heading(page, 'wizard.pickup.title')).toBeVisible();
      await scan(page, 'where step, empty', lang);

      await block('wizard.pickup.title')
        .getByRole('button', { name: t('wizard.place.sites') })
        .click();
      const sheet = page.getByRole('dialog', { name: t('wizard.pickup.title') });
      // Waiting for a third button avoids scanning a sheet that has opened but holds no more than
      // one or two controls so far.
      await expect(sheet.getByRole('button').nth(2)).toBeVisible();
      await scan(page, 'point picker, categories', lang);
      await sheet
        .getByRole('button', { name: /, \d+$/ })
        .first()
        .click();
      await expect(sheet.getByRole('button', { name: /\. / }).first()).toBeVisible();
      await scan(page, 'point picker, list', lang);
      await page.keyboard.press('Escape');
      // The sheet must be gone before the next click, which goes to the page behind it.
      await expect(sheet).toHaveCount(0);

      await block('wizard.dropoff.title')
        .getByRole('button', { name: t('wizard.place.map') })
        .click();
      // The map publishes its own state in this attribute. It gets a separate limit of 20 seconds
      // because a map can take far longer to load than an ordinary screen.
      await expect(page.locator('[data-map]')).toHaveAttribute('data-map', 'idle', { timeout: 20_000 });
      await scan(page, 'map picker', lang);
      await page.keyboard.press('Escape');
      await expect(page.locator('[data-map]')).toHaveCount(0);

      for (const place of ['wizard.pickup.title', 'wizard.dropoff.title'] as const) {
        await block(place)
          .getByRole('button', { name: t('wizard.place.mine') })
          .click();
        await expect(block(place).getByRole('button', { name: t('wizard.placeDetails') })).toBeVisible();
      }
      await scan(page, 'where step, filled', lang);
      await page.getByRole('button', { name: t('common.continue') }).click();
      await expect(heading(page, 'wizard.recap.title')).toBeVisible();
      // Waits for enabled and not just visible, because axe leaves disabled controls out of its
      // contrast rule, and the click after the scan needs the button active.
      await expect(page.getByRole('button', { name: t('wizard.confirm') })).toBeEnabled();
      await scan(page, 'confirm step', lang);
      await page.getByRole('button', { name: t('wizard.confirm') }).click();
      await expect(page.getByText(t('wizard.sent.title'))).toBeVisible();
      await scan(page, 'sent view', lang);
    });

    test('delivery detail, its cancel dialog and dispute form, and the receipt', async ({ page, sandbox }) => {
      const customer = await newCustomer(sandbox);
      // The trailing underscore keeps the id apart from the imported function that opens a screen.
      // The delivery is held in this state so that it can still be cancelled when the dialog is
      // wanted.
      const open_ = await deliveryOf(sandbox, customer, { state: 'COURIER_ASSIGNED', hold: true });
      await open(page, lang, `/delivery/${open_}`, customer);
      await expect(heading(page, 'activity.detail.timeline')).toBeVisible();
      await scan(page, 'delivery detail, under way', lang);

      await page.getByRole('button', { name: t('activity.cancel') }).click();
      const dialog = page.getByRole('alertdialog');
      await expect(dialog).toBeVisible();
      await scan(page, 'cancel dialog', lang);
      // Leaves the dialog without confirming, since the dispute form below is opened on this same
      // delivery.
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);

      await page
        .getByRole('button', { name: t('payments.dispute') })
        .first()
        .click();
      await expect(page.getByRole('button', { name: t('payments.dispute.send') })).toBeVisible();
      await scan(page, 'dispute form', lang);

      const done = await deliveryOf(sandbox, customer, { state: 'COMPLETED' });
      await open(page, lang, `/delivery/${done}`, customer);
      await expect(page.getByRole('button', { name: t('receipt.view') })).toBeVisible();
      await scan(page, 'delivery detail, completed', lang);
      await page.getByRole('button', { name: t('receipt.view') }).click();
      await expect(heading(page, 'receipt.title')).toBeVisible();
      await scan(page, 'receipt', lang);
    });

    test('crash banner and error screen', async ({ page, sandbox }) => {
      // Browser storage belongs to an origin, so the app has to be open before values can be
      // written. The second visit further down lets it start with them in place.
      await page.goto('/');
      if (lang === 'ar') await setStoredValue(page, 'kwiro.locale', 'ar');
      await setStoredValue(
        page,
        'kwiro.crash',
        JSON.stringify({
          at: '2025-03-02T10:15:00.000Z',
          fatal: true,
          message: 'TypeError: undefined is not a function',
          stack: 'at Home (Home.tsx:12)',
          trail: ['10:14:58 démarrage', '10:14:59 écran principal affiché'],
        }),
      );
      await page.goto('/');
      await expect(page.getByRole('heading', { name: "Kwiro s'est fermé la dernière fois" })).toBeVisible();
      await scan(page, 'crash banner', lang);

      // A drawing failure: dates stop formatting while the activity tab draws its cards.
      await page.addInitScript(() => {
        const proto = Intl.DateTimeFormat.prototype;
        // In the standard, format is a getter that returns a function bound to the formatter, so
        // the getter is what has to be replaced.
        const format = Object.getOwnPropertyDescriptor(proto, 'format')?.get;
        Object.defineProperty(proto, 'format', {
          configurable: true,
          get(this: Intl.DateTimeFormat) {
            const formatted = format?.call(this) as (date?: Date | number) => string;
            return (date?: Date | number) => {
              // The flag is read when a date is formatted and not when the function is fetched, so
              // a function the app obtained earlier fails too once the flag is set.
              if ((window as { kwiroFault?: boolean }).kwiroFault) throw new Error('Panne simulée');
              return formatted(date);
            };
          },
        });
      });
      const demo = await demoSession(sandbox);
      await open(page, lang, '/tabs', demo);
      await expect(page.getByRole('tab', { name: t('tabs.activity') })).toBeVisible();
      // The flag and the click share one browser call, so the home tab has no chance to redraw
      // with broken dates before the activity tab is asked for.
      await page.evaluate(() => {
        (window as { kwiroFault?: boolean }).kwiroFault = true;
        document.querySelector<HTMLElement>('a[href="/tabs/activity"]')?.click();
      });
      await expect(page.getByRole('heading', { name: 'Un problème est survenu' })).toBeVisible();
      await scan(page, 'error screen', lang);
    });
  });
}
