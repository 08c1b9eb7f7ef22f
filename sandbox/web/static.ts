// The browser build of the app, from the web directory: files as they are, any other page address falls back to
// index.html (the app routes in the browser). Hashed bundles under /_expo/ are cached for good. Every answer
// carries the page's security policy.
import fs from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Context } from 'hono';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

const MISSING_BUILD = `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><title>Kwiro — bac à sable</title></head>
<body style="font-family: sans-serif; max-width: 40rem; margin: 3rem auto; line-height: 1.5">
<h1>Kwiro</h1>
<p>Le service local tourne, mais la version navigateur de l'application n'est pas construite.</p>
<p>Lancez <code>npm run build:web</code> (ou <code>npm start</code>), puis rechargez cette page.</p>
</body></html>`;

// Text-like files shrink to about a quarter; pictures are compressed already.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.ttf', '.otf', '.txt']);

const FILE_EXTENSION = /\.[A-Za-z0-9]{1,10}$/;

/** Where the public map style, its tiles, glyphs and sprites come from when the build uses it. */
export const PUBLIC_MAP_ORIGINS = ['https://tiles.openfreemap.org'];

/**
 * What the app needs and nothing more: its own scripts (WebAssembly for the map's right-to-left text shaping),
 * inline styles (the page's reset and react-native-web's style sheets), the map library's workers from blob:
 * addresses, images from data: and blob: (map sprites and tiles), and calls to its own origin and the map hosts.
 * No page may frame it.
 */
export function contentSecurityPolicy(mapOrigins: readonly string[] = PUBLIC_MAP_ORIGINS): string {
  const maps = mapOrigins.join(' ');
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${maps}`,
    "font-src 'self' data:",
    `connect-src 'self' ${maps}`,
    "worker-src 'self' blob:",
    "child-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Gzipped copies of the build's files, made once per file version. */
const gzipped = new Map<string, { mtimeMs: number; body: Uint8Array<ArrayBuffer> }>();

async function gzippedFile(file: string): Promise<Uint8Array<ArrayBuffer>> {
  const { mtimeMs } = await fs.stat(file);
  const cached = gzipped.get(file);
  if (cached?.mtimeMs === mtimeMs) return cached.body;
  const body = new Uint8Array(gzipSync(await fs.readFile(file)));
  gzipped.set(file, { mtimeMs, body });
  return body;
}

function acceptsGzip(c: Context): boolean {
  return /\bgzip\b/.test(c.req.header('Accept-Encoding') ?? '');
}

/** The file under `root` that a URL path names, or null when it would leave the directory or does not exist. */
async function fileFor(root: string, urlPath: string): Promise<string | null> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  if (file !== root && !file.startsWith(root + path.sep)) return null;
  const stat = await fs.stat(file).catch(() => null);
  return stat?.isFile() ? file : null;
}

export function serveWeb(webDir: string, mapOrigins: readonly string[] = PUBLIC_MAP_ORIGINS) {
  const root = path.resolve(webDir);
  const policy = contentSecurityPolicy(mapOrigins);
  return async (c: Context) => {
    c.header('Content-Security-Policy', policy);
    c.header('X-Frame-Options', 'DENY');
    // Page addresses name deliveries and invitation codes: they are not handed to the map hosts.
    c.header('Referrer-Policy', 'no-referrer');
    c.header('X-Content-Type-Options', 'nosniff');
    const index = path.join(root, 'index.html');
    const hasBuild = await fs
      .stat(index)
      .then((s) => s.isFile())
      .catch(() => false);
    if (!hasBuild) return c.html(MISSING_BUILD);
    const urlPath = new URL(c.req.url).pathname;
    const found = await fileFor(root, urlPath);
    // A missing bundle or image is a 404; page addresses (no file extension at the end) belong to the app's router,
    // whatever their segments hold (an id with an encoded slash or dots is the app's to refuse).
    if (!found && FILE_EXTENSION.test(urlPath)) return c.text('Fichier introuvable.', 404);
    const file = found ?? index;
    const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    const longLived = file !== index && urlPath.startsWith('/_expo/');
    c.header('Content-Type', type);
    c.header('Cache-Control', longLived ? 'public, max-age=31536000, immutable' : 'no-cache');
    const compress = COMPRESSIBLE.has(path.extname(file).toLowerCase());
    if (compress) c.header('Vary', 'Accept-Encoding');
    if (compress && acceptsGzip(c)) {
      c.header('Content-Encoding', 'gzip');
      if (c.req.method === 'HEAD') return c.body(null);
      return c.body(await gzippedFile(file));
    }
    if (c.req.method === 'HEAD') return c.body(null);
    return c.body(new Uint8Array(await fs.readFile(file)));
  };
}
