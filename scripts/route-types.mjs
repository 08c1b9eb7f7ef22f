// Writes the declarations of the app's routes (.expo/types/router.d.ts and expo-env.d.ts) from the route files
// that exist now, without starting the development server, so that `tsc` checks every link. Run before tsc.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const require = createRequire(join(root, 'package.json'));
process.env.EXPO_ROUTER_APP_ROOT = join(root, 'src/routes');

const { requireContext } = require('expo-router/internal/testing');
const { EXPO_ROUTER_CTX_IGNORE } = require('expo-router/_ctx-shared');
const { getTypedRoutesDeclarationFile } = require('@expo/router-server/build/typed-routes/generate');

const routes = requireContext(process.env.EXPO_ROUTER_APP_ROOT, true, EXPO_ROUTER_CTX_IGNORE);
const declarations = getTypedRoutesDeclarationFile(routes, { partialTypedGroups: true });
const typesDir = join(root, '.expo/types');
mkdirSync(typesDir, { recursive: true });
writeFileSync(join(typesDir, 'router.d.ts'), declarations);
writeFileSync(join(root, 'expo-env.d.ts'), '/// <reference types="expo/types" />\n');
// The later screens' modules are named by the same route files.
require('./scripts/later-screens.cjs').writeScreenModules();
