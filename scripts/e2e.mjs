// Runs the browser journeys: finds Chromium, builds the browser version when needed, then Playwright.
// Extra arguments go to Playwright (e.g. a file name or --grep).
import { spawnSync } from 'node:child_process';
import { buildWeb } from './build-web.mjs';
import { ensureChromium } from './chromium.mjs';

const chromium = ensureChromium();
buildWeb();
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: chromium },
});
process.exit(result.status ?? 1);
