// The phone's runtime for the journeys: React Native's test environment without the browser's storage and crypto,
// which a phone does not have, and with this machine's HTTP client for the phone's network.
const ReactNativeEnvironment = require(require('jest-expo/android/jest-preset').testEnvironment);

/** What a browser has and a phone's JavaScript runtime does not. */
const WEB_ONLY = ['document', 'localStorage', 'sessionStorage', 'indexedDB', 'crypto'];

module.exports = class PhoneEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    const phone = this.global;
    // The app's fetch on the phone is a native module; the journeys reach the sandbox through Node's own client.
    phone.__phoneNetwork = { fetch: globalThis.fetch, AbortController: globalThis.AbortController };
    // The app's clock is a fake one that the journeys drive; waiting for the sandbox takes the machine's own.
    phone.__machineClock = { now: () => Date.now(), wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)) };
    for (const name of WEB_ONLY) delete phone[name];
    // The router's testing library turns fake timers on for each render; the sandbox serves from this same runtime,
    // and its server waits on timers of its own between reading a request and answering it. The journeys keep the
    // machine's clock and wait for what the screen shows, never for a fixed time.
    this.fakeTimersModern.useFakeTimers = () => {};
    this.fakeTimersModern.setSystemTime = () => {};
    // A process that ends takes its timers with it: the journeys end the app's by clearing every timer set since.
    const timers = new Set();
    const { setTimeout: after, setInterval: every, clearTimeout: cancel, clearInterval: stop } = phone;
    phone.setTimeout = (...args) => {
      const timer = after(...args);
      timers.add(timer);
      return timer;
    };
    phone.setInterval = (...args) => {
      const timer = every(...args);
      timers.add(timer);
      return timer;
    };
    phone.clearTimeout = (timer) => {
      timers.delete(timer);
      cancel(timer);
    };
    phone.clearInterval = (timer) => {
      timers.delete(timer);
      stop(timer);
    };
    phone.__machineClock.endTimers = () => {
      for (const timer of timers) cancel(timer);
      timers.clear();
    };
  }
};
