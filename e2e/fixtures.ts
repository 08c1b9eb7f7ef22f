import { jsonCaller } from '../sandbox/jsonCall';
import { test as base, expect, type Page } from '@playwright/test';
import { startSandbox } from '../sandbox/server';
import { openSealedStore } from '../src/device/web/sealedStore';
import { SECURE_STORE_DB } from '../src/device/secureStore.web';

// Each Playwright worker runs its own sandbox: in memory, with the control routes, serving the browser build.

export type SandboxHandle = {
  url: string;
  /** The seeded demo customer: phone in the international form, PIN. */
  demo: { phone: string; pin: string };
  /** Calls a control route ("/sandbox/clock", ...) and returns its JSON answer. */
  control(path: string, body: unknown): Promise<unknown>;
  /** Calls a service operation directly, as another client would. */
  api(
    path: string,
    init?: { method?: string; body?: unknown; token?: string; headers?: Record<string, string> },
  ): Promise<{ status: number; body: unknown }>;
};

let phoneCounter = 0;

/** A phone number nobody used yet in this worker, in the national form people type. */
export function freshPhone(workerIndex: number): string {
  phoneCounter += 1;
  const digits = String(workerIndex * 100000 + phoneCounter)
    .padStart(8, '0')
    .slice(-8);
  return `06${digits}`;
}

export const test = base.extend<{ phone: string; freshSandbox: undefined }, { sandbox: SandboxHandle }>({
  sandbox: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern
    async ({}, use) => {
      const server = await startSandbox({
        host: '127.0.0.1',
        port: 0,
        db: ':memory:',
        control: true,
        webDir: process.env.KWIRO_DIST || 'dist',
        // Every journey of a worker signs in from this one address.
        authRateLimit: 100_000,
      });
      const call = jsonCaller(server.url);
      await use({
        url: server.url,
        demo: server.sandbox.demo,
        control: async (path, body) => (await call(path, { method: 'POST', body })).body,
        api: (path, init) => call(`/api/v1/kwiro/v1${path}`, init),
      });
      await server.close();
    },
    { scope: 'worker' },
  ],
  // A worker runs many journeys on its one sandbox: each starts from the seed, on a clock that no journey before it
  // moved (the app counts quotes down on the service's clock, from its answers' Date) and without faults a failed journey left set.
  freshSandbox: [
    async ({ sandbox }, use) => {
      await sandbox.control('/sandbox/reset', {});
      await use(undefined);
    },
    { auto: true },
  ],
  baseURL: async ({ sandbox }, use) => {
    await use(sandbox.url);
  },
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixture's dependencies from this pattern
  phone: async ({}, use, testInfo) => {
    await use(freshPhone(testInfo.workerIndex + 1));
  },
});

export { expect };

/**
 * Writes an entry of the app's secure store in the browser with the app's own sealing code, run in the page. The
 * page must be on the app's origin.
 */
export async function setStoredValue(page: Page, key: string, value: string): Promise<void> {
  // Passed as source text: the page has none of the test's modules.
  await page.evaluate(
    `(${openSealedStore.toString()})(${JSON.stringify(SECURE_STORE_DB)}).setItem(${JSON.stringify(key)}, ${JSON.stringify(value)})`,
  );
}

/** Reads an entry of the app's secure store (or a browser file, kept there) as the app would; null when absent. */
export async function storedValue(page: Page, key: string): Promise<string | null> {
  return (await page.evaluate(
    `(${openSealedStore.toString()})(${JSON.stringify(SECURE_STORE_DB)}).getItem(${JSON.stringify(key)})`,
  )) as string | null;
}

/** Opens the app in Arabic (the stored language choice), at `path`. */
export async function openInArabic(page: Page, path: string): Promise<void> {
  await page.goto('/');
  await setStoredValue(page, 'kwiro.locale', 'ar');
  await page.goto(path);
}

/** What the phone shows first, and the whole screen: the body scrolls inside the page, so a tall window shows it. */
export async function snap(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
  const size = page.viewportSize();
  if (!size) return;
  await page.setViewportSize({ width: size.width, height: 1500 });
  await page.screenshot({ path: test.info().outputPath(`${name}-whole.png`) });
  await page.setViewportSize(size);
}
