import type { Locator, Page } from '@playwright/test';
import { deliveryBody, quoteBody } from '../sandbox/testing';
import { demoSession, openSignedIn, type Session } from './customers';
import { expect, type SandboxHandle, test } from './fixtures';

// What screens leave behind when they close, in Chromium: the map sheets, the delivery detail and the wizard's
// confirm step opened and closed again and again. Whatever still runs afterwards must not grow with the rounds
// (Chromium keeps about 16 WebGL contexts and then drops the oldest, which blanks a map still on screen). And a map
// is built again only when its points change.

const ROUNDS = 20;
/** Pending timeouts allowed to differ between two quiet moments (query caches, the app's own short waits). */
const TIMEOUT_SLACK = 3;
/** Time for a closed screen's last answers and clean-up before the page is read. */
const SETTLE_MS = 1500;

const PICKUP_SPOT = { latitude: 33.5928, longitude: -7.6192 };
const DROPOFF_SPOT = { latitude: 33.5731, longitude: -7.5898 };

/**
 * Installed before the app's first script: every interval and timeout, every listener on window and document,
 * every WebGL context, worker and fetch of the page, with where each timer and listener was made. Plain script
 * text, so that nothing the TypeScript runner adds reaches the page.
 */
const WATCH = `(() => {
  const where = () => (new Error().stack || '').split('\\n').slice(3, 7).map((line) => line.trim()).join(' < ');
  const timers = new Map();
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window;
  window.setTimeout = function (handler, delay, ...rest) {
    const id = st.call(window, function (...args) {
      timers.delete(id);
      return typeof handler === 'function' ? handler.apply(this, args) : undefined;
    }, delay, ...rest);
    timers.set(id, { kind: 'timeout', delay: Number(delay) || 0, where: where() });
    return id;
  };
  window.setInterval = function (handler, delay, ...rest) {
    const id = si.call(window, handler, delay, ...rest);
    timers.set(id, { kind: 'interval', delay: Number(delay) || 0, where: where() });
    return id;
  };
  // The two kinds share their ids: either call clears either.
  window.clearTimeout = function (id) { timers.delete(id); return ct.call(window, id); };
  window.clearInterval = function (id) { timers.delete(id); return ci.call(window, id); };

  // A listener is one per target, type, function and capture flag, as the browser counts them. Listeners that remove
  // themselves after one call are left out: the page cannot tell when that happened.
  const listeners = new Map();
  const watchTarget = (target, name) => {
    const add = target.addEventListener;
    const remove = target.removeEventListener;
    const keyOf = (type, listener, options) => {
      const capture = typeof options === 'boolean' ? options : !!(options && options.capture);
      return { listener, key: name + ':' + type + ':' + capture };
    };
    target.addEventListener = function (type, listener, options) {
      if (listener && !(options && typeof options === 'object' && options.once)) {
        const { key } = keyOf(type, listener, options);
        let keys = listeners.get(listener);
        if (!keys) listeners.set(listener, (keys = new Map()));
        if (!keys.has(key)) keys.set(key, where());
        const signal = options && typeof options === 'object' ? options.signal : undefined;
        if (signal) signal.addEventListener('abort', () => keys.delete(key), { once: true });
      }
      return add.call(this, type, listener, options);
    };
    target.removeEventListener = function (type, listener, options) {
      const keys = listeners.get(listener);
      if (keys) keys.delete(keyOf(type, listener, options).key);
      return remove.call(this, type, listener, options);
    };
  };
  watchTarget(window, 'window');
  watchTarget(document, 'document');

  const contexts = [];
  const known = new WeakSet();
  let contextsMade = 0;
  let contextsReleased = 0;
  const getContext = HTMLCanvasElement.prototype.getContext;
  HTMLCanvasElement.prototype.getContext = function (kind, ...rest) {
    const context = getContext.call(this, kind, ...rest);
    if (context && /^(experimental-)?webgl2?$/.test(String(kind)) && !known.has(context)) {
      known.add(context);
      contextsMade += 1;
      contexts.push(new WeakRef(context));
    }
    return context;
  };
  for (const Context of [window.WebGLRenderingContext, window.WebGL2RenderingContext]) {
    if (!Context) continue;
    const getExtension = Context.prototype.getExtension;
    Context.prototype.getExtension = function (name) {
      const extension = getExtension.call(this, name);
      if (extension && name === 'WEBGL_lose_context' && !extension.__watched) {
        const lose = extension.loseContext;
        extension.loseContext = function () { contextsReleased += 1; return lose.call(this); };
        extension.__watched = true;
      }
      return extension;
    };
  }

  const workers = new Set();
  let workersMade = 0;
  const NativeWorker = window.Worker;
  if (NativeWorker) {
    window.Worker = class extends NativeWorker {
      constructor(...args) { super(...args); workers.add(this); workersMade += 1; }
      terminate() { workers.delete(this); return super.terminate(); }
    };
  }

  let fetching = 0;
  const nativeFetch = window.fetch;
  window.fetch = function (...args) {
    fetching += 1;
    const done = () => { fetching -= 1; };
    const answer = nativeFetch.apply(this, args);
    answer.then(done, done);
    return answer;
  };

  window.__alive = () => {
    const live = [...timers.values()];
    const listed = [];
    for (const keys of listeners.values()) for (const [key, made] of keys) listed.push(key + ' ' + made);
    return {
      intervals: live.filter((timer) => timer.kind === 'interval').map((timer) => timer.delay + ' ms ' + timer.where),
      timeouts: live.filter((timer) => timer.kind === 'timeout').map((timer) => timer.delay + ' ms ' + timer.where),
      listeners: listed,
      contexts: contexts.filter((ref) => { const c = ref.deref(); return c && !c.isContextLost(); }).length,
      contextsMade,
      contextsReleased,
      workers: workers.size,
      workersMade,
      fetching,
    };
  };
})();`;

