// The repeat visit: the first screen opened once (the service worker installs and keeps the build's files), then
// opened again. It prints what each load brings to the page from the network, the JS among it, what the worker
// fetched itself (its install on the first visit, the page shell on the second, which pages take from the network
// first), and when the first text is painted, on loopback and on the phone-on-4G profile. The second load should
// take no JS from the network at all.
import type { Browser, BrowserContext, CDPSession, Page, Request } from '@playwright/test';
import { ensureAppBuild, goal, launchChromium, median, PHONE_CONTEXT, serveBuild } from './lib/browser';

// Playwright reports the worker's own requests only when asked to; read when the browser is launched.
process.env.PW_EXPERIMENTAL_SERVICE_WORKER_NETWORK_EVENTS = '1';

const LOADS = Math.max(5, Number(process.env.BENCH_OFFLINE_LOADS) || 5);

type Load = { bytes: number; jsBytes: number; jsFiles: number; paintMs: number; workerBytes: number };
type Profile = { name: string; throttle: (cdp: CDPSession) => Promise<void> };

const PROFILES: Profile[] = [
  { name: 'loopback', throttle: async () => {} },
  {
    name: 'phone on 4G',
    throttle: async (cdp) => {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 150,
        downloadThroughput: (1.6 * 1024 * 1024) / 8,
        uploadThroughput: (750 * 1024) / 8,
      });
    },
  },
];

/** What the service worker itself fetched over the network (the page shell, its own install), in bytes. */
function workerDownloads(context: BrowserContext): { stop(): Promise<number> } {
  const pending: Promise<number>[] = [];
  const onFinished = (request: Request) => {
    if (!request.serviceWorker()) return;
    pending.push(
      request.sizes().then(
        (sizes) => sizes.responseBodySize + sizes.responseHeadersSize,
        () => 0,
      ),
    );
  };
  context.on('requestfinished', onFinished);
  return {
    async stop() {
      context.off('requestfinished', onFinished);
      return (await Promise.all(pending)).reduce((sum, size) => sum + size, 0);
    },
  };
}

/**
 * One load of `url` until the welcome shows: what came to the page over the network (not from the worker), and what
 * the worker itself fetched meanwhile, until `settled`.
 */
async function load(
  page: Page,
  cdp: CDPSession,
  url: string,
  reload: boolean,
  settled: () => Promise<void>,
): Promise<Load> {
  const worker = workerDownloads(page.context());
  const fromNetwork = new Map<string, { js: boolean }>();
  const sizes = { bytes: 0, jsBytes: 0, jsFiles: 0 };
  const onResponse = ({
    requestId,
    response,
  }: {
    requestId: string;
    response: { url: string; fromServiceWorker?: boolean };
  }) => {
    if (!response.fromServiceWorker) fromNetwork.set(requestId, { js: new URL(response.url).pathname.endsWith('.js') });
  };
  const onFinished = ({ requestId, encodedDataLength }: { requestId: string; encodedDataLength: number }) => {
    const seen = fromNetwork.get(requestId);
    if (!seen) return;
    sizes.bytes += encodedDataLength;
    if (seen.js) {
      sizes.jsBytes += encodedDataLength;
      sizes.jsFiles += 1;
    }
  };
  cdp.on('Network.responseReceived', onResponse);
  cdp.on('Network.loadingFinished', onFinished);
  if (reload) await page.reload();
  else await page.goto(url);
  await page.getByRole('heading', { name: 'Bienvenue sur Kwiro' }).waitFor();
  await page.waitForLoadState('networkidle');
  const paintMs = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
  );
  cdp.off('Network.responseReceived', onResponse);
  cdp.off('Network.loadingFinished', onFinished);
  await settled();
  return { ...sizes, paintMs, workerBytes: await worker.stop() };
}

async function visitTwice(browser: Browser, origin: string, profile: Profile): Promise<[Load, Load]> {
  const context = await browser.newContext({ ...PHONE_CONTEXT, serviceWorkers: 'allow' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // The browser's own cache stays out of it: what the second load does not fetch, the worker gave.
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await profile.throttle(cdp);
    // The first visit's worker installs: it is settled once it is ready, with the build stored.
    const installed = async () => {
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
    };
    const first = await load(page, cdp, `${origin}/`, false, installed);
    const second = await load(page, cdp, `${origin}/`, true, async () => {});
    return [first, second];
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function main(): Promise<void> {
  const served = await serveBuild(ensureAppBuild());
  const browser = await launchChromium();
  let repeatJs = 0;
  try {
    const rows: string[][] = [
      [
        'profile',
        'load',
        'to the page from the network',
        'JS from the network',
        'JS files',
        "worker's own downloads",
        'first text painted',
      ],
    ];
    for (const profile of PROFILES) {
      const firsts: Load[] = [];
      const seconds: Load[] = [];
      for (let run = 0; run < LOADS; run += 1) {
        const [first, second] = await visitTwice(browser, served.url, profile);
        firsts.push(first);
        seconds.push(second);
      }
      for (const [name, loads] of [
        ['first visit', firsts],
        ['second visit', seconds],
      ] as const) {
        rows.push([
          profile.name,
          name,
          kb(median(loads.map((l) => l.bytes))),
          kb(median(loads.map((l) => l.jsBytes))),
          String(Math.max(...loads.map((l) => l.jsFiles))),
          kb(median(loads.map((l) => l.workerBytes))),
          `${median(loads.map((l) => l.paintMs)).toFixed(0)} ms`,
        ]);
      }
      repeatJs = Math.max(repeatJs, ...seconds.map((l) => l.jsBytes));
    }
    console.log(`first screen, ${LOADS} pairs of loads each (medians; JS files: the most seen)`);
    const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
    for (const [index, row] of rows.entries()) {
      console.log(`| ${row.map((cell, column) => cell.padEnd(widths[column])).join(' | ')} |`);
      if (index === 0) console.log(`|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`);
    }
  } finally {
    await browser.close();
    await served.close();
  }
  goal('a second load of the first screen takes no JS from the network', repeatJs === 0);
}

void main();
