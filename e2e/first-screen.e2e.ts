import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { ar } from '../src/locale/ar';
import { fr } from '../src/locale/fr';
import { expect, setStoredValue, snap, test } from './fixtures';

// What the first screen costs is decided by the code it fetches: these journeys read the very files the browser
// loaded for it from the build folder.
const DIST = path.resolve(process.env.KWIRO_DIST || 'dist');

/** Texts that only the code of these things holds (the build writes letters outside ASCII as \u escapes). */
const MARKERS = {
  'map library': 'Style is not done loading',
  'Arabic texts': ar['welcome.subtitle'],
  'control gallery': 'title:"StatusBadge"',
};

function buildText(file: string): string {
  return readFileSync(file, 'utf8').replace(/\\u([0-9a-fA-F]{4})/g, (_, hex: string) =>
    String.fromCharCode(Number.parseInt(hex, 16)),
  );
}

/** The build's files of the JS the page fetched from its own origin until now. */
function recordScripts(page: Page, origin: string): () => string[] {
  const files = new Set<string>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.origin === origin && url.pathname.endsWith('.js')) files.add(path.join(DIST, url.pathname));
  });
  return () => [...files];
}

function markersIn(files: string[]): string[] {
  const texts = files.map(buildText);
  return Object.entries(MARKERS)
    .filter(([, marker]) => texts.some((text) => text.includes(marker)))
    .map(([what]) => what);
}

test("a fresh browser's first screen carries no map library, no Arabic texts and no control gallery", async ({
  page,
  sandbox,
}) => {
  const scripts = recordScripts(page, sandbox.url);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: fr['welcome.title'] })).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(scripts().length).toBeGreaterThan(0);
  expect(markersIn(scripts())).toEqual([]);

  // The Arabic texts are in the build, fetched on their own: the check above looks for something that exists.
  const all = readdirSync(path.join(DIST, '_expo/static/js/web')).map((name) =>
    path.join(DIST, '_expo/static/js/web', name),
  );
  expect(markersIn(all)).toContain('Arabic texts');
});

test('a person who chose Arabic comes back and gets the Arabic first screen, with no French text before it', async ({
  page,
  sandbox,
}) => {
  // A missing file of the app's origin: no app code runs there to make its own store key while the values go in.
  await page.goto('/no-app-here.txt');
  await setStoredValue(page, 'kwiro.onboarding', JSON.stringify({ choice: 'SEND_RECEIVE' }));
  await setStoredValue(page, 'kwiro.locale', 'ar');
  // From the page's first byte: every French text of the tabs or the welcome screen that reaches the document.
  await page.addInitScript(
    (watched: string[]) => {
      const seen: string[] = [];
      (window as unknown as { frenchSeen: string[] }).frenchSeen = seen;
      new MutationObserver(() => {
        const content = document.body?.textContent ?? '';
        for (const text of watched) if (content.includes(text) && !seen.includes(text)) seen.push(text);
      }).observe(document, { childList: true, subtree: true, characterData: true });
    },
    [fr['tabs.home'], fr['tabs.activity'], fr['tabs.payments'], fr['tabs.account'], fr['welcome.title']],
  );
  const scripts = recordScripts(page, sandbox.url);

  // The first start after the choice reads it from the secure store alone; it leaves plain hints beside it, with
  // which the next start fetches the Arabic texts and the tabs' code early. Neither may show French first.
  await page.goto('/');
  for (const start of ['without hints', 'with hints']) {
    await expect(page.getByRole('tab', { name: ar['tabs.home'] }), start).toBeVisible();
    await expect(page).toHaveURL(/\/tabs/);
    await page.waitForLoadState('networkidle');
    expect(await page.evaluate(() => (window as unknown as { frenchSeen: string[] }).frenchSeen), start).toEqual([]);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('ar');
    expect(markersIn(scripts()), start).toEqual(['Arabic texts']);
    expect(await page.evaluate(() => localStorage.getItem('kwiro.locale'))).toBe('ar');
    await page.reload();
  }
  await expect(page.getByRole('tab', { name: ar['tabs.home'] })).toBeVisible();
  await snap(page, 'first-screen-ar');
});