type Alive = {
  intervals: string[];
  timeouts: string[];
  listeners: string[];
  contexts: number;
  contextsMade: number;
  contextsReleased: number;
  workers: number;
  workersMade: number;
  fetching: number;
};

const alive = (page: Page) => page.evaluate(() => (window as unknown as { __alive: () => Alive }).__alive());

/** Named groups of the wizard's first step. */
const block = (page: Page, title: string) => page.getByRole('group', { name: title });

/** A delivery of the demo customer whose courier waits at the pickup: its pins stay where they are. */
async function waitingDelivery(sandbox: SandboxHandle, { access_token: token }: Session): Promise<string> {
  const quote = await sandbox.api('/quotes', { token, body: quoteBody() });
  const made = await sandbox.api('/deliveries', {
    token,
    body: deliveryBody((quote.body as { id: string }).id),
    headers: { 'Idempotency-Key': `kw-e2e-lifecycle-${Date.now()}` },
  });
  expect(made.status).toBe(201);
  const { id } = made.body as { id: string };
  await sandbox.control(`/sandbox/deliveries/${id}/state`, { state: 'AT_PICKUP', hold: true });
  return id;
}

async function openWatched(page: Page, session: Session, path: string): Promise<void> {
  await page.addInitScript({ content: WATCH });
  await openSignedIn(page, session, path);
}

async function drawn(map: Locator): Promise<void> {
  await expect(map).toHaveAttribute('data-map', 'idle', { timeout: 20_000 });
}

async function closeSheet(page: Page, sheet: Locator): Promise<void> {
  await sheet.getByRole('button', { name: 'Retour' }).first().click();
  await expect(sheet).toBeHidden();
  await expect(page.locator('[data-map]')).toHaveCount(0);
}

/** From the home tab into the wizard, on its first step with nothing chosen. */
async function enterWizard(page: Page, round: number): Promise<void> {
  await page.getByRole('button', { name: 'Nouvelle livraison' }).click();
  await expect(page).toHaveURL(/\/new$/);
  // From the second round on, the last round's order waits as a draft.
  if (round > 1) await page.getByRole('button', { name: 'Recommencer' }).click();
  await expect(block(page, 'Où livrer ?').getByRole('button', { name: 'Sur la carte' })).toBeVisible();
}

