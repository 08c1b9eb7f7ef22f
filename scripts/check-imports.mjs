// Which folder may import which, checked on every relative import of the app and of the sandbox, tests included.
// Run by `npm run lint`; `--table` prints how many imports go from each folder of src/ to each other one.
//
// The app's rooms, from the top down:
//   routes, the entry   may import anything;
//   shell               the features and everything below them;
//   account, delivery, wizard, partners (the features)
//                       their own folder and everything below; another feature only through its entry, index.ts;
//   service, locale, kit, device (below the features)
//                       one another, never a feature, the shell or a route.
// The sandbox: routes/ answers the service's paths and nothing but the server and routes/ itself imports it; the
// domain functions it and the seed share live beside it. No circle of imports among the sandbox's modules.

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const rootAt = process.argv.indexOf('--root');
// `--root <dir>` checks another tree laid out the same way (the check's own test does).
const root = rootAt === -1 ? path.resolve(import.meta.dirname, '..') : path.resolve(process.argv[rootAt + 1]);
const LOW = ['service', 'locale', 'kit', 'device'];
const FEATURES = ['account', 'delivery', 'wizard', 'partners'];
const TOP = ['routes', 'entry'];
const SOURCE = /\.(?:ts|tsx|mjs|js)$/;
const SPECIFIER =
  /(?:\bfrom\s*|\bimport\s*\(\s*|\bimport\s+|\brequire\s*\(\s*|\bjest\.(?:mock|requireActual)\s*\(\s*)['"](\.{1,2}\/[^'"]*)['"]/g;

function filesUnder(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (name === 'node_modules' || name === 'data') return [];
    return statSync(full).isDirectory() ? filesUnder(full) : SOURCE.test(name) ? [full] : [];
  });
}

/** The file a relative specifier names, as the bundler would find it; undefined for anything but source. */
function resolve(from, specifier) {
  const base = path.resolve(path.dirname(from), specifier);
  const candidates = ['', '.ts', '.tsx', '.web.ts', '.web.tsx', '.js', '.mjs', '/index.ts', '/index.tsx'];
  for (const ending of candidates) {
    const file = base + ending;
    if (existsSync(file) && statSync(file).isFile()) return SOURCE.test(file) ? file : undefined;
  }
  return undefined;
}

function importsOf(file) {
  const text = readFileSync(file, 'utf8');
  const found = [];
  for (const match of text.matchAll(SPECIFIER)) {
    const target = resolve(file, match[1]);
    if (target) found.push({ specifier: match[1], target });
  }
  return found;
}

/** The room of an app file: its first folder under src/, or "entry" for the files at the top. */
function roomOf(file) {
  const [head, ...rest] = path.relative(path.join(root, 'src'), file).split(path.sep);
  return rest.length === 0 ? 'entry' : head;
}

/** Why `from` may not import `to`, or nothing when it may. */
function appRefusal(from, to) {
  const a = roomOf(from);
  const b = roomOf(to);
  if (a === b || TOP.includes(a)) return undefined;
  if (a === 'shell') return TOP.includes(b) ? 'the shell imports no route' : undefined;
  if (FEATURES.includes(a)) {
    if (LOW.includes(b)) return undefined;
    if (FEATURES.includes(b)) {
      const entry = path.relative(path.join(root, 'src', b), to).replace(/\.tsx?$/, '');
      return entry === 'index' ? undefined : `another feature is reached through its entry, src/${b}/index.ts`;
    }
    return `a feature imports nothing of ${b}/`;
  }
  if (LOW.includes(a)) return LOW.includes(b) ? undefined : `${a}/ is below the features and imports nothing of ${b}/`;
  return undefined;
}

function sandboxRefusal(from, to) {
  const sandbox = path.join(root, 'sandbox');
  const inRoutes = (file) => path.relative(sandbox, file).split(path.sep)[0] === 'routes';
  if (!inRoutes(to) || inRoutes(from)) return undefined;
  if (path.relative(sandbox, from) === 'server.ts') return undefined;
  return 'only the server mounts routes/; what routes/ and the rest share lives outside it';
}

/** Circles among the sandbox's modules, each as the files around it. */
function circles(graph) {
  const found = [];
  const state = new Map();
  const trail = [];
  const visit = (file) => {
    state.set(file, 'open');
    trail.push(file);
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === 'open') found.push(trail.slice(trail.indexOf(next)).concat(next));
      else if (!state.has(next)) visit(next);
    }
    trail.pop();
    state.set(file, 'done');
  };
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  return found;
}

const refusals = [];
const table = new Map();
for (const file of filesUnder(path.join(root, 'src'))) {
  for (const { specifier, target } of importsOf(file)) {
    if (!target.startsWith(path.join(root, 'src') + path.sep)) continue;
    const edge = `${roomOf(file)} ${roomOf(target)}`;
    table.set(edge, (table.get(edge) ?? 0) + 1);
    const why = appRefusal(file, target);
    if (why) refusals.push(`${path.relative(root, file)}: '${specifier}': ${why}`);
  }
}

const sandboxGraph = new Map();
for (const file of filesUnder(path.join(root, 'sandbox'))) {
  const edges = [];
  for (const { specifier, target } of importsOf(file)) {
    if (!target.startsWith(path.join(root, 'sandbox') + path.sep)) continue;
    const why = sandboxRefusal(file, target);
    if (why) refusals.push(`${path.relative(root, file)}: '${specifier}': ${why}`);
    // A test may import what it tests from either side; only the modules themselves must not go round.
    if (!/\.test\.ts$/.test(file)) edges.push(target);
  }
  sandboxGraph.set(file, edges);
}
for (const circle of circles(sandboxGraph)) {
  refusals.push(`a circle of imports: ${circle.map((file) => path.relative(root, file)).join(' -> ')}`);
}

if (process.argv.includes('--table')) {
  const rooms = [...new Set([...table.keys()].flatMap((edge) => edge.split(' ')))].sort();
  console.log(['from \\ to', ...rooms].join('\t'));
  for (const a of rooms) {
    console.log([a, ...rooms.map((b) => (a === b ? '·' : (table.get(`${a} ${b}`) ?? '')))].join('\t'));
  }
}

if (refusals.length > 0) {
  console.error(`Imports that cross the rooms (see the top of scripts/check-imports.mjs):\n${refusals.join('\n')}`);
  process.exit(1);
}
