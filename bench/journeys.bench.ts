// A returning customer's journeys, timed from the press to the frame that shows the outcome, under each profile
// (loopback, and a mid-range phone on 4G): home with its first delivery card from a cold start; each screen opened a
// first and a second time ("Nouvelle livraison", a delivery from home); "Sur la carte" to the map's first complete
// frame; "Confirmer la demande" to the sent view and "Suivre ma demande" to the detail. Then the slowest
// interaction (Event Timing, as INP counts it) while typing in the point search over the company's points, pressing
// the packages stepper, and opening and closing a sheet. Each run is a fresh browser context.
import type { Browser, Page } from '@playwright/test';
import { deliveryBody, quoteBody } from '../sandbox/testing';
import { fr } from '../src/locale/fr';
import {
  chosenProfiles,
  emulate,
  ensureAppBuild,
  goal,
  launchChromium,
  median,
  newProfileContext,
  type Profile,
  serveBuild,
  setStoredValue,
} from './lib/browser';

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS) || 5);
const TIMEOUT_MS = 60_000;
// Near the seeded shops of Casablanca, so that the geocoder names the places.
const PICKUP_SPOT = { latitude: 33.5928, longitude: -7.6192 };
const DROPOFF_SPOT = { latitude: 33.5731, longitude: -7.5898 };

const FR = {
  newDelivery: fr['home.newDelivery'],
  pickup: fr['wizard.pickup.title'],
  dropoff: fr['wizard.dropoff.title'],
  points: fr['wizard.place.sites'],
  search: fr['places.search'],
  more: fr['wizard.packages.more'],
  map: fr['wizard.place.map'],
  mine: fr['wizard.place.mine'],
  details: fr['wizard.placeDetails'],
  continue: fr['common.continue'],
  confirm: fr['wizard.confirm'],
  sent: fr['wizard.sent.title'],
  follow: fr['wizard.sent.view'],
  tracking: fr['activity.detail.timeline'],
};

/**
 * What shows that a screen is there, as page-side conditions (plain script text: the page's policy allows no
 * script made from text at run time, so they come with the helpers).
 */
const CONDITIONS = {
  card: `document.querySelector('[role="button"][aria-label*=", "]')`,
  wizard: `[...document.querySelectorAll('[role="heading"]')].some((h) => h.textContent === ${JSON.stringify(FR.pickup)})`,
  detail: `[...document.querySelectorAll('[role="heading"]')].some((h) => h.textContent === ${JSON.stringify(FR.tracking)})`,
  map: `document.querySelector('[role="dialog"] [data-map="idle"]')`,
  // The words alone in an element of their own: home, under the wizard, may show a state that begins with them.
  sent: `[...document.querySelectorAll('body *')].some((e) => !e.childElementCount && e.textContent === ${JSON.stringify(FR.sent)})`,
};

/**
 * Page-side helpers: `__arm(condition)` starts a clock at the next press and stops it at the frame after
 * `condition` holds; `__events` keeps the Event Timing entries of interactions.
 */
const PAGE_HELPERS = `(() => {
  window.__shown = { ${Object.entries(CONDITIONS)
    .map(([name, condition]) => `${name}: () => Boolean(${condition})`)
    .join(', ')} };
  window.__events = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.interactionId) window.__events.push(entry.duration);
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  window.__arm = (condition) => {
    const clock = { start: null, done: null };
    window.__clock = clock;
    document.addEventListener('pointerdown', () => { clock.start ??= performance.now(); }, { capture: true, once: true });
    const check = () => {
      if (clock.start === null || !condition()) return false;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { clock.done = performance.now() - clock.start; };
        channel.port2.postMessage(null);
      });
      return true;
    };
    if (check()) return;
    const observer = new MutationObserver(() => { if (check()) observer.disconnect(); });
    observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  };
})();`;

type Shown = keyof typeof CONDITIONS;
type PageSide = {
  __shown: Record<Shown, () => boolean>;
  __arm: (condition: () => boolean) => void;
  __clock?: { done: number | null };
  __events: number[];
};

async function arm(page: Page, shown: Shown): Promise<void> {
  await page.evaluate((name) => {
    const side = window as unknown as PageSide;
    side.__arm(side.__shown[name]);
  }, shown);
}

async function elapsed(page: Page): Promise<number> {
  const done = await page.waitForFunction(() => (window as unknown as PageSide).__clock?.done ?? null, undefined, {
    timeout: TIMEOUT_MS,
  });
  return (await done.jsonValue()) as number;
}

async function showing(page: Page, shown: Shown, expected = true): Promise<void> {
  await page.waitForFunction(
    ([name, wanted]) => (window as unknown as PageSide).__shown[name as Shown]() === wanted,
    [shown, expected] as const,
    { timeout: TIMEOUT_MS },
  );
}

