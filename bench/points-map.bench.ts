// The points map with 1,000 points against 10, in one page of headless Chromium: from the map's mount to its first
// idle (drawn, circles included), and from a tap on a circle to the selection panel painted. Runs alternate between
// the two sizes after a warm-up that loads the map library. Also the JS the first screen needs, gzipped, and
// whether any of it is the map library's; with KWIRO_BENCH_BEFORE_DIST (an older build), the same figure of that one.
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from '@playwright/test';
import { circleAt } from '../e2e/mapPixels';
import {
  ensureAppBuild,
  goal,
  launchChromium,
  median,
  newPhoneContext,
  serveBuild,
  setStoredValue,
} from './lib/browser';

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS) || 7);
const SIZES = [10, 1000] as const;
/** A text only the map library's code holds. */
const MAP_LIBRARY_MARKER = 'Style is not done loading';

/** `count` points spread over Casablanca like a company's, all of one category so that the sheet shows its map. */
function pointsAnswer(count: number) {
  let seed = 7;
  const next = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  const items = Array.from({ length: count }, (_, index) => ({
    id: `b${count}-${index}`,
    name: `Point ${count}-${index}`,
    address: `${index + 1} Boulevard Zerktouni, Maârif`,
    city: 'Casablanca',
    category: 'RESTAURANT',
    latitude: 33.52 + next() * 0.09,
    longitude: -7.68 + next() * 0.16,
    rating: 4,
  }));
  return { items, category_counts: { RESTAURANT: count } };
}

// Armed before a map is shown: resolves with the time from the map's element appearing to its first idle.
const WATCH_MOUNT = `void (window.__mapDone = new Promise((resolve) => {
  let mounted = 0;
  const observer = new MutationObserver(() => {
    const map = document.querySelector('[role=dialog] [data-map]');
    if (!map) return;
    if (!mounted) mounted = performance.now();
    if (map.getAttribute('data-map') === 'idle') {
      observer.disconnect();
      resolve(performance.now() - mounted);
    }
  });
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-map'] });
}));`;

// Armed before a tap: resolves with the time from the press to the frame after the selection panel appeared.
const WATCH_TAP = `void (window.__tapDone = new Promise((resolve) => {
  let pressed = 0;
  document.addEventListener('pointerdown', () => { pressed = performance.now(); }, { capture: true, once: true });
  const observer = new MutationObserver(() => {
    if (!pressed || !document.querySelector('[aria-label="Choisir ce point"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => resolve(performance.now() - pressed));
  });
  observer.observe(document.body, { subtree: true, childList: true });
}));`;

