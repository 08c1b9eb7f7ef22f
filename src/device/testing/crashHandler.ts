import type { CrashHandler, GlobalFailureHandler } from '../types';
import { registerFakeReset } from './index';

// The runtime's handler of uncaught failures for tests. Its original handler only records what reached it, so a
// test can check that failures are passed on.

export const passedOnFailures: Array<{ failure: unknown; isFatal: boolean }> = [];
export const crashHandlerSetting = { available: true };

const original: GlobalFailureHandler = (failure, isFatal) => {
  passedOnFailures.push({ failure, isFatal });
};
let current: GlobalFailureHandler = original;

export const crashHandler: CrashHandler = {
  getGlobalHandler: () => (crashHandlerSetting.available ? current : undefined),
  setGlobalHandler(handler) {
    current = handler;
  },
};

/** What the runtime does with an uncaught failure: hands it to the handler in place. */
export function failUncaught(failure: unknown, isFatal = true): void {
  current(failure, isFatal);
}

export function resetCrashHandler(): void {
  current = original;
  passedOnFailures.length = 0;
  crashHandlerSetting.available = true;
}

registerFakeReset(resetCrashHandler);
