import type { startPath as real } from '../startPath';
import { registerFakeReset } from './index';

// The addresses the start asked to open at, in order.
export const startPathsOpened: string[] = [];

// The address a test opens the app at, as the start reads it.
export const startAddress: { path?: string } = {};

export const startPath: typeof real = {
  current: () => startAddress.path,
  openAt: (path) => {
    startPathsOpened.push(path);
  },
};

registerFakeReset(() => {
  startPathsOpened.length = 0;
  startAddress.path = undefined;
});
