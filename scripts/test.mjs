// The whole check: type check, lint, native dependency versions, the jest suites and the browser journeys. Ends with one line
// "N passed, M failed" that adds up every test of every suite.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const reports = join(root, '.reports');
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

function run(title, command, args, env = {}) {
  console.log(`\n== ${title}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status === 0;
}

function readJson(path) {
  try {
    return existsSync(path) ? JSON.parse(readFileSync(path, 'utf8')) : undefined;
  } catch {
    return undefined;
  }
}

const problems = [];
let passed = 0;
let failed = 0;

// The route declarations come from the route files as they are now, so that tsc checks every link against them.
if (!run('type check', 'sh', ['-c', 'node scripts/route-types.mjs && npx tsc --noEmit -p .'])) {
  problems.push('type check');
}
// The rooms' import rules are part of the lint, as in `npm run lint`.
const biomeOk = run('lint', 'npx', ['biome', 'check', '.']);
if (!run('imports', 'node', ['scripts/check-imports.mjs']) || !biomeOk) problems.push('lint');
// Native modules must be the versions this Expo SDK was built with; the check reads the SDK's own list, offline.
if (!run('native dependencies', 'npx', ['expo', 'install', '--check'], { EXPO_OFFLINE: '1' })) {
  problems.push('native dependencies');
}

const jestOk = run('jest', 'npx', ['jest', '--ci', '--json', `--outputFile=${join(reports, 'jest.json')}`]);
const jest = readJson(join(reports, 'jest.json'));
if (jest) {
  passed += jest.numPassedTests;
  failed += jest.numFailedTests;
}
if (!jestOk) problems.push(jest?.numRuntimeErrorTestSuites ? 'jest (suites that did not run)' : 'jest');

const e2eOk = run('browser journeys', 'node', ['scripts/e2e.mjs'], {
  PLAYWRIGHT_JSON_OUTPUT_NAME: join(reports, 'e2e.json'),
});
const e2e = readJson(join(reports, 'e2e.json'));
if (e2e?.stats) {
  passed += e2e.stats.expected + e2e.stats.flaky;
  failed += e2e.stats.unexpected;
}
const flaky = flakyJourneys(e2e);
if (!e2eOk) problems.push('browser journeys');

console.log('');
if (flaky.length) console.log(`flaky (passed on a second run): ${flaky.join('; ')}`);
if (problems.length) console.log(`failing: ${problems.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(problems.length ? 1 : 0);

/** The journeys that failed once and then passed, as "file › title": every entry of the report that holds runs. */
function flakyJourneys(report) {
  const names = [];
  const visit = (node, file) => {
    if (!node || typeof node !== 'object') return;
    const where = node.file ?? file;
    if (Array.isArray(node.tests) && node.tests.some((run) => run.status === 'flaky')) {
      names.push(`${where} › ${node.title}`);
    }
    for (const value of Object.values(node)) {
      if (Array.isArray(value)) for (const item of value) visit(item, where);
    }
  };
  visit({ suites: report?.suites }, '');
  return names;
}
