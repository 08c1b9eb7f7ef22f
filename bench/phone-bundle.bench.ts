// The phone's bundle (Hermes bytecode, as a release build ships it) of the app against the blank Expo Router app of
// bench/blank, pinned by its lockfile, both exported for Android in this run.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureBlankBuild } from './lib/blankApp';
import { goal } from './lib/browser';

const ROOT = path.resolve(__dirname, '..');

/** Bytes of the Hermes bytecode files of an Android export. */
function bytecodeBytes(dist: string): number {
  const dir = path.join(dist, '_expo', 'static', 'js', 'android');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.hbc'))
    .reduce((sum, name) => sum + statSync(path.join(dir, name)).size, 0);
}

function exportApp(): string {
  const out = mkdtempSync(path.join(os.tmpdir(), 'kwiro-phone-bundle-'));
  // As a release build compiles it, with its source map beside it (without one, the bytecode carries its debug information itself).
  const args = ['expo', 'export', '--platform', 'android', '--output-dir', out, '--clear', '--source-maps'];
  const result = spawnSync('npx', args, {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error('the Android export of the app failed');
  return out;
}

function main(): void {
  const blank = bytecodeBytes(ensureBlankBuild('android'));
  const out = exportApp();
  try {
    const app = bytecodeBytes(out);
    const ratio = app / blank;
    const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
    console.log('\nphone bundle, Hermes bytecode\n');
    console.log('| blank | Kwiro | ratio |\n|---|---|---|');
    console.log(`| ${kb(blank)} | ${kb(app)} | ${ratio.toFixed(2)}× |\n`);
    goal(`phone bundle ≤ 1.2× the pinned blank app (${ratio.toFixed(2)}×)`, ratio <= 1.2);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

main();
