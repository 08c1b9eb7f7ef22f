// Makes a browser build installable and able to open without a network: the web app manifest and its icons, and
// the service worker with the list of the build's files (workbox-build writes it into scripts/service-worker.template.js).
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { injectManifest } from 'workbox-build';

const root = new URL('..', import.meta.url).pathname;

export const MANIFEST_FILE = 'manifest.webmanifest';
export const WORKER_FILE = 'sw.js';

// The icon's mark sits well inside the circle a launcher may cut out of it, on a full-bleed background: the same
// picture serves as the plain icon and the maskable one.
const ICONS = [
  { file: 'icons/icon-192.png', size: 192, purpose: 'any' },
  { file: 'icons/icon-512.png', size: 512, purpose: 'any' },
  { file: 'icons/icon-maskable-512.png', size: 512, purpose: 'maskable' },
];

/** The manifest from app.json's web settings, whose colours are the kit's brand green and screen background. */
export function webManifest(web) {
  return {
    name: web.name,
    short_name: web.shortName,
    description: web.description,
    lang: web.lang,
    dir: 'auto',
    start_url: '/',
    scope: '/',
    id: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: web.themeColor,
    background_color: web.backgroundColor,
    icons: ICONS.map(({ file, size, purpose }) => ({
      src: `/${file}`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose,
    })),
  };
}

async function writeIcons(out) {
  mkdirSync(join(out, 'icons'), { recursive: true });
  const picture = readFileSync(join(root, 'assets/images/icon.png'));
  for (const { file, size } of ICONS) {
    await sharp(picture).resize(size, size).png({ compressionLevel: 9 }).toFile(join(out, file));
  }
}

/**
 * Writes the manifest, the icons and the worker into the build folder `out`. `stamp` names the build: the offline
 * map style is made by the platform, not the build, so it is stored again with each new build.
 */
export async function makeInstallable(out, stamp) {
  const appJson = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8'));
  writeFileSync(join(out, MANIFEST_FILE), `${JSON.stringify(webManifest(appJson.expo.web), null, 2)}\n`);
  await writeIcons(out);
  const { count, size, warnings } = await injectManifest({
    swSrc: join(root, 'scripts/service-worker.template.js'),
    swDest: join(out, WORKER_FILE),
    globDirectory: out,
    globPatterns: ['**/*.{js,css,html,woff2,ttf,otf,png,webp,svg,ico,webmanifest}'],
    globIgnores: [WORKER_FILE, '**/*.map'],
    // Expo names its bundles and assets after their content: their name is their revision.
    dontCacheBustURLsMatching: /^_expo\/static\/|^assets\/.*\.[0-9a-f]{32}\./,
    // The map library is the largest file and must open offline too.
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    additionalManifestEntries: [
      { url: '/map/style.json', revision: createHash('sha256').update(stamp).digest('hex').slice(0, 16) },
    ],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  console.log(`service worker: ${count} files kept for offline use (${Math.round(size / 1024)} KB)`);
}

// Called by scripts/build-web.mjs once the build is written: node scripts/service-worker.mjs <build folder> <stamp>
if (import.meta.url === `file://${process.argv[1]}`) {
  await makeInstallable(process.argv[2], process.argv[3] ?? '');
}
