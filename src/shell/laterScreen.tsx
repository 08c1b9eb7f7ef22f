import type { ReactNode } from 'react';
import { AppServerState } from '../service/queryClient';
import * as screens from './screens';
import type { ScreenExport, ScreenModule } from './screens';

// On the phone every screen is in the one bundle: nothing to fetch, and the cache is there from the start.

export function loadScreens(): Promise<typeof screens> {
  return Promise.resolve(screens);
}

/** The app's server-state cache, around every route. */
export function LaterServerState({ children }: { children: ReactNode }) {
  return <AppServerState>{children}</AppServerState>;
}

/** A route's default export: the screen `name` exported by `src/<module>`. */
export function laterRoute<M extends ScreenModule>(module: M, name: ScreenExport<M>) {
  // biome-ignore lint/correctness/noComponentHookFactories: made once per route file, as that file loads.
  function LaterRoute() {
    const Screen = screens.screenOf(module, name);
    return <Screen />;
  }
  LaterRoute.displayName = `LaterRoute(${String(name)})`;
  return LaterRoute;
}
