import type { Installer } from './types';

// A browser cannot install a phone package: no update is ever offered there.
export const installer: Installer = {
  isAvailable: () => false,
  async download() {
    throw new Error('package installation is not available in the browser');
  },
  async open() {
    throw new Error('package installation is not available in the browser');
  },
};
