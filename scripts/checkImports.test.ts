/*
 * Runs the import check as a child process on a throwaway tree and judges it by exit status and
 * stderr. Each case lays its own files over a shared set that passes by itself, so a refusal can
 * only come from what the case adds.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The import check over small trees laid out like the app: a sideways or upward import fails it, the allowed
// roads pass.

const script = path.join(__dirname, 'check-imports.mjs');

function check(files: Record<string, string>): { status: number | null; stderr: string } {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'kwiro-imports-'));
  try {
    for (const [file, text] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      fs.writeFileSync(path.join(root, file), text);
    }
    // `--root` points the script at the temporary tree instead of the checkout it sits in. A run
    // killed by a signal gives a null status, which matches neither 0 nor 1.
    const run = spawnSync(process.execPath, [script, '--root', root], { encoding: 'utf8' });
    return { status: run.status, stderr: run.stderr };
  } finally {
    // Runs after the result is built and also when a write throws, so no tree is left behind.
    fs.rmSync(root, { recursive: true, force: true });
  }
}

/**
 * The import targets have to exist here: the script drops a specifier that resolves to no file, so
 * a forbidden import of a missing file would pass unnoticed.
 */
const BASE = {
  'src/partners/index.ts': "export { rule } from './rules';\n",
  'src/partners/rules.ts': 'export const rule = 1;\n',
  'src/service/json.ts': 'export const json = 1;\n',
  'src/shell/Layout.tsx': 'export const layout = 1;\n',
  'sandbox/domain/quotes.ts': 'export const quote = 1;\n',
  'sandbox/routes/quotes.ts': "import { quote } from '../domain/quotes';\nexport const q = quote;\n",
};

describe('the import check', () => {
  it.each([
    ['a feature through another feature’s entry', 'src/wizard/order.ts', "import { rule } from '../partners';\n"],
    ['a feature from below', 'src/wizard/order.ts', "import { json } from '../service/json';\n"],
    ['the shell from a feature’s screen', 'src/shell/screens.ts', "import { rule } from '../partners/rules';\n"],
    ['the server mounting a route', 'sandbox/server.ts', "import { q } from './routes/quotes';\n"],
  ])('lets %s through', (_what, file, text) => {
    expect(check({ ...BASE, [file]: text }).status).toBe(0);
  });

  // The `jest.mock` case holds because the script's pattern counts mocks as imports and src/ tests
  // get no exemption.
  it.each([
    [
      'a feature’s internals from another feature',
      'src/wizard/order.ts',
      "import { rule } from '../partners/rules';\n",
    ],
    ['a feature from below the features', 'src/service/api.ts', "import { rule } from '../partners';\n"],
    ['the shell from below, in a test', 'src/kit/Button.test.tsx', "jest.mock('../shell/Layout');\n"],
    ['the shell from a feature', 'src/account/Login.tsx', "import { layout } from '../shell/Layout';\n"],
    ['the sandbox’s routes from the seed', 'sandbox/seed/index.ts', "import { q } from '../routes/quotes';\n"],
  ])('refuses %s', (_what, file, text) => {
    const { status, stderr } = check({ ...BASE, [file]: text });
    expect(status).toBe(1);
    expect(stderr).toContain(file);
  });

  it('refuses a circle of imports in the sandbox', () => {
    // Both files sit in domain/, so no folder rule applies; the walk goes a, b, then meets a still
    // open and reports a -> b -> a.
    const { status, stderr } = check({
      ...BASE,
      'sandbox/domain/a.ts': "import { b } from './b';\nexport const a = b;\n",
      'sandbox/domain/b.ts': "import { a } from './a';\nexport const b = a;\n",
    });
    expect(status).toBe(1);
    expect(stderr).toContain('a circle of imports');
  });
});
