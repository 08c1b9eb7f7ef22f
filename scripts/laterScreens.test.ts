/*
 * Checks that the generated module table agrees with the route files, and that routes which keep
 * their screen to themselves are found. The first tests read the project's real files; the table
 * below them feeds one-line route files from a temporary folder through the same functions.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const { TARGET, laterRoutes, routesAroundLaterRoute, screenModulesSource } = require('./later-screens.cjs');

describe('the later screens', () => {
  it('are the modules the route files name', () => {
    // Compares the file on disk with freshly generated text, so a changed route fails here until
    // the table is written again.
    expect(readFileSync(TARGET, 'utf8')).toBe(screenModulesSource());
  });

  it('are reached by every route past the first screen through laterRoute()', () => {
    expect(routesAroundLaterRoute()).toEqual([]);
    // The screens of the tabs and of the wizard are among them.
    expect(laterRoutes().map((route: { module?: string }) => route.module)).toEqual(
      expect.arrayContaining(['delivery/Home', 'wizard/NewDelivery']),
    );
  });

  describe('a route file', () => {
    let dir: string;
    beforeAll(() => {
      dir = mkdtempSync(path.join(os.tmpdir(), 'kwiro-routes-'));
    });
    afterAll(() => rmSync(dir, { recursive: true, force: true }));

    it.each([
      ['hands its screen over', "export default laterRoute('wizard/NewDelivery', 'NewDelivery');", []],
      ['re-exports a screen', "export { NewDelivery as default } from '../wizard/NewDelivery';", ['route.tsx']],
      [
        'draws a screen itself',
        "import { Home } from '../delivery/Home';\nexport default function R() { return <Home />; }",
        ['route.tsx'],
      ],
      ['names a screen another way', "export default later('wizard/NewDelivery');", ['route.tsx']],
    ])('that %s', (_case, source, flagged) => {
      const file = path.join(dir, 'route.tsx');
      writeFileSync(file, source);
      // The temporary file lies outside the routes folder, so its relative path would differ
      // between machines; a fixed name lets the table state it.
      const routes = laterRoutes([file]).map((route: object) => ({ ...route, route: 'route.tsx' }));
      expect(routesAroundLaterRoute(routes)).toEqual(flagged);
    });
  });
});
