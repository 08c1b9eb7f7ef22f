import type { startPath as real } from '../startPath';
import { registerFakeReset } from './index';

// The addresses the start asked to open at, in order.
export const startPathsOpened: string[] = [];

export const startPath: typeof real = {
  openAt: (path) => {
    startPathsOpened.push(path);
  },
};

registerFakeReset(() => {
  startPathsOpened.length = 0;
});
