// The stored reads the start depends on (onboarding choice, language with its texts), started as soon as the code
// has loaded, and for a stored choice the code of the screens past the welcome, which the tabs are part of.
import { mapCode } from '../device/mapCode';
import { startHint } from '../device/startHint';
import { startPath } from '../device/startPath';
import { storedLocale } from '../locale/LocaleProvider';
import { ONBOARDING_KEY, onboardingAtStart } from '../service/onboarding';
import { loadScreens } from './laterScreen';

// Whether a choice is stored is no secret (the start shows it at once): a plain mark of it lets the tabs' code come
// while the secure store is still opening. The stored choice decides what shows; the mark only fetches early.
const CHOICE_MARK = '1';
/** Screens whose map is the thing a link to them is opened for. */
const MAP_SCREEN = /^\/delivery\//;
if (startHint.read(ONBOARDING_KEY) === CHOICE_MARK) {
  loadScreens().catch(() => {});
  // A link to a delivery fetches its map's code beside the screens', rather than once the screen is drawn.
  if (MAP_SCREEN.test(startPath.current() ?? '')) mapCode.prefetch();
}

export type FirstRoute = '/tabs' | '/welcome';

const laterScreens = onboardingAtStart.start().then(async (record): Promise<FirstRoute> => {
  startHint.write(ONBOARDING_KEY, record ? CHOICE_MARK : null);
  if (!record) return '/welcome';
  await loadScreens();
  return '/tabs';
});

/**
 * Resolves once everything the first screen needs is in, with the route the start leads to (the tabs once a first
 * choice is stored, the welcome otherwise), or with nothing when something could not be had; never fails.
 */
export const firstScreenReady: Promise<FirstRoute | undefined> = Promise.all([storedLocale.start(), laterScreens]).then(
  ([, route]) => route,
  () => undefined,
);
