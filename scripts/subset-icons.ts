// Cuts the icon font down to the glyphs of ICON_NAMES: the whole font weighs about 390 KB, the app draws some fifty
// glyphs. Writes the font for the phone (assets/fonts, TrueType), for the browser (public/fonts, WOFF2) and the
// table of code points the Icon control draws. Run it after changing ICON_NAMES: npm run draw:icons
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import { ICON_NAMES } from '../src/kit/iconNames';

const ROOT = path.resolve(__dirname, '..');
const VENDOR = path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const ICON_FONT_FILE = 'kwiro-icons';

async function main() {
  const glyphMap = JSON.parse(readFileSync(path.join(VENDOR, 'glyphmaps/Ionicons.json'), 'utf8')) as Record<
    string,
    number
  >;
  const font = readFileSync(path.join(VENDOR, 'Fonts/Ionicons.ttf'));
  const codePoints = Object.entries(ICON_NAMES).map(([name, glyph]) => {
    const codePoint = glyphMap[glyph];
    if (typeof codePoint !== 'number') throw new Error(`the icon font has no glyph "${glyph}" (icon "${name}")`);
    return [name, codePoint] as const;
  });
  const text = codePoints.map(([, codePoint]) => String.fromCodePoint(codePoint)).join('');

  const ttf = await subsetFont(font, text, { targetFormat: 'truetype' });
  const woff2 = await subsetFont(font, text, { targetFormat: 'woff2' });
  writeFileSync(path.join(ROOT, `assets/fonts/${ICON_FONT_FILE}.ttf`), ttf);
  writeFileSync(path.join(ROOT, `public/fonts/${ICON_FONT_FILE}.woff2`), woff2);

  const rows = codePoints.map(([name, codePoint]) => `  ${name}: 0x${codePoint.toString(16)},`).join('\n');
  writeFileSync(
    path.join(ROOT, 'src/kit/iconGlyphs.ts'),
    `// Made by scripts/subset-icons.ts from ICON_NAMES (npm run draw:icons); do not edit by hand.
import type { IconName } from './iconNames';

/** The code point of each icon in the app's icon font, which holds these glyphs only. */
export const ICON_CODE_POINTS: Record<IconName, number> = {
${rows}
};
`,
  );
  console.log(`${codePoints.length} icons: ${ttf.length} bytes TrueType, ${woff2.length} bytes WOFF2`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
