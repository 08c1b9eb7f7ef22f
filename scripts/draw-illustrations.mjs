// Renders the kit's vector art (assets/art/*.svg) into the pictures the app ships (assets/images).
// Sizes are three times the largest size a screen shows them at, so they stay sharp on dense phone screens.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const art = (name) => path.join(root, 'assets/art', `${name}.svg`);
const image = (file) => path.join(root, 'assets/images', file);

const PICTURES = [
  // Full width on the welcome screen, 32:15.
  { source: 'hero-welcome', file: 'hero-welcome.webp', width: 1280, height: 600 },
  // Fitted into 200 x 160 points by the empty and error states.
  { source: 'empty-activity', file: 'empty-activity.webp', width: 600, height: 480 },
  { source: 'empty-payments', file: 'empty-payments.webp', width: 600, height: 480 },
  { source: 'success-delivery', file: 'success-delivery.webp', width: 600, height: 480 },
  { source: 'error-network', file: 'error-network.webp', width: 600, height: 480 },
  { source: 'logo', file: 'logo.webp', width: 512, height: 512 },
  { source: 'icon', file: 'icon.png', width: 1024, height: 1024 },
];

async function draw({ source, file, width, height }) {
  const svg = await readFile(art(source));
  // Rasterise at the target size rather than scaling a small bitmap up.
  const density = Math.ceil((72 * width) / Number(/viewBox="0 0 (\d+)/.exec(svg.toString())?.[1] ?? width));
  const picture = sharp(svg, { density }).resize(width, height, { fit: 'fill' });
  const out = file.endsWith('.png')
    ? picture.png({ compressionLevel: 9 })
    : picture.webp({ quality: 90, alphaQuality: 100, effort: 6 });
  const info = await out.toFile(image(file));
  console.log(`${file}: ${info.width}x${info.height}, ${Math.round(info.size / 1024)} KB`);
}

const only = process.argv.slice(2);
for (const picture of PICTURES) {
  if (only.length === 0 || only.includes(picture.source)) await draw(picture);
}
