// The app's entry. Before the first render it waits for the stored reads the start depends on and, for a stored
// choice, for the later screens' code (./shell/firstScreen), so that the first render has all it needs: no spinner,
// no language switch, no screen that waits for its code. Every route file comes with this code (each is a line that
// names its screen, see ./shell/laterScreen), so that opening a screen never waits for a file of its own; the screens
// past the first one are one piece of code fetched apart. On the phone everything is in the one bundle.
// The metro runtime comes first, then Expo's set-up (it installs the loader of split code), then the reads.
import '@expo/metro-runtime';
import 'expo';
import { startPath } from './device/startPath';
import { firstScreenReady } from './shell/firstScreen';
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

firstScreenReady.then((route) => {
  // Opened at the root, the first render draws the first screen itself, not the start route that leads to it.
  if (route && !rendered) startPath.openAt(route);
  renderOnce();
});
setTimeout(renderOnce, FIRST_RENDER_WAIT_MS);
