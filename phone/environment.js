// The phone's runtime for the journeys: React Native's test environment without the browser's storage and crypto,
// which a phone does not have, and with this machine's HTTP client for the phone's network.
const ReactNativeEnvironment = require(require('jest-expo/android/jest-preset').testEnvironment);

/** What a browser has and a phone's JavaScript runtime does not. */
const WEB_ONLY = ['document', 'localStorage', 'sessionStorage', 'indexedDB', 'crypto'];

const path = require('node:path');

module.exports = class PhoneEnvironment extends ReactNativeEnvironment {
  /**
   * The sandbox runs in this process but outside the app's runtime, so that the clock the journeys drive there
   * is not the one its server waits on: it answers over real HTTP on a free loopback port.
   */
  async setup() {
    await super.setup();
    const { register } = require('tsx/cjs/api');
    const unregister = register();
    try {
      const { startSandbox } = require(path.join(__dirname, '../sandbox/server.ts'));
      this.sandbox = await startSandbox({
        host: '127.0.0.1',
        port: 0,
        db: ':memory:',
        control: true,
        authRateLimit: 100_000,
        scryptCost: 1024,
      });
    } finally {
      unregister();
    }
    this.global.__sandbox = { url: this.sandbox.url, demo: this.sandbox.sandbox.demo, db: this.sandbox.sandbox.db };
  }

  async teardown() {
    await this.sandbox?.close();
    await super.teardown();
  }

  constructor(config, context) {
    super(config, context);
    const phone = this.global;
    // The app's fetch on the phone is a native module; the journeys reach the sandbox through Node's own client.
    phone.__phoneNetwork = { fetch: globalThis.fetch, AbortController: globalThis.AbortController };
    // The app's clock is a fake one that the journeys drive; waiting for the sandbox takes the machine's own.
    phone.__machineClock = { now: () => Date.now(), wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)) };
    for (const name of WEB_ONLY) delete phone[name];
  }
};
