// The baseline of the browser benchmarks: the blank Expo Router app of bench/blank (one route that says "Hello",
// the app's exact versions), installed on demand into a temporary folder and built for the browser like the app.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const SOURCE = path.resolve(__dirname, '..', 'blank');
const PLACE = process.env.KWIRO_BENCH_BLANK_DIR || path.join(os.tmpdir(), 'kwiro-bench-blank');

/** The text the blank app's only screen shows. */
export const BLANK_TEXT = 'Hello';

function sourceFiles(dir: string): string[] {
  return readdirSync(dir)
    .sort()
    .flatMap((name) => {
      const file = path.join(dir, name);
      return statSync(file).isDirectory() ? sourceFiles(file) : [file];
    });
}

function stampOf(files: string[]): string {
  const hash = createHash('sha256');
  for (const file of files) hash.update(`${path.relative(SOURCE, file)}\n`).update(readFileSync(file));
  return hash.digest('hex');
}

function run(command: string, args: string[], cwd: string): void {
  const result = spawnSync(command, args, {
    cwd,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`);
}

/** Installs the blank app from its lockfile (npm ci), when bench/blank changed or was never installed. */
function ensureBlankInstall(): string {
  const stamp = stampOf(sourceFiles(SOURCE));
  const stampFile = path.join(PLACE, '.bench-stamp');
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) return stamp;
  console.log(`installing the blank app into ${PLACE} ...`);
  rmSync(PLACE, { recursive: true, force: true });
  mkdirSync(PLACE, { recursive: true });
  cpSync(SOURCE, PLACE, { recursive: true });
  // The lockfile pins every package, so that the baseline does not drift from one run to the next.
  run('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], PLACE);
  writeFileSync(stampFile, stamp);
  return stamp;
}

/**
 * Installs and builds the blank app for a platform (the browser by default, or the phone's Hermes bundle); returns
 * its build folder, built again only when bench/blank changed.
 */
export function ensureBlankBuild(platform: 'web' | 'android' = 'web'): string {
  // The phone's bundle is compiled as a release build compiles it, with its source map beside it.
  const args = platform === 'web' ? [] : ['--source-maps'];
  const stamp = `${ensureBlankInstall()} ${args.join(' ')}`;
  const dist = path.join(PLACE, platform === 'web' ? 'dist' : `dist-${platform}`);
  const builtFile = path.join(dist, '.bench-stamp');
  if (existsSync(builtFile) && readFileSync(builtFile, 'utf8') === stamp) return dist;
  console.log(`building the blank app for ${platform} ...`);
  run(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', path.basename(dist), '--clear', ...args],
    PLACE,
  );
  writeFileSync(builtFile, stamp);
  return dist;
}