/** Once drawn, and once closed at once, while its map is still being made. */
async function mapPickerOpenedAndClosed(page: Page): Promise<void> {
  const sheet = page.getByRole('dialog', { name: 'Sur la carte' });
  for (const wait of [true, false]) {
    await block(page, 'Où livrer ?').getByRole('button', { name: 'Sur la carte' }).click();
    if (wait) await drawn(sheet.locator('[data-map]'));
    await closeSheet(page, sheet);
  }
}

/** The company's restaurants on the map; the sheet keeps its category and mode from one opening to the next. */
async function pointsMapShown(page: Page): Promise<Locator> {
  await block(page, 'Où récupérer ?').getByRole('button', { name: 'Points Kwiro' }).click();
  const sheet = page.getByRole('dialog', { name: 'Où récupérer ?' });
  const tile = sheet.getByRole('button', { name: /^Restaurants, \d+$/ });
  const mapTab = sheet.getByRole('tab', { name: 'Carte' });
  await expect(tile.or(mapTab)).toBeVisible();
  if (await tile.isVisible()) await tile.click();
  if ((await mapTab.getAttribute('aria-selected')) !== 'true') await mapTab.click();
  await drawn(sheet.locator('[data-map]'));
  return sheet;
}

async function confirmStepLeft(page: Page): Promise<void> {
  for (const [title, spot] of [
    ['Où récupérer ?', PICKUP_SPOT],
    ['Où livrer ?', DROPOFF_SPOT],
  ] as const) {
    await page.context().setGeolocation(spot);
    await block(page, title).getByRole('button', { name: 'Ma position' }).click();
    await expect(
      block(page, title).getByRole('button', { name: 'Contact et instructions (facultatif)' }),
    ).toBeVisible();
  }
  await page.getByRole('button', { name: 'Continuer' }).click();
  await expect(page.getByText(/^Valable encore \d:\d\d$/)).toBeVisible();
  // An offer below the price: the screen reads the company's answer every 5 s while it waits.
  const total = page.getByLabel(/^Prix ferme, Total à payer /);
  const price = Number(((await total.getAttribute('aria-label')) ?? '').replace(/^.* (\d+),(\d\d) DH$/, '$1.$2'));
  const offer = (Math.ceil(price * 0.85 * 100) / 100).toFixed(2).replace('.', ',');
  await page.getByRole('button', { name: 'Proposer un autre prix' }).click();
  await page.getByLabel('Votre prix (DH)').fill(offer);
  await page.getByRole('button', { name: 'Envoyer la proposition' }).click();
  await expect(page.getByText(`Votre proposition : ${offer} DH`)).toBeVisible();
  // The countdown's tick and the reading of the answer run while the step shows: they are what must end.
  await expect
    .poll(async () => (await alive(page)).intervals.map((timer) => timer.split(' ')[0]).sort())
    .toEqual(expect.arrayContaining(['1000', '5000']));
  await page.evaluate(() => history.back());
  await expect(page).toHaveURL(/\/tabs$/);
  await expect(page.getByText(/^Valable encore/)).toHaveCount(0);
}

