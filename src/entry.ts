// The app's entry. Before the first render it begins the stored reads the start depends on (onboarding choice,
// language with its texts) and fetches the code of the root and of the first screen, so that the first render has
// all it needs: no spinner, no language switch, no screen that waits for its code. On the web each route's code is
// a file of its own; on the phone these imports resolve at once from the one bundle.
// The metro runtime must come first.
import '@expo/metro-runtime';
import { App } from 'expo-router/build/qualified-entry';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';
import { storedLocale } from './locale/LocaleProvider';
import { onboardingAtStart } from './service/onboarding';

/** The longest the first render waits; past it the screens draw their waiting states and catch up as usual. */
const FIRST_RENDER_WAIT_MS = 1000;

// The welcome screen is what a new browser shows: its code comes at once, the tabs' only for a stored choice.
const welcome = import('./routes/welcome');
welcome.catch(() => {});
const firstScreen = onboardingAtStart
  .start()
  .then(
    (record): Promise<unknown> =>
      record ? Promise.all([import('./routes/tabs/_layout'), import('./routes/tabs/index')]) : welcome,
  );

const ready = Promise.all([
  import('./routes/_layout'),
  import('./routes/index'),
  storedLocale.start(),
  firstScreen,
]).then(
  () => {},
  () => {},
);

let rendered = false;
function renderOnce(): void {
  if (rendered) return;
  rendered = true;
  renderRootComponent(App);
}

ready.then(renderOnce);
setTimeout(renderOnce, FIRST_RENDER_WAIT_MS);
