// The delivery detail screen of a moving delivery, opened (as a tapped notification opens it) and closed 50 times in
// headless Chromium. Afterwards nothing the screen started may still run: its intervals and timeouts are counted
// (every timer of the page is watched from its first script), and the JS heap after forced garbage collections is
// set against the heap after the first close: the data it holds (the goal), and its whole size beside it, which also
// counts the code V8 compiles and optimises while the same functions keep running.
import type { CDPSession, Page } from '@playwright/test';
import { deliveryBody, quoteBody } from '../sandbox/testing';
import { ensureAppBuild, goal, launchChromium, newPhoneContext, serveBuild } from './lib/browser';

const CYCLES = Math.max(2, Number(process.env.BENCH_CYCLES) || 50);
const PIN = '482913';
const PHONE = '+212661112233';
/** Time given to a closed screen's last answers and clean-up before its timers are counted. */
const SETTLE_MS = 1500;
const HEAP_LIMIT = 1.05;

/**
 * Every timer of the page, with the phase the page was in when it was made ("detail" while the screen is shown). A
 * timeout leaves the list when it fires or is cleared; an interval when it is cleared. Plain script text, so that
 * nothing the TypeScript runner adds reaches the page.
 */
const TIMER_WATCH = `(() => {
  const live = new Map();
  const state = { phase: 'start' };
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window;
  window.__timers = { live, state };
  window.setTimeout = function (handler, delay, ...rest) {
    const id = st.call(window, function (...args) {
      live.delete(id);
      return typeof handler === 'function' ? handler.apply(this, args) : undefined;
    }, delay, ...rest);
    live.set(id, { kind: 'timeout', delay: Number(delay) || 0, phase: state.phase });
    return id;
  };
  window.setInterval = function (handler, delay, ...rest) {
    const id = si.call(window, handler, delay, ...rest);
    live.set(id, { kind: 'interval', delay: Number(delay) || 0, phase: state.phase });
    return id;
  };
  // The two kinds share their ids: either call clears either.
  window.clearTimeout = function (id) { live.delete(id); return ct.call(window, id); };
  window.clearInterval = function (id) { live.delete(id); return ci.call(window, id); };
})();`;

type LiveTimer = { kind: 'timeout' | 'interval'; delay: number; phase: string };

