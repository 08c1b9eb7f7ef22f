import { configureClientForeground } from '../service/push';
import { installGlobalHandler, recordError } from './crashJournal';
import { breadcrumb } from '../service/breadcrumbs';

export const START_BREADCRUMB = "démarrage de l'application";
export const MAIN_SCREEN_BREADCRUMB = 'écran principal affiché';

/**
 * Runs one start step that needs native support, so that a build or phone without it still starts: the failure
 * becomes a breadcrumb and a non-fatal report instead. True when the step worked.
 */
export function loadNative(name: string, load: () => void): boolean {
  try {
    load();
  } catch (error) {
    breadcrumb(`${name} en échec`);
    void recordError(error, false);
    return false;
  }
  breadcrumb(`${name} chargé`);
  return true;
}

/** What the root layout does once when it is loaded, before anything is shown. */
export function startApp(): void {
  installGlobalHandler();
  breadcrumb(START_BREADCRUMB);
  loadNative('notifications', configureClientForeground);
}

let mainScreenMarked = false;

/** Records that the root is on screen, once per process however often the root renders. */
export function markMainScreenShown(): void {
  if (mainScreenMarked) return;
  mainScreenMarked = true;
  breadcrumb(MAIN_SCREEN_BREADCRUMB);
}
