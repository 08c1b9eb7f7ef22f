// The first screen against a blank Expo Router app of the same versions, built and served the same way in this run:
// each is loaded cold (a fresh browser context) in headless Chromium, alternating, and measured from navigation to
// its first screen's text painted, with the JS it needed, the bytes received and the JS heap once it is quiet.
// A person who chose Arabic (a stored choice and language) is measured too: their first screen is the home tab. They
// have opened the app before, so the plain hints it leaves beside its store for the next start are there too.
import { gzipSync } from 'node:zlib';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { ar } from '../src/locale/ar';
import { fr } from '../src/locale/fr';
import { BLANK_TEXT, ensureBlankBuild } from './lib/blankApp';
import {
  chosenProfiles,
  emulate,
  ensureAppBuild,
  goal,
  launchChromium,
  median,
  minimum,
  newProfileContext,
  type Profile,
  serveBuild,
  setStoredValue,
} from './lib/browser';

const LOADS = Math.max(3, Number(process.env.BENCH_LOADS) || 15);
const QUIET_MS = 400;
const QUIET_LIMIT_MS = 8000;

type Scenario = {
  name: string;
  origin: string;
  dist: string;
  /** The text that says the first screen is painted. */
  text: string;
  /** Texts that must not show before it (the other language's wording of the same screen). */
  before: string[];
  stored: Record<string, string>;
  /** The page's local storage, as the app leaves it after a start. */
  hints?: Record<string, string>;
};

type Visit = {
  paintedMs: number;
  lcpMs: number;
  bytes: number;
  jsFiles: string[];
  heapBytes: number;
  foreignFirst: string[];
};

/** A text only the map library's code holds: its share of the JS is shown apart. */
const MAP_LIBRARY_MARKER = 'Style is not done loading';

/** Gzipped size of every JS file of a build, by its URL path, and the map library's share. */
function gzippedJs(dist: string): { sizes: Map<string, number>; mapLibrary: number } {
  const sizes = new Map<string, number>();
  let mapLibrary = 0;
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const file = path.join(dir, name);
      if (statSync(file).isDirectory()) walk(file);
      else if (name.endsWith('.js')) {
        const content = readFileSync(file);
        const size = gzipSync(content).length;
        sizes.set(`/${path.relative(dist, file)}`, size);
        if (content.includes(MAP_LIBRARY_MARKER)) mapLibrary += size;
      }
    }
  };
  walk(dist);
  return { sizes, mapLibrary };
}

/**
 * Watches the page from its first byte: when the awaited text is in the document, the next frame paints it. Plain
 * script text, so that nothing the TypeScript runner adds to functions reaches the page.
 */