/** Once shown whole, and once left at once, while it still loads. */
async function detailOpenedAndClosed(page: Page, id: string): Promise<void> {
  for (const wait of [true, false]) {
    await page.evaluate((target) => {
      window.dispatchEvent(
        new CustomEvent('kwiro:notification-tap', { detail: { type: 'delivery', delivery_id: target } }),
      );
    }, id);
    await expect(page).toHaveURL(/\/delivery\//);
    if (wait) {
      await expect(page.getByRole('heading', { name: 'Suivi' })).toBeVisible();
      await drawn(page.locator('[data-map]'));
    }
    await page.evaluate(() => history.back());
    await expect(page).toHaveURL(/\/tabs$/);
    await expect(page.getByRole('heading', { name: 'Suivi' })).toHaveCount(0);
  }
}

async function quiet(page: Page): Promise<Alive> {
  await page.waitForTimeout(SETTLE_MS);
  return alive(page);
}

/** What is in `later` and not in `earlier`, each entry counted as often as it occurs. */
function added(earlier: string[], later: string[]): string[] {
  const left = [...earlier];
  return later.filter((entry) => {
    const at = left.indexOf(entry);
    if (at === -1) return true;
    left.splice(at, 1);
    return false;
  });
}

/** Each distinct entry once, with how often it occurs: a readable failure. */
function tally(entries: string[]): string {
  const counts = new Map<string, number>();
  for (const entry of entries) counts.set(entry, (counts.get(entry) ?? 0) + 1);
  return [...counts].map(([entry, count]) => `${count}× ${entry}`).join('\n');
}

test.use({ permissions: ['geolocation'], geolocation: PICKUP_SPOT });

test(`map sheets, the delivery detail and the confirm step leave nothing behind after ${ROUNDS} rounds`, async ({
  page,
  sandbox,
}) => {
  test.setTimeout(15 * 60_000);
  const session = await demoSession(sandbox);
  const id = await waitingDelivery(sandbox, session);
  await openWatched(page, session, '/tabs');
  await expect(page.getByRole('button', { name: 'Nouvelle livraison' })).toBeVisible();

  let second: Alive | undefined;
  for (let round = 1; round <= ROUNDS; round += 1) {
    await enterWizard(page, round);
    await mapPickerOpenedAndClosed(page);
    await closeSheet(page, await pointsMapShown(page));
    await confirmStepLeft(page);
    await detailOpenedAndClosed(page, id);
    if (round === 2) second = await quiet(page);
  }
  const last = await quiet(page);
  if (!second) throw new Error('fewer than two rounds');

  // Every map of every round was built, and none is left on the home tab.
  expect(last.contextsMade).toBeGreaterThanOrEqual(3 * ROUNDS);
  expect({
    intervals: added(second.intervals, last.intervals),
    listeners: added(second.listeners, last.listeners),
    contexts: last.contexts,
    workers: last.workers - second.workers,
    fetching: last.fetching,
  }).toEqual({ intervals: [], listeners: [], contexts: 0, workers: 0, fetching: 0 });
  const extraTimeouts = added(second.timeouts, last.timeouts);
  expect(extraTimeouts.length, tally(extraTimeouts)).toBeLessThanOrEqual(TIMEOUT_SLACK);
});

test('the route map stays the same map across refreshes that bring the same pins', async ({ page, sandbox }) => {
  const session = await demoSession(sandbox);
  const id = await waitingDelivery(sandbox, session);
  await page.clock.install();
  await openWatched(page, session, `/delivery/${id}`);
  const map = page.locator('[data-map]');
  await drawn(map);
  // The courier's pin comes with the tracking, after the delivery itself: a new pin, a new map.
  await expect(page.locator('.maplibregl-marker')).toHaveCount(3);
  await drawn(map);
  const before = await alive(page);
  const loads = () => page.waitForResponse((response) => response.url().endsWith(`/deliveries/${id}`));
  for (let refresh = 0; refresh < 3; refresh += 1) {
    const loaded = loads();
    await page.clock.runFor(15_000);
    await loaded;
    await drawn(map);
  }
  const after = await alive(page);
  expect(after.contextsMade).toBe(before.contextsMade);
  expect(after.contexts).toBe(1);
});

test('the points map stays the same map when a search brings the same points', async ({ page, sandbox }) => {
  const session = await demoSession(sandbox);
  await openWatched(page, session, '/new');
  const sheet = await pointsMapShown(page);
  const before = await alive(page);
  // A blank search is sent as no search at all: the same points, answered anew.
  const answered = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith('/places'));
  await sheet.getByLabel('Rechercher un lieu (nom, quartier…)').fill(' ');
  await answered;
  await expect(sheet.getByTestId('points-loading')).toHaveCount(0);
  await drawn(sheet.locator('[data-map]'));
  const after = await alive(page);
  expect(after.contextsMade).toBe(before.contextsMade);
  expect(after.contexts).toBe(1);
});
