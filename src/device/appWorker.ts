import type { AppWorker } from './types';

// The phone app is its own package: updates come through the update prompt, and it opens offline by itself.
export const appWorker: AppWorker = {
  start() {},
  onUpdateWaiting() {
    return () => {};
  },
  applyUpdate() {},
};
