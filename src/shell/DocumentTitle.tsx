import { usePathname } from 'expo-router';
import { useEffect } from 'react';
import { setDocumentTitle } from '../device/documentTitle';
import { useLocale } from '../locale/LocaleProvider';
import { documentTitle, screenTitleKey } from './screenTitles';

/** Keeps the page's title on the screen in front, in the app's language. */
export function DocumentTitle() {
  const pathname = usePathname();
  const { t } = useLocale();
  const key = screenTitleKey(pathname);
  const title = documentTitle(key ? t(key) : undefined);
  useEffect(() => setDocumentTitle(title), [title]);
  return null;
}