/** Resolves once the screen left, so that a new clock sees only the next one. */
const gone = (page: Page, shown: Shown) => showing(page, shown, false);

/** The slowest interaction while `act` runs, in ms (0 when none took 16 ms or more). */
async function slowestInteraction(page: Page, act: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    (window as unknown as PageSide).__events.length = 0;
  });
  await act();
  await page.waitForTimeout(500);
  return page.evaluate(() => Math.max(0, ...(window as unknown as PageSide).__events));
}

type Run = Record<
  | 'home'
  | 'wizardFirst'
  | 'wizardSecond'
  | 'detailFirst'
  | 'detailSecond'
  | 'map'
  | 'confirm'
  | 'follow'
  | 'typing'
  | 'stepper'
  | 'sheet',
  number
>;

async function tokensOf(origin: string, phone: string, pin: string): Promise<string> {
  const response = await fetch(`${origin}/api/v1/kwiro/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone, pin, device_name: 'bench' }),
  });
  const { access_token, refresh_token } = (await response.json()) as Record<string, string>;
  return JSON.stringify({ access_token, refresh_token });
}

/** A delivery of the demo customer on its way, so that home has a card to show and open. */
async function deliveryUnderWay(origin: string, demo: { phone: string; pin: string }): Promise<void> {
  const service = `${origin}/api/v1/kwiro/v1`;
  const { access_token: token } = JSON.parse(await tokensOf(origin, demo.phone, demo.pin));
  const post = async (url: string, body: unknown, headers: Record<string, string> = {}) => {
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, ...headers },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${url}: ${response.status} ${await response.text()}`);
    return (await response.json()) as { id: string };
  };
  const quote = await post(`${service}/quotes`, quoteBody());
  const delivery = await post(`${service}/deliveries`, deliveryBody(String(quote.id)), {
    'Idempotency-Key': `kw-bench-${Date.now()}`,
  });
  await post(`${origin}/sandbox/deliveries/${delivery.id}/state`, { state: 'TO_DROPOFF', fate: 'COMPLETE' });
}

async function oneRun(browser: Browser, origin: string, demo: { phone: string; pin: string }, profile: Profile) {
  const context = await newProfileContext(browser, profile);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(PICKUP_SPOT);
  await context.addInitScript({ content: PAGE_HELPERS });
  try {
    const page = await context.newPage();
    page.setDefaultTimeout(TIMEOUT_MS);
    await page.goto(`${origin}/bench-start.txt`);
    await setStoredValue(page, 'kwiro.client.session', await tokensOf(origin, demo.phone, demo.pin));
    await setStoredValue(page, 'kwiro.onboarding', JSON.stringify({ choice: 'SEND_RECEIVE' }));
    await page.evaluate(`localStorage.setItem('kwiro.onboarding', '1')`);
    const cdp = await emulate(context, page, profile);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const run = {} as Run;

    // A cold start of home, from the navigation to its first delivery card.
    await page.goto(`${origin}/tabs`, { waitUntil: 'commit' });
    await showing(page, 'card');
    // The page's clock starts at its navigation.
    run.home = await page.evaluate(() => performance.now());
    // The cache stays on between the two openings: only the code and its first drawing differ.
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });

    const open = async (press: () => Promise<void>, shown: Shown) => {
      await arm(page, shown);
      await press();
      return elapsed(page);
    };
    const newDelivery = () => page.getByRole('button', { name: FR.newDelivery }).click();
    run.wizardFirst = await open(newDelivery, 'wizard');
    await page.goBack();
    await gone(page, 'wizard');
    run.wizardSecond = await open(newDelivery, 'wizard');
    await page.goBack();
    await gone(page, 'wizard');

    const card = () => page.locator('[role="button"][aria-label*=", "]').first().click();
    run.detailFirst = await open(card, 'detail');
    await page.goBack();
    await gone(page, 'detail');
    run.detailSecond = await open(card, 'detail');
    await page.goBack();
    await gone(page, 'detail');

    await newDelivery();
    await page.getByRole('heading', { name: FR.pickup }).waitFor();
    const block = (title: string) => page.getByRole('group', { name: title });
    run.stepper = await slowestInteraction(page, async () => {
      for (let press = 0; press < 3; press++) await page.getByRole('button', { name: FR.more }).click();
    });
    run.sheet = await slowestInteraction(page, async () => {
      await block(FR.pickup).getByRole('button', { name: FR.points }).click();
      await page.getByRole('dialog', { name: FR.pickup }).waitFor();
      await page.keyboard.press('Escape');
      await page.getByRole('dialog', { name: FR.pickup }).waitFor({ state: 'detached' });
    });
    await block(FR.pickup).getByRole('button', { name: FR.points }).click();
    const sheet = page.getByRole('dialog', { name: FR.pickup });
    await sheet.getByRole('button', { name: /^Restaurants, \d+$/ }).click();
    await sheet.getByLabel(FR.search).waitFor();
    run.typing = await slowestInteraction(page, async () => {
      await sheet.getByLabel(FR.search).pressSequentially('maarif', { delay: 120 });
      await page.waitForTimeout(1000);
    });
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    run.map = await open(() => block(FR.dropoff).getByRole('button', { name: FR.map }).click(), 'map');
    await page.keyboard.press('Escape');
    await page.locator('[role="dialog"] [data-map]').waitFor({ state: 'detached' });

    await block(FR.pickup).getByRole('button', { name: FR.mine }).click();
    await block(FR.pickup).getByRole('button', { name: FR.details }).waitFor();
    await context.setGeolocation(DROPOFF_SPOT);
    await block(FR.dropoff).getByRole('button', { name: FR.mine }).click();
    await block(FR.dropoff).getByRole('button', { name: FR.details }).waitFor();
    await page.getByRole('button', { name: FR.continue }).click();
    const confirm = page.getByRole('button', { name: FR.confirm });
    await confirm.waitFor();
    await page.waitForFunction(
      (name) =>
        Array.from(document.querySelectorAll('[role="button"]')).some(
          (button) => button.textContent === name && button.getAttribute('aria-disabled') !== 'true',
        ),
      FR.confirm,
      { timeout: TIMEOUT_MS },
    );
    run.confirm = await open(() => confirm.click(), 'sent');
    run.follow = await open(() => page.getByRole('button', { name: FR.follow }).click(), 'detail');
    return run;
  } finally {
    await context.close();
  }
}

