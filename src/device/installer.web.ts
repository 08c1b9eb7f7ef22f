import type { Installer } from './types';

// A browser cannot install a phone package: no update is ever offered there.
const unavailable = () => Promise.reject(new Error('package installation is not available in the browser'));

export const installer: Installer = {
  isAvailable: () => false,
  download: unavailable,
  digest: unavailable,
  async discard() {},
  open: unavailable,
};
