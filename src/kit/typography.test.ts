import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// Every text takes its size from the kit's named styles and its direction from the kit's Text: a size written in
// place, or a text drawn by React Native's own Text, is drawn the same in both languages and drifts from the rest.

const SRC = path.join(__dirname, '..');

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'testing' ? [] : sources(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

const files = sources(SRC).map((file) => ({
  name: path.relative(SRC, file).split(path.sep).join('/'),
  code: readFileSync(file, 'utf8'),
}));

/** The names in an import from react-native, without the type-only ones and the aliased ones. */
function nativeImports(code: string): string[] {
  return [...code.matchAll(/import\s*\{([^}]*)\}\s*from\s*'react-native'/g)].flatMap((found) =>
    found[1]
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name && !name.startsWith('type ') && !name.includes(' as ')),
  );
}

describe('type', () => {
  it('writes no font size or weight outside the kit tokens', () => {
    const written = files
      .filter(({ name }) => name !== 'kit/tokens.ts')
      .filter(({ code }) => /\bfont(Size|Weight)\s*:\s*['"\d]/.test(code))
      .map(({ name }) => name);
    expect(written).toEqual([]);
  });

  it("draws texts through the kit's Text, which applies the reading direction", () => {
    // The icon font's glyph is no text to read.
    const allowed = new Set(['kit/Text.tsx', 'kit/Icon.web.tsx']);
    const native = files
      .filter(({ name, code }) => !allowed.has(name) && nativeImports(code).includes('Text'))
      .map(({ name }) => name);
    expect(native).toEqual([]);
  });

  it('finds the sources it checks', () => {
    expect(files.map(({ name }) => name)).toEqual(expect.arrayContaining(['kit/Button.tsx', 'shell/Layout.tsx']));
  });
});