function firstScreenWatcher(text: string, before: string[]): string {
  return `(() => {
    const text = ${JSON.stringify(text)};
    const before = ${JSON.stringify(before)};
    const seen = { paintedMs: undefined, lcpMs: undefined, foreignFirst: [] };
    window.__firstScreen = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.lcpMs = entry.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    const observer = new MutationObserver(() => {
      const content = document.body ? document.body.textContent : '';
      for (const other of before) {
        if (content.includes(other) && !seen.foreignFirst.includes(other)) seen.foreignFirst.push(other);
      }
      if (!content.includes(text)) return;
      observer.disconnect();
      // The frame that holds the text paints right after its animation-frame callbacks.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { seen.paintedMs = performance.now(); };
        channel.port2.postMessage(null);
      });
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;
}

/** Resolves once no request has been in flight for QUIET_MS (or after QUIET_LIMIT_MS). */
function quietNetwork(inFlight: () => number): Promise<void> {
  return new Promise((resolve) => {
    const limit = Date.now() + QUIET_LIMIT_MS;
    let quietSince = Date.now();
    const timer = setInterval(() => {
      if (inFlight() > 0) quietSince = Date.now();
      if (Date.now() - quietSince >= QUIET_MS || Date.now() > limit) {
        clearInterval(timer);
        resolve();
      }
    }, 50);
  });
}

async function visit(browser: Browser, scenario: Scenario, profile: Profile): Promise<Visit> {
  const context = await newProfileContext(browser, profile);
  try {
    const page: Page = await context.newPage();
    // Every app is first opened at a missing file of its origin (no app code), where the stored values are put.
    await page.goto(`${scenario.origin}/bench-start.txt`);
    for (const [key, value] of Object.entries(scenario.stored)) await setStoredValue(page, key, value);
    await page.evaluate(`Object.assign(localStorage, ${JSON.stringify(scenario.hints ?? {})})`);
    await page.addInitScript({ content: firstScreenWatcher(scenario.text, scenario.before) });

    const cdp = await emulate(context, page, profile);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    const pending = new Set<string>();
    const jsFiles: string[] = [];
    let bytes = 0;
    cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
      pending.add(requestId);
      const { origin, pathname } = new URL(request.url);
      if (origin === scenario.origin && pathname.endsWith('.js')) jsFiles.push(pathname);
    });
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      pending.delete(requestId);
      bytes += encodedDataLength;
    });
    cdp.on('Network.loadingFailed', ({ requestId }) => pending.delete(requestId));

    await page.goto(`${scenario.origin}/`);
    await page.waitForFunction(
      () => (window as unknown as { __firstScreen?: { paintedMs?: number } }).__firstScreen?.paintedMs !== undefined,
      undefined,
      { timeout: 60_000 },
    );
    await quietNetwork(() => pending.size);
    const seen = (await page.evaluate(() => (window as unknown as { __firstScreen: unknown }).__firstScreen)) as {
      paintedMs: number;
      lcpMs?: number;
      foreignFirst: string[];
    };
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return {
      paintedMs: seen.paintedMs,
      lcpMs: seen.lcpMs ?? Number.NaN,
      bytes,
      jsFiles,
      heapBytes: heap.usedSize,
      foreignFirst: seen.foreignFirst,
    };
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const times = (ratio: number) => `${ratio.toFixed(2)}×`;

function table(rows: string[][]): void {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  for (const [index, row] of rows.entries()) {
    console.log(`| ${row.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`);
    if (index === 0) console.log(`|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`);
  }
}

/** One profile's loads, alternating, then its table and goals. */
async function measureProfile(
  browser: Browser,
  scenarios: Scenario[],
  sizes: Map<string, ReturnType<typeof gzippedJs>>,
  profile: Profile,
): Promise<void> {
  const visits = new Map<string, Visit[]>(scenarios.map((scenario) => [scenario.name, []]));
  // One warm-up round, so the servers' gzip caches and the browser's start are not in the first figures.
  for (const scenario of scenarios) await visit(browser, scenario, profile);
  for (let round = 0; round < LOADS; round++) {
    const order = round % 2 ? [...scenarios].reverse() : scenarios;
    for (const scenario of order) visits.get(scenario.name)?.push(await visit(browser, scenario, profile));
  }

  const figures = scenarios.map((scenario) => {
    const list = visits.get(scenario.name) ?? [];
    const { sizes: fileSizes, mapLibrary } = sizes.get(scenario.name) ?? gzippedJs(scenario.dist);
    const firstJs = [...new Set(list[list.length - 1].jsFiles)].reduce(
      (sum, file) => sum + (fileSizes.get(file) ?? 0),
      0,
    );
    return {
      name: scenario.name,
      paintedMedian: median(list.map((v) => v.paintedMs)),
      paintedMin: minimum(list.map((v) => v.paintedMs)),
      firstJs,
      allJs: [...fileSizes.values()].reduce((sum, size) => sum + size, 0),
      lcpMedian: median(list.map((v) => v.lcpMs)),
      mapLibrary,
      bytes: median(list.map((v) => v.bytes)),
      heap: median(list.map((v) => v.heapBytes)),
      foreignFirst: list.filter((v) => v.foreignFirst.length).length,
      loads: list.length,
    };
  });
  const [blank, app, arabic] = figures;
  const ratio = (
    of: typeof app,
    key: 'paintedMedian' | 'paintedMin' | 'lcpMedian' | 'firstJs' | 'allJs' | 'bytes' | 'heap',
  ) => of[key] / blank[key];
  const withoutMap = (of: typeof app) => (of.allJs - of.mapLibrary) / blank.allJs;

  console.log(
    `\nfirst screen, ${LOADS} cold loads each, alternating (Chromium ${browser.version()}, ${profile.name})\n`,
  );
  const rows: [string, (f: typeof app) => string, keyof typeof app][] = [
    ['text painted, median', (f) => ms(f.paintedMedian), 'paintedMedian'],
    ['text painted, minimum', (f) => ms(f.paintedMin), 'paintedMin'],
    ['largest contentful paint, median', (f) => ms(f.lcpMedian), 'lcpMedian'],
    ['JS of the first screen, gzipped', (f) => kb(f.firstJs), 'firstJs'],
    ['all JS of the app, gzipped', (f) => kb(f.allJs), 'allJs'],
    ['  of which the map library', (f) => kb(f.mapLibrary), 'mapLibrary'],
    ['bytes received, first screen', (f) => kb(f.bytes), 'bytes'],
    ['JS heap', (f) => kb(f.heap), 'heap'],
  ];
  const sameBuild = (key: string) => key === 'allJs' || key === 'mapLibrary';
  table([
    ['', 'blank', 'Kwiro', 'ratio', 'Kwiro, Arabic chosen', 'ratio'],
    ...rows.map(([label, show, key]) => [
      label,
      show(blank),
      show(app),
      key === 'mapLibrary' ? '' : times(ratio(app, key as never)),
      sameBuild(key) ? '(same build)' : show(arabic),
      sameBuild(key) ? '' : times(ratio(arabic, key as never)),
    ]),
  ]);
  console.log(
    `\nthe other language's text before the first screen: Kwiro ${app.foreignFirst} of ${app.loads} loads, ` +
      `Arabic chosen ${arabic.foreignFirst} of ${arabic.loads} loads\n`,
  );
  const at = `(${profile.name})`;
  goal(
    `first screen's text painted ≤ 1.15× the blank app, median ${at} (${times(ratio(app, 'paintedMedian'))})`,
    ratio(app, 'paintedMedian') <= 1.15,
  );
  goal(
    `a returning Arabic reader's first screen painted ≤ 1.25× the blank app, median ${at} (${times(ratio(arabic, 'paintedMedian'))})`,
    ratio(arabic, 'paintedMedian') <= 1.25,
  );
  if (profile.network) return;
  // Sizes do not depend on the profile: once is enough.
  goal(
    `JS of the first screen gzipped ≤ 1.15× the blank app (${times(ratio(app, 'firstJs'))})`,
    ratio(app, 'firstJs') <= 1.15,
  );
  goal(
    `the app's JS without the map library gzipped ≤ 1.5× the blank app (${times(withoutMap(app))})`,
    withoutMap(app) <= 1.5,
  );
  goal(
    `bytes received for the first screen ≤ 1.2× the blank app (${times(ratio(app, 'bytes'))})`,
    ratio(app, 'bytes') <= 1.2,
  );
}

