// The app's entry. Before the first render it waits for the stored reads the start depends on and, for a stored
// choice, for the later screens' code (./shell/firstScreen), so that the first render has all it needs: no spinner,
// no language switch, no screen that waits for its code. On the web each route's code is a file of its own, except
// the routes every start draws or reads and the tabs, which come with this code (a few hundred bytes each) so that
// nothing waits on a second round of fetches; on the phone everything is in the one bundle.
// The metro runtime comes first, then Expo's set-up (it installs the loader of split code), then the reads.
import '@expo/metro-runtime';
import 'expo';
import { firstScreenReady } from './shell/firstScreen';
import './routes/_layout';
import './routes/index';
import './routes/welcome';
import './routes/tabs/_layout';
import './routes/tabs/index';
import './routes/tabs/activity/_layout';
import './routes/tabs/activity/index';
import './routes/tabs/payments';
import './routes/tabs/account';
import { App } from 'expo-router/build/qualified-entry';
import { renderRootComponent } from 'expo-router/build/renderRootComponent';

/** The longest the first render waits; past it the screens draw their waiting states and catch up as usual. */
const FIRST_RENDER_WAIT_MS = 1000;

let rendered = false;
function renderOnce(): void {
  if (rendered) return;
  rendered = true;
  renderRootComponent(App);
}

firstScreenReady.then(renderOnce);
setTimeout(renderOnce, FIRST_RENDER_WAIT_MS);
