// Writes src/shell/screenModules.ts from the route files: every route that calls `laterRoute('<folder>/<Module>', ...)`
// gets its screen's module into the later screens' code, so that a new screen needs its route file and nothing more.
// Run by scripts/route-types.mjs before every type check; `node scripts/later-screens.cjs` writes it by hand.
const { readdirSync, readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
const ROUTES = path.join(ROOT, 'src', 'routes');
const TARGET = path.join(ROOT, 'src', 'shell', 'screenModules.ts');
const LATER_ROUTE = /\blaterRoute\(\s*'([^']+)'\s*,\s*'([^']+)'\s*\)/;

function routeFiles(dir = ROUTES) {
  return readdirSync(dir, { withFileTypes: true })
    .sort((a, b) => a.name.localeCompare(b.name))
    .flatMap((entry) => {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) return routeFiles(file);
      return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
    });
}

/** What each route file hands its screen to: `{ route, module, name }`, or `module: undefined` for a route that does not. */
function laterRoutes(files = routeFiles()) {
  return files.map((file) => {
    const match = LATER_ROUTE.exec(readFileSync(file, 'utf8'));
    return { route: path.relative(ROUTES, file), module: match?.[1], name: match?.[2] };
  });
}

// The routes every start may draw or read, which come with the first screen's own code.
const FIRST_SCREEN_ROUTES = ['_layout.tsx', 'index.tsx', 'kit-preview.tsx', 'tabs/_layout.tsx', 'welcome.tsx'];

/** Routes that neither come with the first screen nor hand their screen to laterRoute(). */
function routesAroundLaterRoute(routes = laterRoutes()) {
  return routes
    .filter((route) => !route.module && !FIRST_SCREEN_ROUTES.includes(route.route.split(path.sep).join('/')))
    .map((route) => route.route);
}

function screenModulesSource(routes = laterRoutes()) {
  const modules = [...new Set(routes.map((route) => route.module).filter(Boolean))].sort();
  const lines = modules.map(
    (module) => `  '${module}': () => require('../${module}') as typeof import('../${module}'),`,
  );
  return [
    '// Written by scripts/later-screens.cjs from the laterRoute() calls of src/routes: do not edit.',
    '// Each screen module runs when its screen is first drawn, not when the code holding them arrives.',
    'export const screenModules = {',
    ...lines,
    '};',
    '',
  ].join('\n');
}

function writeScreenModules() {
  const source = screenModulesSource();
  let current = '';
  try {
    current = readFileSync(TARGET, 'utf8');
  } catch {}
  if (current !== source) writeFileSync(TARGET, source);
}

module.exports = { TARGET, laterRoutes, routeFiles, routesAroundLaterRoute, screenModulesSource, writeScreenModules };

if (require.main === module) writeScreenModules();
