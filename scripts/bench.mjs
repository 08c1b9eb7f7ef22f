// Runs every benchmark under bench/ (the first screen against a blank app first), shows their figures as they come,
// and ends with one table of every goal they state ("goal: <description>: holds|fails" lines) and whether it holds;
// it exits with 1 when a goal fails.
// The browser build they measure is made once, into dist-bench/. Extra arguments pick benchmarks by name.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const root = new URL('..', import.meta.url).pathname;
const FIRST = 'first-screen.bench.ts';
const GOAL = /^goal: (.+): (holds|fails)\s*$/;

const wanted = process.argv.slice(2);
const benches = readdirSync(new URL('../bench', import.meta.url))
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => !wanted.length || wanted.some((word) => name.includes(word)))
  .sort((a, b) => (a === FIRST ? -1 : b === FIRST ? 1 : a.localeCompare(b)));

const env = { ...process.env, KWIRO_DIST: process.env.KWIRO_DIST || 'dist-bench' };
if (!env.KWIRO_BENCH_APP_DIST) {
  const build = spawnSync('node', ['scripts/build-web.mjs'], { cwd: root, env, stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

/** Runs one benchmark, echoing its output, and yields its exit status and goal lines. */
function runBench(name) {
  return new Promise((resolve) => {
    const child = spawn('npx', ['tsx', `bench/${name}`], { cwd: root, env, stdio: ['ignore', 'pipe', 'inherit'] });
    const goals = [];
    let rest = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      const lines = (rest + chunk).split('\n');
      rest = lines.pop() ?? '';
      for (const line of lines) {
        const match = GOAL.exec(line);
        if (match) goals.push({ description: match[1], holds: match[2] === 'holds' });
      }
    });
    child.on('close', (status) => {
      const match = GOAL.exec(rest);
      if (match) goals.push({ description: match[1], holds: match[2] === 'holds' });
      resolve({ status, goals });
    });
  });
}

const results = [];
for (const name of benches) {
  console.log(`\n== ${name}`);
  results.push({ name, ...(await runBench(name)) });
}

console.log('\n| benchmark | goal | result |\n|---|---|---|');
for (const { name, status, goals } of results) {
  const short = name.replace(/\.bench\.ts$/, '');
  for (const { description, holds } of goals)
    console.log(`| ${short} | ${description} | ${holds ? 'holds' : 'FAILS'} |`);
  if (status !== 0) console.log(`| ${short} | (the benchmark stopped with status ${status}) | FAILS |`);
}
// A goal that fails fails the run, as a benchmark that stops does.
const failed = results.some(({ status, goals }) => status !== 0 || goals.some(({ holds }) => !holds));
process.exit(failed ? 1 : 0);
