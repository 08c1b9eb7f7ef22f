// The activity tab for a customer with 2,000 deliveries against one with 20, in one run of headless Chromium: the
// time from pressing the tab to its first rows painted, and how many rows the page holds once the list is quiet.
// Each load starts cold (a fresh browser context) on the home tab; the two customers alternate.
import type { Browser, Page } from '@playwright/test';
import { SERVICE_BASE } from '../sandbox/server';
import {
  ensureAppBuild,
  goal,
  launchChromium,
  median,
  minimum,
  newPhoneContext,
  serveBuild,
  setStoredValue,
} from './lib/browser';

const LOADS = Math.max(7, Number(process.env.BENCH_LOADS) || 7);
const QUIET_MS = 1500;
const SIZES = [20, 2000] as const;
/** The list builds this many screens of rows around the visible ones. */
const WINDOW_SCREENS = 5;

type Visit = { paintedMs: number; rows: number; visibleRows: number };

// Rows of the list: the delivery cards (a state and an address, named "label, address").
const ROW = '[data-testid="list-screen"] [role="button"][aria-label*=", "]';

/**
 * Plain script text, run before the press: the clock starts at the press itself, and the moment the first row is in
 * the document, the next frame paints it.
 */
const WATCH_FIRST_ROW = `(() => {
  window.__bench = { start: null, painted: null };
  document.addEventListener('pointerdown', () => { window.__bench.start ??= performance.now(); }, { capture: true });
  const seen = () => {
    if (window.__bench.start === null || !document.querySelector(${JSON.stringify(ROW)})) return false;
    requestAnimationFrame(() => { window.__bench.painted = performance.now() - window.__bench.start; });
    return true;
  };
  const observer = new MutationObserver(() => { if (seen()) observer.disconnect(); });
  observer.observe(document.body, { childList: true, subtree: true });
})()`;

async function customerWith(origin: string, phone: string, count: number): Promise<string> {
  const post = async (path: string, body: unknown, token?: string) => {
    const response = await fetch(`${origin}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
    return response.json();
  };
  const { access_token: token } = await post(`${SERVICE_BASE}/auth/register`, { phone, pin: '482913' });
  await post(`${SERVICE_BASE}/partners/connect`, { code: 'SHLA', origin: 'CODE' }, token);
  await post('/sandbox/history', { phone, count });
  return phone;
}

async function tokensOf(origin: string, phone: string): Promise<string> {
  const response = await fetch(`${origin}${SERVICE_BASE}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone, pin: '482913' }),
  });
  const { access_token, refresh_token } = await response.json();
  return JSON.stringify({ access_token, refresh_token });
}

async function visit(browser: Browser, origin: string, phone: string): Promise<Visit> {
  const context = await newPhoneContext(browser);
  try {
    const page: Page = await context.newPage();
    await page.goto(`${origin}/bench-start.txt`);
    await setStoredValue(page, 'kwiro.client.session', await tokensOf(origin, phone));
    await setStoredValue(page, 'kwiro.onboarding', JSON.stringify({ choice: 'SEND_RECEIVE' }));
    await page.goto(`${origin}/tabs`);
    await page.getByRole('button', { name: 'Nouvelle livraison' }).waitFor();
    await page.waitForTimeout(300);
    await page.evaluate(WATCH_FIRST_ROW);
    await page.getByRole('tab', { name: 'Activité' }).click();
    await page.waitForFunction(
      () => (window as unknown as { __bench: { painted: number | null } }).__bench.painted !== null,
      undefined,
      {
        timeout: 30_000,
      },
    );
    const paintedMs = await page.evaluate(
      () => (window as unknown as { __bench: { painted: number } }).__bench.painted,
    );
    await page.waitForTimeout(QUIET_MS);
    const { rows, visibleRows } = await page.evaluate((selector) => {
      const all = Array.from(document.querySelectorAll(selector));
      const visible = all.filter((row) => {
        const box = row.getBoundingClientRect();
        return box.bottom > 0 && box.top < window.innerHeight;
      });
      return { rows: all.length, visibleRows: visible.length };
    }, ROW);
    return { paintedMs, rows, visibleRows };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const dist = ensureAppBuild();
  const server = await serveBuild(dist);
  const browser = await launchChromium();
  try {
    const phones = await Promise.all(
      SIZES.map((count, index) => customerWith(server.url, `+21266${String(1000000 + index).slice(-7)}`, count)),
    );
    const visits: Visit[][] = SIZES.map(() => []);
    // One warm-up load each: the first visit of the run also fills the browser's compile caches.
    for (const phone of phones) await visit(browser, server.url, phone);
    for (let load = 0; load < LOADS; load++) {
      for (const [index, phone] of phones.entries()) visits[index].push(await visit(browser, server.url, phone));
    }

    console.log(`activity tab, ${LOADS} cold loads each, press of the tab to its first rows painted`);
    console.log('deliveries | median ms | min ms | rows in page | rows on screen');
    const figures = SIZES.map((count, index) => {
      const runs = visits[index];
      const figure = {
        count,
        median: median(runs.map((run) => run.paintedMs)),
        min: minimum(runs.map((run) => run.paintedMs)),
        rows: Math.max(...runs.map((run) => run.rows)),
        visible: Math.max(...runs.map((run) => run.visibleRows)),
      };
      console.log(
        `${String(count).padStart(10)} | ${figure.median.toFixed(1).padStart(9)} | ${figure.min.toFixed(1).padStart(6)} | ${String(figure.rows).padStart(12)} | ${String(figure.visible).padStart(14)}`,
      );
      return figure;
    });
    const [few, many] = figures;
    const ratio = many.median / few.median;
    goal(`activity tab, 2,000 deliveries first rows ≤ 1.3× 20 deliveries (${ratio.toFixed(2)}×)`, ratio <= 1.3);
    const bound = WINDOW_SCREENS * many.visible;
    goal(
      `activity tab, 2,000 deliveries keep ${many.rows} rows in the page, ≤ ${WINDOW_SCREENS} screens of ${many.visible}`,
      many.rows <= bound && many.rows < many.count,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((failure) => {
  console.error(failure);
  process.exit(1);
});
