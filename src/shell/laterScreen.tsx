import * as screens from './screens';
import type { ScreenName } from './screens';

// On the phone every screen is in the one bundle: nothing to fetch.

export function loadScreens(): Promise<typeof screens> {
  return Promise.resolve(screens);
}

export function LaterScreen({ name }: { name: ScreenName }) {
  const Screen = screens.screenOf(name);
  return (
    <screens.ServerState>
      <Screen />
    </screens.ServerState>
  );
}
