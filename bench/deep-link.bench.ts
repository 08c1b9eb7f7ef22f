// A link straight to a delivery against a bare page of the map library showing the same style and camera, each
// loaded cold in headless Chromium, alternating, under each profile: from the navigation to the map's first
// complete frame (its first "idle": style, tiles and layers drawn). The bare page is the library's own build with a
// map of the same size as the app's route map, fitted to the same two places, served by the same sandbox code.
import { copyFileSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from '@playwright/test';
import { deliveryBody, quoteBody } from '../sandbox/testing';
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

/**
 * An unset, zero or unreadable BENCH_LOADS gives 9 loads, and a smaller request is raised to 3:
 * BENCH_LOADS=1 still runs 3, BENCH_LOADS=20 runs 20.
 */
const LOADS = Math.max(3, Number(process.env.BENCH_LOADS) || 9);
const TIMEOUT_MS = 90_000;
/** The margin the route map keeps around its places. */
const FIT_PADDING = 48;

type Place = { latitude: number; longitude: number };

/**
 * Sends JSON and returns the parsed answer. The caller's headers are spread last, so they add to
 * the defaults or replace them. A status outside 200-299 throws with the answer's text, which
 * stops the run before a missing id could be turned into the string "undefined" further on.
 */
async function post(url: string, body: unknown, token?: string, headers: Record<string, string> = {}) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}), ...headers },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${url}: ${response.status} ${await response.text()}`);
  return (await response.json()) as Record<string, unknown>;
}

/** The demo customer's new delivery, waiting for its company: the route map shows its two places only. */
async function newDelivery(origin: string, demo: { phone: string; pin: string }) {
  const service = `${origin}/api/v1/kwiro/v1`;
  // The steps depend on each other: the login gives the token the next two calls carry, and the
  // quote's id goes into the delivery's body.
  const tokens = await post(`${service}/auth/login`, { phone: demo.phone, pin: demo.pin, device_name: 'bench' });
  const token = String(tokens.access_token);
  const quote = await post(`${service}/quotes`, quoteBody(), token);
  const body = deliveryBody(String(quote.id)) as { pickup: Place; dropoff: Place };
  // The key holds the current time, so a later run against the same service does not repeat an
  // earlier key.
  const made = await post(`${service}/deliveries`, body, token, { 'Idempotency-Key': `kw-bench-${Date.now()}` });
  // The places come from the body just sent, not from the answer, so the bare page is fitted to
  // exactly the coordinates the delivery was made with.
  const session = JSON.stringify({ access_token: tokens.access_token, refresh_token: tokens.refresh_token });
  return { id: String(made.id), session, places: [body.pickup, body.dropoff] };
}

/**
 * The library's script comes before bare.js, which needs its `maplibregl` global, and both follow
 * the map's element, which bare.js looks up as soon as it runs.
 */
const BARE_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<link rel="stylesheet" href="/maplibre-gl.css">
<style>body { margin: 0 } #map { position: absolute; left: 0; top: 0 }</style>
</head><body><div id="map"></div><script src="/maplibre-gl.js"></script><script src="/bare.js"></script></body></html>`;

// Sized and fitted from the address: ?w=&h=&bounds=west,south,east,north
const BARE_SCRIPT = `(() => {
  const query = new URLSearchParams(location.search);
  const element = document.getElementById('map');
  element.style.width = query.get('w') + 'px';
  element.style.height = query.get('h') + 'px';
  const [west, south, east, north] = query.get('bounds').split(',').map(Number);
  const map = new maplibregl.Map({
    container: element,
    style: '/map/style.json',
    bounds: [[west, south], [east, north]],
    fitBoundsOptions: { padding: ${FIT_PADDING} },
  });
  map.once('idle', () => { window.__mapIdle = performance.now(); });
})();`;

/** Plain script text, run before the app's first script: when its map first reports idle. */
const WATCH_APP_MAP = `(() => {
  const observer = new MutationObserver(() => {
    const map = document.querySelector('[data-map="idle"]');
    if (!map) return;
    window.__mapIdle = performance.now();
    observer.disconnect();
  });
  observer.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-map'] });
})();`;

/**
 * Builds the bare page's site in a new temporary folder from the installed library's own files.
 * The caller owns the folder and removes it once its server is closed.
 */
function bareSite(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kwiro-bare-map-'));
  const dist = path.join(__dirname, '..', 'node_modules', 'maplibre-gl', 'dist');
  copyFileSync(path.join(dist, 'maplibre-gl.js'), path.join(dir, 'maplibre-gl.js'));
  copyFileSync(path.join(dist, 'maplibre-gl.css'), path.join(dir, 'maplibre-gl.css'));
  writeFileSync(path.join(dir, 'index.html'), BARE_PAGE);
  writeFileSync(path.join(dir, 'bare.js'), BARE_SCRIPT);
  return dir;
}

/**
 * `size` is set only on the app's visits, and only when the map's element has a box.
 */