async function main() {
  const blankDist = ensureBlankBuild();
  const appDist = ensureAppBuild();
  const blankServer = await serveBuild(blankDist);
  const appServer = await serveBuild(appDist);
  const browser = await launchChromium();
  try {
    const choice = JSON.stringify({ choice: 'SEND_RECEIVE' });
    const scenarios: Scenario[] = [
      { name: 'blank', origin: blankServer.url, dist: blankDist, text: BLANK_TEXT, before: [], stored: {} },
      {
        name: 'Kwiro',
        origin: appServer.url,
        dist: appDist,
        text: fr['welcome.title'],
        before: [ar['welcome.title']],
        stored: {},
      },
      {
        name: 'Kwiro, Arabic chosen',
        origin: appServer.url,
        dist: appDist,
        text: ar['tabs.home'],
        before: [fr['tabs.home'], fr['welcome.title']],
        stored: { 'kwiro.onboarding': choice, 'kwiro.locale': 'ar' },
        // The language, and a mark that a choice is stored (src/shell/firstScreen.ts).
        hints: { 'kwiro.locale': 'ar', 'kwiro.onboarding': '1' },
      },
    ];
    const sizes = new Map(scenarios.map((scenario) => [scenario.name, gzippedJs(scenario.dist)]));
    for (const profile of chosenProfiles()) await measureProfile(browser, scenarios, sizes, profile);
  } finally {
    await browser.close();
    await appServer.close();
    await blankServer.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
