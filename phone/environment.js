// The phone's runtime for the journeys: React Native's test environment without the browser's storage and crypto,
// which a phone does not have, and with this machine's HTTP client for the phone's network.
const ReactNativeEnvironment = require(require('jest-expo/android/jest-preset').testEnvironment);

/** What a browser has and a phone's JavaScript runtime does not. */
const WEB_ONLY = ['document', 'localStorage', 'sessionStorage', 'indexedDB', 'crypto'];

const crypto = require('node:crypto');
const http = require('node:http');
const path = require('node:path');

/** The update package the platform offers: 300 KB that the phone downloads and checks. */
const PACKAGE = Buffer.from(Array.from({ length: 300 * 1024 }, (_, index) => (index * 31 + 7) % 251));

/**
 * Where the update package is downloaded from: the platform's download host, behind its TLS (the phone's network
 * stand-in reaches it in plain HTTP). A journey can have it serve a tampered package instead.
 */
function servePackages() {
  const state = { tampered: false, downloads: 0 };
  const server = http.createServer((request, response) => {
    if (request.url !== '/Kwiro-1.1.0.apk') {
      response.writeHead(404).end();
      return;
    }
    state.downloads += 1;
    const body = Buffer.from(PACKAGE);
    if (state.tampered) body[1000] ^= 0xff;
    response.writeHead(200, {
      'Content-Type': 'application/vnd.android.package-archive',
      'Content-Length': body.length,
    });
    response.end(body);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve({ server, state, port: server.address().port })),
  );
}

module.exports = class PhoneEnvironment extends ReactNativeEnvironment {
  /**
   * The sandbox runs in this process but outside the app's runtime, so that the clock the journeys drive there
   * is not the one its server waits on: it answers over real HTTP on a free loopback port.
   */
  async setup() {
    await super.setup();
    this.packages = await servePackages();
    this.global.__packages = this.packages.state;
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
        // The build the phone has installed (code 2): an update only for a journey that installs an older one.
        update: {
          version: '1.1.0',
          versionCode: 2,
          apkUrl: `https://127.0.0.1:${this.packages.port}/Kwiro-1.1.0.apk`,
          notes: 'Corrections',
          mandatory: false,
          size: PACKAGE.length,
          sha256: crypto.createHash('sha256').update(PACKAGE).digest('hex'),
        },
      });
    } finally {
      unregister();
    }
    this.global.__sandbox = { url: this.sandbox.url, demo: this.sandbox.sandbox.demo, db: this.sandbox.sandbox.db };
  }

  async teardown() {
    await this.sandbox?.close();
    await new Promise((resolve) => (this.packages ? this.packages.server.close(resolve) : resolve()));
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