async function json(url: string, init: { body?: unknown; token?: string; headers?: Record<string, string> } = {}) {
  const response = await fetch(url, {
    method: init.body === undefined ? 'GET' : 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
      ...init.headers,
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  if (!response.ok) throw new Error(`${url}: ${response.status} ${await response.text()}`);
  return (await response.json()) as Record<string, unknown>;
}

/** A customer with a delivery on its way to the drop-off, the courier reporting as it rides. */
async function movingDelivery(origin: string): Promise<string> {
  const service = `${origin}/api/v1/kwiro/v1`;
  const { access_token: token } = (await json(`${service}/auth/register`, {
    body: { phone: PHONE, pin: PIN, device_name: 'bench' },
  })) as { access_token: string };
  await json(`${service}/partners/connect`, { token, body: { code: 'SHLA', origin: 'CODE' } });
  const quote = await json(`${service}/quotes`, { token, body: quoteBody() });
  const delivery = await json(`${service}/deliveries`, {
    token,
    body: deliveryBody(String(quote.id)),
    headers: { 'Idempotency-Key': `kw-bench-${Date.now()}` },
  });
  const id = String(delivery.id);
  await json(`${origin}/sandbox/deliveries/${id}/state`, { body: { state: 'TO_DROPOFF', fate: 'COMPLETE' } });
  return id;
}

async function signIn(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/login`);
  await page.getByLabel('Votre numéro de téléphone').fill(`0${PHONE.slice(4)}`);
  await page.getByLabel('Code PIN (6 chiffres)').fill(PIN);
  await page.getByRole('button', { name: 'Se connecter', exact: true }).click();
  await page.waitForURL(/\/tabs$/);
}

async function openAndClose(page: Page, id: string): Promise<void> {
  await page.evaluate((target) => {
    (window as unknown as { __timers: { state: { phase: string } } }).__timers.state.phase = 'detail';
    window.dispatchEvent(
      new CustomEvent('kwiro:notification-tap', { detail: { type: 'delivery', delivery_id: target } }),
    );
  }, id);
  await page.getByRole('heading', { name: 'Suivi' }).waitFor();
  // Shown whole: the map drawn, the tracking and the payments in.
  await page.locator('[data-map="idle"]').first().waitFor({ timeout: 30_000 });
  await page.getByRole('heading', { name: 'Paiements' }).waitFor();
  await page.evaluate(() => {
    (window as unknown as { __timers: { state: { phase: string } } }).__timers.state.phase = 'closing';
    history.back();
  });
  await page.waitForURL(/\/tabs$/);
  await page.getByRole('heading', { name: 'Suivi' }).waitFor({ state: 'detached' });
  await page.evaluate(() => {
    (window as unknown as { __timers: { state: { phase: string } } }).__timers.state.phase = 'tabs';
  });
}

type Heap = { used: number; objects: number };

/** Node kinds of a heap snapshot that are the page's own data, not compiled code or the browser's internals. */
const DATA_KINDS = new Set([
  'hidden',
  'array',
  'string',
  'object',
  'closure',
  'regexp',
  'number',
  'concatenated string',
  'sliced string',
  'symbol',
  'bigint',
  'object shape',
]);

/**
 * The heap after two forced collections: V8's whole used size, and the part that is data. The whole also holds the
 * code V8 compiles and optimises as the same functions keep running, which grows over the first cycles whatever
 * the screen keeps.
 */
async function collectedHeap(cdp: CDPSession): Promise<Heap> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.meta.node_fields;
  const [kinds] = snapshot.meta.node_types;
  const [kindAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')];
  let objects = 0;
  for (let node = 0; node < nodes.length; node += fields.length) {
    if (DATA_KINDS.has(kinds[nodes[node + kindAt]])) objects += nodes[node + sizeAt];
  }
  return { used: usedSize, objects };
}

async function screenTimers(page: Page): Promise<LiveTimer[]> {
  return page.evaluate(() =>
    [...(window as unknown as { __timers: { live: Map<number, LiveTimer> } }).__timers.live.values()].filter(
      (timer) => timer.phase === 'detail' || timer.phase === 'closing',
    ),
  );
}

const megabytes = (bytes: number) => `${(bytes / 1048576).toFixed(2)} MB`;

async function main(): Promise<void> {
  const dist = ensureAppBuild();
  const server = await serveBuild(dist);
  const browser = await launchChromium();
  try {
    const id = await movingDelivery(server.url);
    const context = await newPhoneContext(browser);
    await context.addInitScript({ content: TIMER_WATCH });
    const page = await context.newPage();
    page.setDefaultTimeout(30_000);
    await page.goto(`${server.url}/`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await signIn(page, server.url);

    const started = Date.now();
    await openAndClose(page, id);
    await page.waitForTimeout(SETTLE_MS);
    const firstHeap = await collectedHeap(cdp);
    const afterFirst = await screenTimers(page);
    for (let cycle = 1; cycle < CYCLES; cycle += 1) await openAndClose(page, id);
    const elapsed = Date.now() - started;
    await page.waitForTimeout(SETTLE_MS);
    const lastHeap = await collectedHeap(cdp);
    const afterLast = await screenTimers(page);
    // Made while the screen showed: its own. Made while it closed, the tabs underneath reload too (their cache
    // entries keep one expiry timer each): what the screen leaves is what grows from one close to fifty.
    const shown = afterLast.filter((timer) => timer.phase === 'detail');
    const closingGrowth = (kind: LiveTimer['kind']) =>
      Math.max(
        0,
        afterLast.filter((timer) => timer.phase === 'closing' && timer.kind === kind).length -
          afterFirst.filter((timer) => timer.phase === 'closing' && timer.kind === kind).length,
      );
    const intervals = shown.filter((timer) => timer.kind === 'interval').length + closingGrowth('interval');
    const timeouts = shown.filter((timer) => timer.kind === 'timeout').length + closingGrowth('timeout');
    const ratio = lastHeap.objects / firstHeap.objects;
    const usedRatio = lastHeap.used / firstHeap.used;

    console.log(
      `detail screen of a moving delivery, opened and closed ${CYCLES} times in ${(elapsed / 1000).toFixed(1)} s`,
    );
    console.log('| figure | value |');
    console.log('|---|---|');
    console.log(
      `| JS heap after the first close (collected): data / all, with compiled code | ${megabytes(firstHeap.objects)} / ${megabytes(firstHeap.used)} |`,
    );
    console.log(
      `| JS heap after the last close (collected): data / all, with compiled code | ${megabytes(lastHeap.objects)} / ${megabytes(lastHeap.used)} |`,
    );
    console.log(`| heap ratio, last to first: data / all | ${ratio.toFixed(3)} / ${usedRatio.toFixed(3)} |`);
    console.log(`| intervals the screen left running | ${intervals} |`);
    console.log(`| timeouts the screen left pending | ${timeouts} |`);
    for (const timer of afterLast) console.log(`  live: ${timer.kind} of ${timer.delay} ms, made while ${timer.phase}`);

    goal(
      `detail screen, ${CYCLES} opens and closes: no interval or timeout of the screen left (${intervals} intervals, ${timeouts} timeouts)`,
      intervals === 0 && timeouts === 0,
    );
    goal(
      `detail screen, ${CYCLES} opens and closes: collected JS heap data within 5 % of the first close's (${ratio.toFixed(3)}×; with compiled code ${usedRatio.toFixed(3)}×)`,
      ratio <= HEAP_LIMIT,
    );
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