async function openPointPicker(page: Page, origin: string): Promise<void> {
  const login = await fetch(`${origin}/api/v1/kwiro/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ phone: demo.phone, pin: demo.pin, device_name: 'bench' }),
  });
  const { access_token, refresh_token } = (await login.json()) as { access_token: string; refresh_token: string };
  await page.goto(`${origin}/bench-start.txt`);
  await setStoredValue(page, 'kwiro.client.session', JSON.stringify({ access_token, refresh_token }));
  await page.goto(`${origin}/new`);
  await page.getByRole('group', { name: 'Où récupérer ?' }).getByRole('button', { name: 'Points Kwiro' }).click();
  await page.getByRole('dialog', { name: 'Où récupérer ?' }).getByRole('tab', { name: 'Carte' }).waitFor();
}

let demo = { phone: '', pin: '' };

/** One map of `count` points: shown from the list, drawn, then a circle tapped. */
async function measure(page: Page, count: number, setCount: (n: number) => void) {
  const sheet = page.getByRole('dialog', { name: 'Où récupérer ?' });
  setCount(count);
  await sheet.getByRole('tab', { name: 'Liste' }).click();
  // A change of search sends the request that brings this size's points into the list.
  const field = sheet.getByLabel('Rechercher un lieu (nom, quartier…)');
  await field.fill(`${count}`);
  await field.fill('');
  await sheet.getByRole('button', { name: new RegExp(`^Point ${count}-0\\. `) }).waitFor();
  await page.evaluate(WATCH_MOUNT);
  await sheet.getByRole('tab', { name: 'Carte' }).click();
  const mountToIdle = (await page.evaluate('window.__mapDone')) as number;
  const spot = await circleAt(sheet.locator('[data-map]'));
  await page.evaluate(WATCH_TAP);
  await page.mouse.click(spot.x, spot.y);
  const tapToPanel = (await page.evaluate('window.__tapDone')) as number;
  return { mountToIdle, tapToPanel };
}

/** The gzipped JS a fresh visit of the first screen fetches from the build, and the map library's part of it. */
async function firstScreenJs(browser: Browser, origin: string, dist: string) {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const files = new Set<string>();
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.pathname.endsWith('.js')) files.add(url.pathname);
  });
  await page.goto(`${origin}/`, { waitUntil: 'networkidle' });
  await context.close();
  let total = 0;
  let mapLibrary = 0;
  for (const file of files) {
    const local = path.join(dist, file);
    if (!statSync(local, { throwIfNoEntry: false })?.isFile()) continue;
    const content = readFileSync(local);
    const size = gzipSync(content).length;
    total += size;
    if (content.includes(MAP_LIBRARY_MARKER)) mapLibrary += size;
  }
  return { total, mapLibrary, files: files.size };
}

async function main() {
  const dist = ensureAppBuild();
  const server = await serveBuild(dist);
  demo = server.sandbox.demo;
  const browser = await launchChromium();
  try {
    const first = await firstScreenJs(browser, server.url, dist);
    const beforeDist = process.env.KWIRO_BENCH_BEFORE_DIST;
    let before: Awaited<ReturnType<typeof firstScreenJs>> | undefined;
    if (beforeDist) {
      const older = await serveBuild(path.resolve(beforeDist));
      try {
        before = await firstScreenJs(browser, older.url, path.resolve(beforeDist));
      } finally {
        await older.close();
      }
    }

    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    let count: number = SIZES[0];
    // The same list answers the list and the map, so that switching to the map draws these points at once.
    await page.route('**/api/v1/kwiro/v1/places?*', (route) => route.fulfill({ json: pointsAnswer(count) }));
    await openPointPicker(page, server.url);
    await measure(page, SIZES[0], (n) => {
      count = n;
    });

    const figures: Record<number, { mountToIdle: number[]; tapToPanel: number[] }> = {};
    for (const size of SIZES) figures[size] = { mountToIdle: [], tapToPanel: [] };
    for (let run = 0; run < RUNS; run += 1) {
      for (const size of run % 2 ? [...SIZES].reverse() : SIZES) {
        const { mountToIdle, tapToPanel } = await measure(page, size, (n) => {
          count = n;
        });
        figures[size].mountToIdle.push(mountToIdle);
        figures[size].tapToPanel.push(tapToPanel);
      }
    }
    await context.close();

    const [small, large] = SIZES.map((size) => ({
      idle: median(figures[size].mountToIdle),
      tap: median(figures[size].tapToPanel),
    }));
    console.log(`points map, ${RUNS} runs each, medians (ms):`);
    console.log('  points   mount → idle   tap → panel');
    for (const [size, row] of [
      [SIZES[0], small],
      [SIZES[1], large],
    ] as const) {
      console.log(
        `  ${String(size).padStart(6)}   ${row.idle.toFixed(0).padStart(12)}   ${row.tap.toFixed(0).padStart(11)}`,
      );
    }
    console.log(
      `first screen: ${first.files} JS files, ${(first.total / 1024).toFixed(1)} KB gzipped, of which map library ${(first.mapLibrary / 1024).toFixed(1)} KB`,
    );

    if (before) {
      const grown = (first.total - before.total) / 1024;
      console.log(
        `first screen of ${beforeDist}: ${before.files} JS files, ${(before.total / 1024).toFixed(1)} KB gzipped (${grown >= 0 ? '+' : ''}${grown.toFixed(1)} KB now)`,
      );
    }

    const idleRatio = large.idle / small.idle;
    const tapRatio = large.tap / small.tap;
    goal(`points map, 1000 points mount → idle ≤ 1.5× 10 points (${idleRatio.toFixed(2)}×)`, idleRatio <= 1.5);
    goal(`points map, 1000 points tap → panel ≤ 1.5× 10 points (${tapRatio.toFixed(2)}×)`, tapRatio <= 1.5);
    goal(`first screen loads no map library code (${(first.mapLibrary / 1024).toFixed(1)} KB)`, first.mapLibrary === 0);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
