// Renders the kit's vector art (assets/art/*.svg) into the pictures the app ships (assets/images) and the browser's
// tab icon (public/favicon.ico). Sizes are three times the largest size a screen shows them at, so they stay sharp on
// dense phone screens; the welcome screen's pictures come with the first screen, so they are encoded tighter.
import { writeFile } from 'node:fs/promises';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const art = (name) => path.join(root, 'assets/art', `${name}.svg`);
const image = (file) => path.join(root, 'assets/images', file);

const PICTURES = [
  // Full width on the welcome screen, 32:15, at most 427 points wide.
  { source: 'hero-welcome', file: 'hero-welcome.webp', width: 1280, height: 600, quality: 70 },
  { source: 'hero-welcome-rtl', file: 'hero-welcome-rtl.webp', width: 1280, height: 600, quality: 70 },
  // Fitted into 200 x 160 points by the empty and error states.
  { source: 'empty-activity', file: 'empty-activity.webp', width: 600, height: 480 },
  { source: 'empty-payments', file: 'empty-payments.webp', width: 600, height: 480 },
  { source: 'success-delivery', file: 'success-delivery.webp', width: 600, height: 480 },
  { source: 'error-network', file: 'error-network.webp', width: 600, height: 480 },
  // 40 points on the welcome screen, 48 in the developer gallery.
  { source: 'logo', file: 'logo.webp', width: 144, height: 144, quality: 80 },
  { source: 'icon', file: 'icon.png', width: 1024, height: 1024 },
];

// The welcome picture for right-to-left languages: the scene turned to face the reading direction, and the brand's
// letter on the courier's box turned back, since a mirrored "K" is no letter.
const RTL_SOURCES = [{ source: 'hero-welcome', mirrored: 'hero-welcome-rtl' }];

async function drawMirrored({ source, mirrored }) {
  const svg = (await readFile(art(source))).toString();
  const width = Number(/viewBox="0 0 (\d+)/.exec(svg)?.[1]);
  const frame = '<g clip-path="url(#frame)">';
  const mark = /<g id="brand-mark" transform="translate\((\d+) (\d+)\)">\s*<rect width="(\d+)"/.exec(svg);
  if (!svg.includes(frame) || !mark || !svg.trimEnd().endsWith('</g>\n</svg>')) {
    throw new Error(`${source}.svg: no framed scene or brand mark to mirror`);
  }
  const [whole, x, y, size] = mark;
  const turned = svg
    .replace(frame, `${frame}<g transform="translate(${width} 0) scale(-1 1)">`)
    .replace(whole, whole.replace(`translate(${x} ${y})`, `translate(${Number(x) + Number(size)} ${y}) scale(-1 1)`))
    .replace(/<\/g>\n<\/svg>\s*$/, '</g></g>\n</svg>\n');
  await writeFile(art(mirrored), turned);
  console.log(`${mirrored}.svg: mirrored from ${source}.svg`);
}

async function draw({ source, file, width, height, quality = 90 }) {
  const svg = await readFile(art(source));
  // Rasterise at the target size rather than scaling a small bitmap up.
  const density = Math.ceil((72 * width) / Number(/viewBox="0 0 (\d+)/.exec(svg.toString())?.[1] ?? width));
  const picture = sharp(svg, { density }).resize(width, height, { fit: 'fill' });
  const out = file.endsWith('.png')
    ? picture.png({ compressionLevel: 9 })
    : picture.webp({ quality, alphaQuality: 100, effort: 6 });
  const info = await out.toFile(image(file));
  console.log(`${file}: ${info.width}x${info.height}, ${Math.round(info.size / 1024)} KB`);
}

// The tab icon at 1x and 2x, as PNG images inside an ICO file: a few KB where a bitmap icon weighs 15.
const FAVICON_SIZES = [16, 32];

async function drawFavicon() {
  const svg = await readFile(art('icon'));
  const viewBox = Number(/viewBox="0 0 (\d+)/.exec(svg.toString())?.[1]);
  const images = [];
  for (const size of FAVICON_SIZES) {
    const density = Math.ceil((72 * size) / viewBox);
    images.push(
      await sharp(svg, { density })
        .resize(size, size)
        .png({ palette: true, compressionLevel: 9, effort: 10 })
        .toBuffer(),
    );
  }
  // ICONDIR, then one ICONDIRENTRY per image, then the images.
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length;
  images.forEach((png, index) => {
    const entry = 6 + 16 * index;
    header.writeUInt8(FAVICON_SIZES[index], entry);
    header.writeUInt8(FAVICON_SIZES[index], entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(png.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += png.length;
  });
  const ico = Buffer.concat([header, ...images]);
  await writeFile(path.join(root, 'public', 'favicon.ico'), ico);
  console.log(`favicon.ico: ${FAVICON_SIZES.join(', ')} px, ${(ico.length / 1024).toFixed(1)} KB`);
}

const only = process.argv.slice(2);
for (const each of RTL_SOURCES) {
  if (only.length === 0 || only.includes(each.source) || only.includes(each.mirrored)) await drawMirrored(each);
}
for (const picture of PICTURES) {
  if (only.length === 0 || only.includes(picture.source)) await draw(picture);
}
if (only.length === 0 || only.includes('favicon')) await drawFavicon();
