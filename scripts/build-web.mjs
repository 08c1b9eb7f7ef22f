// Builds the browser version into dist/ when its sources changed since the last build.
// Usage: node scripts/build-web.mjs [--force] [--public-map]
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { basename, join, relative } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
// KWIRO_DIST names another output folder, so that two builds of one checkout can run side by side.
const outName = process.env.KWIRO_DIST || 'dist';
const out = join(root, outName);
const stampFile = join(out, '.build-stamp');
const inputs = [
  'src',
  'assets',
  'public',
  'app.json',
  'app.config.js',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
  'scripts/service-worker.mjs',
  'scripts/service-worker.template.js',
];

/**
 * The build bakes these settings in, so they are part of what decides a rebuild. Maps use the sandbox's offline
 * style unless `publicMap` asks for the public one (which turns to the offline one by itself when it cannot load);
 * EXPO_PUBLIC_MAP_STYLE_URL overrides both.
 */
function buildEnv(publicMap) {
  const env = { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  if (env.EXPO_PUBLIC_MAP_STYLE_URL === undefined && !publicMap) env.EXPO_PUBLIC_MAP_STYLE_URL = '/map/style.json';
  return env;
}

// Served beside the app and fetched by the browser's first map: the map library's stylesheet (kept out of the first
// screen) and the plugin that shapes Arabic map labels.
const MAP_FILES = [
  'maplibre-gl/dist/maplibre-gl.css',
  '@mapbox/mapbox-gl-rtl-text/dist/mapbox-gl-rtl-text.js',
  '@mapbox/mapbox-gl-rtl-text/LICENSE.md',
];

function copyMapFiles() {
  const target = join(out, 'maplibre');
  mkdirSync(target, { recursive: true });
  for (const file of MAP_FILES) {
    const name = file.endsWith('LICENSE.md') ? 'mapbox-gl-rtl-text.LICENSE.md' : basename(file);
    copyFileSync(join(root, 'node_modules', file), join(target, name));
  }
}

function* files(path) {
  if (!existsSync(path)) return;
  const info = statSync(path);
  if (info.isFile()) {
    if (!/\.test\.tsx?$/.test(path)) yield [relative(root, path), info.size, info.mtimeMs];
    return;
  }
  for (const name of readdirSync(path).sort()) yield* files(join(path, name));
}

function fingerprint(env) {
  const hash = createHash('sha256');
  for (const input of inputs) for (const entry of files(join(root, input))) hash.update(`${entry.join(':')}\n`);
  for (const key of Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()) {
    hash.update(`${key}=${env[key]}\n`);
  }
  return hash.digest('hex');
}

export function buildWeb({ force = false, publicMap = false } = {}) {
  const env = buildEnv(publicMap);
  const stamp = fingerprint(env);
  if (!force && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) {
    console.log(`browser build is up to date (${outName}/)`);
    return;
  }
  console.log(`building the browser version into ${outName}/ ...`);
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outName, '--clear'], {
    cwd: root,
    env,
    stdio: 'inherit',
  });
  if (result.status !== 0) {
    console.error('the browser build failed');
    process.exit(result.status ?? 1);
  }
  copyMapFiles();
  // Last, since it lists every file of the build: the manifest, the icons and the service worker.
  const installable = spawnSync('node', [join(root, 'scripts/service-worker.mjs'), out, stamp], { stdio: 'inherit' });
  if (installable.status !== 0) process.exit(installable.status ?? 1);
  writeFileSync(stampFile, stamp);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildWeb({ force: process.argv.includes('--force'), publicMap: process.argv.includes('--public-map') });
}
