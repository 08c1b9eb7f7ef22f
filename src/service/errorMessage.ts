import { isMessageKey, type Translate } from '../locale/translate';
import { ApiError } from './ApiError';

/**
 * The text a screen shows for a failure. The French catalogue decides whether a code has its own text, so both
 * languages agree on which codes are known. An unknown code shows the service's own message where the screen speaks
 * the service's language, and the general error elsewhere ("common.serviceError").
 */
export function errorMessage(error: unknown, t: Translate): string {
  if (!(error instanceof ApiError) || error.code === '') return t('common.error');
  const key = `error.${error.code}`;
  return isMessageKey(key) ? t(key) : t('common.serviceError', { message: error.message });
}
