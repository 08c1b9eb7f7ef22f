// Lighthouse's performance score of the first screen, the app's against the blank app's, each served as the other
// benchmarks serve them, with Lighthouse's mobile settings (a simulated mid-range phone on 4G) in Debian's Chromium.
// Lighthouse 12.2.3 (13 wants Node 22) is installed on demand into a temporary folder, pinned exactly.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { ensureBlankBuild } from './lib/blankApp';
import { ensureAppBuild, goal, median, serveBuild } from './lib/browser';

/**
 * Compared exactly with the version field of the installed package, so changing it makes the next
 * run install again into the same folder.
 */
const VERSION = '12.2.3';
const PLACE = process.env.KWIRO_BENCH_LIGHTHOUSE_DIR || path.join(os.tmpdir(), 'kwiro-bench-lighthouse');
/**
 * Unset, 0 or non-numeric text falls back to 3, while a negative count such as -2 is raised to 1.
 */
const RUNS = Math.max(1, Number(process.env.BENCH_LIGHTHOUSE_RUNS) || 3);

/**
 * Returns the path of the command-line script, which is run with node directly; a folder that
 * already holds the pinned version is reused without calling npm.
 */
function ensureLighthouse(): string {
  const cli = path.join(PLACE, 'node_modules', 'lighthouse', 'cli', 'index.js');
  const installed = path.join(PLACE, 'node_modules', 'lighthouse', 'package.json');
  if (existsSync(installed) && JSON.parse(readFileSync(installed, 'utf8')).version === VERSION) return cli;
  console.log(`installing lighthouse ${VERSION} into ${PLACE} ...`);
  mkdirSync(PLACE, { recursive: true });
  const manifest = path.join(PLACE, 'package.json');
  // A package.json here makes npm treat this folder as the project root instead of searching the
  // parent folders for one.
  if (!existsSync(manifest)) writeFileSync(manifest, '{"name":"kwiro-bench-lighthouse","private":true}\n');
  // Blocking is fine at this point, because main calls this before it starts the servers.
  const result = spawnSync('npm', ['i', '-E', `lighthouse@${VERSION}`, '--no-audit', '--no-fund', '--loglevel=error'], {
    cwd: PLACE,
    stdio: ['ignore', 'inherit', 'inherit'],
  });
  // The status is null when npm could not be started or was killed by a signal, so those cases
  // throw too.
  if (result.status !== 0) throw new Error('installing lighthouse failed');
  return cli;
}

type Audit = { score: number; fcpMs: number; lcpMs: number; tbtMs: number };

/** The output of a command run beside the servers of this process, which must keep answering meanwhile. */
function output(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((resolve, reject) => {
    // Both pipes are read as data arrives; a child whose pipe fills up would stall.
    const child = spawn(command, args, { env, stdio: ['ignore', 'pipe', 'pipe'] });
    // Kept as buffers and decoded once at the end, since a chunk can end in the middle of a UTF-8
    // character.
    const chunks: Buffer[] = [];
    const errors: Buffer[] = [];
    child.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => errors.push(chunk));
    child.on('error', reject);
    // Unlike 'exit', 'close' comes after the output streams have ended, so the report is complete
    // when it is joined.
    child.on('close', (status) => {
      if (status === 0) resolve(Buffer.concat(chunks).toString('utf8'));
      else
        reject(new Error(`${command} stopped with ${status}: ${Buffer.concat(errors).toString('utf8').slice(-2000)}`));
    });
  });
}

/** One Lighthouse run of a page (performance only, mobile defaults, simulated throttling). */
async function audit(cli: string, url: string): Promise<Audit> {
  const text = await output(
    'node',
    [
      cli,
      url,
      '--only-categories=performance',
      '--output=json',
      '--quiet',
      '--chrome-flags=--headless=new --no-sandbox --enable-unsafe-swiftshader --disable-background-networking',
    ],
    { ...process.env, CHROME_PATH: process.env.CHROMIUM_PATH || '/usr/bin/chromium' },
  );
  const report = JSON.parse(text) as {
    categories: { performance: { score: number } };
    audits: Record<string, { numericValue?: number }>;
  };
  // Lighthouse scores run from 0 to 1, so 0.93 becomes 93. An audit without a numeric value gives
  // NaN rather than a 0 that would pass for a perfect time.
  return {
    score: Math.round(report.categories.performance.score * 100),
    fcpMs: report.audits['first-contentful-paint'].numericValue ?? Number.NaN,
    lcpMs: report.audits['largest-contentful-paint'].numericValue ?? Number.NaN,
    tbtMs: report.audits['total-blocking-time'].numericValue ?? Number.NaN,
  };
}

async function main(): Promise<void> {
  const cli = ensureLighthouse();
  const blankServer = await serveBuild(ensureBlankBuild());
  const appServer = await serveBuild(ensureAppBuild());
  try {
    const pages = [
      { name: 'blank', url: `${blankServer.url}/` },
      { name: 'Kwiro', url: `${appServer.url}/` },
    ];
    const audits = new Map<string, Audit[]>(pages.map((page) => [page.name, []]));
    for (let run = 0; run < RUNS; run++) {
      // Odd runs go in reverse, so three runs measure blank, Kwiro, Kwiro, blank, blank, Kwiro,
      // and a machine that slows down or warms up does not favour one page. The copy matters
      // because reverse works in place. Each audit is awaited before the next, so two never
      // compete for the processor.
      for (const page of run % 2 ? [...pages].reverse() : pages)
        audits.get(page.name)?.push(await audit(cli, page.url));
    }
    const figure = (name: string, key: keyof Audit) => median((audits.get(name) ?? []).map((each) => each[key]));
    console.log(`\nLighthouse ${VERSION}, first screen, mobile, ${RUNS} runs each, medians\n`);
    console.log('| | blank | Kwiro |\n|---|---|---|');
    for (const [label, key] of [
      ['performance score', 'score'],
      ['first contentful paint (ms)', 'fcpMs'],
      ['largest contentful paint (ms)', 'lcpMs'],
      ['total blocking time (ms)', 'tbtMs'],
    ] as const) {
      console.log(`| ${label} | ${figure('blank', key).toFixed(0)} | ${figure('Kwiro', key).toFixed(0)} |`);
    }
    console.log('');
    // Compares the medians of the rounded scores, and a tie meets the goal.
    goal(
      `Lighthouse performance score of the first screen ≥ the blank app's (${figure('Kwiro', 'score')} against ${figure('blank', 'score')})`,
      figure('Kwiro', 'score') >= figure('blank', 'score'),
    );
  } finally {
    await appServer.close();
    await blankServer.close();
  }
}

main().catch((failure) => {
  console.error(failure);
  process.exit(1);
});
