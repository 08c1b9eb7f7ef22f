// One command for the whole thing: the browser build (when needed) served by the local delivery platform.
import { spawn } from 'node:child_process';
import { buildWeb } from './build-web.mjs';

// A person on a laptop with a network sees streets; offline, the map turns to the sandbox's own base map.
buildWeb({ publicMap: true });
const sandbox = spawn('npx', ['tsx', 'sandbox/main.ts'], {
  stdio: 'inherit',
  env: { KWIRO_SANDBOX_WEB_DIR: 'dist', ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => sandbox.kill(signal));
sandbox.on('exit', (code) => process.exit(code ?? 0));
