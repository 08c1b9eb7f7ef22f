import type { CrashHandler, GlobalFailureHandler } from './types';

// The phone runtime keeps one global handler of uncaught failures in ErrorUtils; it ends the app on fatal ones.

type RuntimeHandler = (error: unknown, isFatal?: boolean) => void;
type ErrorUtilsShape = { getGlobalHandler(): RuntimeHandler; setGlobalHandler(handler: RuntimeHandler): void };

function errorUtils(): ErrorUtilsShape | undefined {
  const utils = (globalThis as { ErrorUtils?: Partial<ErrorUtilsShape> }).ErrorUtils;
  return typeof utils?.getGlobalHandler === 'function' && typeof utils.setGlobalHandler === 'function'
    ? (utils as ErrorUtilsShape)
    : undefined;
}

export const crashHandler: CrashHandler = {
  getGlobalHandler() {
    const utils = errorUtils();
    if (!utils) return undefined;
    const current = utils.getGlobalHandler();
    return (failure, isFatal) => current?.(failure, isFatal);
  },
  setGlobalHandler(handler: GlobalFailureHandler) {
    errorUtils()?.setGlobalHandler((error, isFatal) => handler(error, isFatal === true));
  },
};
