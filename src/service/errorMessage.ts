import { network } from '../device/network';
import { isMessageKey, type Translate } from '../locale/translate';
import { ApiError } from './ApiError';

/**
 * The text a screen shows for a failure. The French catalogue decides whether a code has its own text, so both
 * languages agree on which codes are known. An unknown code shows the service's own message where the screen speaks
 * the service's language, and the general error elsewhere ("common.serviceError").
 */
/** The failure of a request sent while the device has no network at all. */
export function isOfflineFailure(error: unknown): boolean {
  return error instanceof ApiError && error.code === 'NETWORK' && !network.isOnline();
}

export function errorMessage(error: unknown, t: Translate): string {
  if (!(error instanceof ApiError) || error.code === '') return t('common.error');
  // Without a connection at all, the person is told so plainly: nothing was sent, and nothing waits to be sent.
  if (isOfflineFailure(error)) return t('offline.noAction');
  const key = `error.${error.code}`;
  return isMessageKey(key) ? t(key) : t('common.serviceError', { message: error.message });
}
