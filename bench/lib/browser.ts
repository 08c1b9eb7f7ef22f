// What the browser benchmarks share: Debian's Chromium, the app's browser build served by an in-memory sandbox,
// the figures (median, minimum) and the goal lines that `npm run bench` gathers into its final table.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from '@playwright/test';
import { type RunningSandbox, startSandbox } from '../../sandbox/server';

// Puts a value into the app's secure store the way the app seals it; the page must be on the app's origin.
export { setStoredValue } from '../../e2e/fixtures';

const ROOT = path.resolve(__dirname, '..', '..');

/** The build folder the benchmarks load; `npm run bench` builds it once and passes it on. */
export const BENCH_DIST = process.env.KWIRO_DIST || 'dist-bench';

/**
 * Builds the app's browser version into BENCH_DIST unless it is up to date with its sources. KWIRO_BENCH_APP_DIST
 * names a ready build to measure instead (another checkout's, an older one), which is then left as it is.
 */
export function ensureAppBuild(): string {
  if (process.env.KWIRO_BENCH_APP_DIST) return path.resolve(process.env.KWIRO_BENCH_APP_DIST);
  const result = spawnSync('node', ['scripts/build-web.mjs'], {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, KWIRO_DIST: BENCH_DIST },
  });
  if (result.status !== 0) throw new Error('the browser build failed');
  return path.join(ROOT, BENCH_DIST);
}

/**
 * Serves a browser build (the app's by default) from an in-memory sandbox on a free loopback port, with the control
 * routes. The blank app of the first-screen benchmark is served the same way.
 */
export function serveBuild(webDir: string): Promise<RunningSandbox> {
  return startSandbox({ host: '127.0.0.1', port: 0, db: ':memory:', control: true, webDir });
}

/** Headless Chromium from Debian (CHROMIUM_PATH, else /usr/bin/chromium); never a downloaded browser. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: ['--enable-unsafe-swiftshader', '--disable-background-networking', '--disable-component-update'],
  });
}

/** The browser context the journeys use: a phone-sized window, French of Morocco, Casablanca's time. */
export const PHONE_CONTEXT = {
  viewport: { width: 412, height: 860 },
  locale: 'fr-MA',
  timezoneId: 'Africa/Casablanca',
  // Cold loads: no service worker answers for the network (bench/offline.bench.ts measures the repeat visit).
  serviceWorkers: 'block',
} as const;

/**
 * A fresh context (empty cache and storage) like the journeys'. The TypeScript runner wraps nested functions in
 * `__name(...)`; functions passed to page.evaluate carry that call into the page, which gets a harmless stand-in.
 */
export async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE_CONTEXT);
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  return context;
}

export function median(values: number[]): number {
  if (!values.length) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export function minimum(values: number[]): number {
  return values.length ? Math.min(...values) : Number.NaN;
}

/** Prints the line `npm run bench` reads into its final table: "goal: <description>: holds|fails". */
export function goal(description: string, holds: boolean): boolean {
  console.log(`goal: ${description}: ${holds ? 'holds' : 'fails'}`);
  return holds;
}

/**
 * The conditions a benchmark runs under. "loopback": this machine as it is. "4G": a mid-range phone on a mobile
 * network, as Lighthouse's mobile figures stand for it: the processor 4× slower, 150 ms round trips, 1.6 Mbit/s down
 * and 750 kbit/s up, a 412×915 window.
 */
export type Profile = {
  name: 'loopback' | '4G';
  viewport: { width: number; height: number };
  cpuSlowdown: number;
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
};

export const LOOPBACK: Profile = { name: 'loopback', viewport: PHONE_CONTEXT.viewport, cpuSlowdown: 1 };
export const MOBILE_4G: Profile = {
  name: '4G',
  viewport: { width: 412, height: 915 },
  cpuSlowdown: 4,
  // Bytes per second.
  network: { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 },
};

/** BENCH_PROFILES picks the profiles ("loopback", "4G", or both, comma-separated); both by default. */
export function chosenProfiles(): Profile[] {
  const wanted = (process.env.BENCH_PROFILES || 'loopback,4G').split(',').map((name) => name.trim().toLowerCase());
  return [LOOPBACK, MOBILE_4G].filter((profile) => wanted.includes(profile.name.toLowerCase()));
}

/** A fresh context for a profile; its pages get the profile's processor and network through `emulate`. */
export async function newProfileContext(browser: Browser, profile: Profile): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE_CONTEXT, viewport: profile.viewport });
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  return context;
}

/** Slows a page's processor and network as its profile says (CDP), from now on. Returns its CDP session. */
export async function emulate(context: BrowserContext, page: Page, profile: Profile): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  if (profile.cpuSlowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
  if (profile.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
  }
  return cdp;
}
