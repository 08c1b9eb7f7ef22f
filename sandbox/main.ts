// `npm run sandbox`: the local delivery platform, configured by KWIRO_SANDBOX_* variables (see README.md).
import { readEnv, SettingsError } from './settings';
import { startSandbox } from './server';

/**
 * Settings come first, so a bad variable stops the program before anything starts. The address is
 * printed last, once the server is up.
 */
async function main(): Promise<void> {
  const settings = readEnv(process.env);
  const running = await startSandbox(settings);
  const { demo } = running.sandbox;
  console.log(`demo customer: ${demo.phone} PIN ${demo.pin}`);
  if (settings.control) console.log('control routes: on (/sandbox/...)');
  console.log(`listening on ${running.url}`);

  const stop = () => {
    running.close().then(() => process.exit(0));
  };
  // Registered once: a second Ctrl+C during a slow close meets Node's default and ends the process
  // immediately.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? `sandbox: ${error.message}` : error);
  process.exit(1);
});
