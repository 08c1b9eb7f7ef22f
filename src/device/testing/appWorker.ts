import type { AppWorker } from '../types';

// Nothing to keep offline under test: the fake does what the phone's adapter does.
export const appWorker: AppWorker = {
  start() {},
  onUpdateWaiting() {
    return () => {};
  },
  applyUpdate() {},
};
