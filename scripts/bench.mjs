// Runs every benchmark under bench/ one after the other and lets each print its figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const benches = readdirSync(new URL('../bench', import.meta.url)).filter((name) => name.endsWith('.bench.ts'));
let failed = false;
for (const name of benches.sort()) {
  console.log(`\n== ${name}`);
  failed ||= spawnSync('npx', ['tsx', `bench/${name}`], { stdio: 'inherit' }).status !== 0;
}
process.exit(failed ? 1 : 0);