type Visit = { idleMs: number; size?: { w: number; h: number } };

/**
 * One cold load in its own context. With `stored` it is the app's page, signed in beforehand and
 * watched by WATCH_APP_MAP; without it, the bare page, whose own script sets `__mapIdle`.
 */
async function visit(browser: Browser, url: string, profile: Profile, stored?: { origin: string; session: string }) {
  const context = await newProfileContext(browser, profile);
  try {
    const page = await context.newPage();
    if (stored) {
      // Local storage belongs to an origin, so a page of the app's origin must be open before
      // anything is stored. The watcher is added after this page and so first runs in the measured
      // navigation.
      await page.goto(`${stored.origin}/bench-start.txt`);
      await setStoredValue(page, 'kwiro.client.session', stored.session);
      await setStoredValue(page, 'kwiro.onboarding', JSON.stringify({ choice: 'SEND_RECEIVE' }));
      await page.evaluate(`localStorage.setItem('kwiro.onboarding', '1')`);
      await page.addInitScript({ content: WATCH_APP_MAP });
    }
    // The profile is applied after the preparation, so it bears on the measured navigation alone.
    const cdp = await emulate(context, page, profile);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.goto(url);
    // `performance.now()` counts from the start of the page's own navigation, so the value is
    // already the elapsed time and needs no start mark. Until it is set, null keeps the wait
    // going, up to TIMEOUT_MS.
    const idle = await page.waitForFunction(() => (window as { __mapIdle?: number }).__mapIdle ?? null, undefined, {
      timeout: TIMEOUT_MS,
    });
    const visit: Visit = { idleMs: (await idle.jsonValue()) as number };
    if (stored) {
      const box = await page.locator('[data-map]').first().boundingBox();
      if (box) visit.size = { w: Math.round(box.width), h: Math.round(box.height) };
    }
    return visit;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const dist = ensureAppBuild();
  const server = await serveBuild(dist);
  const bareDir = bareSite();
  const bare = await serveBuild(bareDir);
  const browser = await launchChromium();
  try {
    // One delivery serves every profile and load, so all the app's visits show the same route.
    const delivery = await newDelivery(server.url, server.sandbox.demo);
    const appUrl = `${server.url}/delivery/${encodeURIComponent(delivery.id)}`;
    const stored = { origin: server.url, session: delivery.session };
    const longitudes = delivery.places.map((place) => place.longitude);
    const latitudes = delivery.places.map((place) => place.latitude);
    // West, south, east, north, the order bare.js splits them in. Taking minimum and maximum makes
    // it indifferent which place is the pickup: longitudes -7.5 and -7.6 give west -7.6 and east
    // -7.5.
    const bounds = [Math.min(...longitudes), Math.min(...latitudes), Math.max(...longitudes), Math.max(...latitudes)];
    for (const profile of chosenProfiles()) {
      // A first load of each fills the browser's compile caches and tells the size of the app's map.
      const { size = { w: 412, h: 220 } } = await visit(browser, appUrl, profile, stored);
      const bareUrl = `${bare.url}/?w=${size.w}&h=${size.h}&bounds=${bounds.join(',')}`;
      await visit(browser, bareUrl, profile);
      const app: number[] = [];
      const library: number[] = [];
      for (let load = 0; load < LOADS; load++) {
        // The one that goes first changes with each load: app then bare on load 0, bare then app
        // on load 1, so a drift of the machine does not weigh on one side only.
        const order = load % 2 ? ['bare', 'app'] : ['app', 'bare'];
        for (const which of order) {
          if (which === 'app') app.push((await visit(browser, appUrl, profile, stored)).idleMs);
          else library.push((await visit(browser, bareUrl, profile)).idleMs);
        }
      }
      // Above 1 the app is slower: medians of 1800 ms and 1500 ms give 1.20.
      const ratio = median(app) / median(library);
      console.log(
        `\na link to a delivery, ${LOADS} cold loads each, alternating (${profile.name}), map ${size.w}×${size.h}`,
      );
      console.log('| page | map first complete frame, median |\n|---|---|');
      console.log(`| bare map library page, same style and camera | ${median(library).toFixed(0)} ms |`);
      console.log(`| Kwiro, /delivery/<id> | ${median(app).toFixed(0)} ms |`);
      console.log(`| ratio | ${ratio.toFixed(2)}× |\n`);
      // The unrounded ratio is compared: 1.504 is shown as 1.50× and still misses the goal.
      goal(
        `the map on a link to a delivery: first frame ≤ 1.5× a bare map page (${profile.name}) (${ratio.toFixed(2)}×)`,
        ratio <= 1.5,
      );
    }
  } finally {
    // Runs after a failed visit too. The bare server is closed before the folder it serves is
    // deleted.
    await browser.close();
    await bare.close();
    await server.close();
    rmSync(bareDir, { recursive: true, force: true });
  }
}

main().catch((failure) => {
  console.error(failure);
  process.exit(1);
});
