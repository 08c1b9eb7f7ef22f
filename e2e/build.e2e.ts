/*
 * Two checks read the built files from disk and two more open routes in the browser, so the
 * gallery's absence shows both in the shipped scripts and on screen.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './fixtures';

// What the production browser build ships: the files of the build the journeys run against, and its routes.

const dist = process.env.KWIRO_DIST || 'dist';

/**
 * Walks subfolders too and returns full paths.
 */
function scripts(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return scripts(path);
    return entry.name.endsWith('.js') ? [path] : [];
  });
}

test('the page names its theme colour and description once each', () => {
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  expect(page.match(/<meta name="theme-color"/g)).toHaveLength(1);
  expect(page.match(/<meta name="description"/g)).toHaveLength(1);
});

test('no script of the build holds the developer gallery or its route', () => {
  const files = scripts(join(dist, '_expo'));
  // With no scripts found, the loop would pass without checking anything.
  expect(files.length).toBeGreaterThan(0);
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    // Passing the file as message names the offending script.
    expect(text.includes('kit-preview'), file).toBe(false);
  }
});

for (const path of ['/_sitemap', '/kit-preview']) {
  test(`${path} is no page of the app`, async ({ page }) => {
    await page.goto(path);
    await expect(page.getByText('Page could not be found.')).toBeVisible();
  });
}