const LABELS: [keyof Run, string][] = [
  ['home', 'cold start to home with its first delivery card'],
  ['wizardFirst', '"Nouvelle livraison" → "Où récupérer ?", first opening'],
  ['wizardSecond', '"Nouvelle livraison" → "Où récupérer ?", second opening'],
  ['detailFirst', 'a delivery on home → its detail, first opening'],
  ['detailSecond', 'a delivery on home → its detail, second opening'],
  ['map', '"Sur la carte" → the map\'s first complete frame'],
  ['confirm', '"Confirmer la demande" → "Demande envoyée"'],
  ['follow', '"Suivre ma demande" → the detail'],
  ['typing', 'INP: typing in the point search'],
  ['stepper', 'INP: pressing the packages stepper'],
  ['sheet', 'INP: opening and closing a sheet'],
];

async function measureProfile(
  browser: Browser,
  origin: string,
  demo: { phone: string; pin: string },
  profile: Profile,
) {
  // A first run fills the browser's compile caches; it is not counted.
  await oneRun(browser, origin, demo, profile);
  const runs: Run[] = [];
  for (let index = 0; index < RUNS; index++) runs.push(await oneRun(browser, origin, demo, profile));
  const figure = Object.fromEntries(
    LABELS.map(([key]) => [key, median(runs.map((run) => run[key]))]),
  ) as unknown as Run;

  console.log(`\njourneys of a returning customer, ${RUNS} runs, medians (${profile.name})\n`);
  console.log('| journey | ms |\n|---|---|');
  for (const [key, label] of LABELS) console.log(`| ${label} | ${figure[key].toFixed(0)} |`);
  console.log('');
  const at = `(${profile.name})`;
  for (const [first, second, name] of [
    ['wizardFirst', 'wizardSecond', '"Nouvelle livraison"'],
    ['detailFirst', 'detailSecond', 'a delivery from home'],
  ] as const) {
    const ratio = figure[first] / figure[second];
    goal(`${name} opened the first time ≤ 1.3× its second opening ${at} (${ratio.toFixed(2)}×)`, ratio <= 1.3);
  }
  if (profile.network) {
    for (const key of ['typing', 'stepper', 'sheet'] as const) {
      const label = LABELS.find(([each]) => each === key)?.[1] ?? key;
      goal(`${label} ≤ 200 ms ${at} (${figure[key].toFixed(0)} ms)`, figure[key] <= 200);
    }
  }
}

async function main(): Promise<void> {
  const dist = ensureAppBuild();
  const server = await serveBuild(dist);
  const browser = await launchChromium();
  try {
    await deliveryUnderWay(server.url, server.sandbox.demo);
    for (const profile of chosenProfiles()) await measureProfile(browser, server.url, server.sandbox.demo, profile);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((failure) => {
  console.error(failure);
  process.exit(1);
});
