import { createContext, type ReactNode, use, useContext, useEffect, useSyncExternalStore } from 'react';
// The cache library's context alone (a few lines, and the very module the library reads it from), so that the root
// can hold the cache for every route while the library itself comes with the later screens' code.
import { QueryClientContext } from '../../node_modules/@tanstack/react-query/build/modern/QueryClientProvider.js';
import type { ScreenExport, ScreenModule } from './screens';

type Screens = typeof import('./screens');

let loaded: Screens | undefined;
let loading: Promise<Screens> | undefined;
const arrivals = new Set<() => void>();

/** Fetches the code of the later screens, once; a failed fetch is tried again at the next call. */
export function loadScreens(): Promise<Screens> {
  loading ??= import('./screens').then(
    (screens) => {
      loaded = screens;
      for (const tell of arrivals) tell();
      return screens;
    },
    (failure) => {
      loading = undefined;
      throw failure;
    },
  );
  return loading;
}

function watchArrival(tell: () => void): () => void {
  arrivals.add(tell);
  return () => arrivals.delete(tell);
}

const loadedScreens = () => loaded;

// Settles once the root has drawn with the later screens' code, so that a route waiting for that code is drawn
// again only when the cache is above it.
let markProvided: () => void = () => {};
const provided = new Promise<void>((resolve) => {
  markProvided = resolve;
});
let waiting: Promise<void> | undefined;
function providedScreens(): Promise<void> {
  waiting ??= loadScreens().then(
    () => provided,
    (failure) => {
      waiting = undefined;
      throw failure;
    },
  );
  return waiting;
}

const ScreensContext = createContext<Screens | undefined>(undefined);

// Each screen module runs when its screen is first drawn, unless the page is idle before: then they run one per
// idle moment after the first paint, so that a screen's first opening does not also set up its code.
let warmedUp = false;
function runModulesWhenIdle(screens: Screens): void {
  if (warmedUp) return;
  warmedUp = true;
  const pending = screens.runScreenModules();
  const idle = (next: () => void) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(next, { timeout: 2000 }) : setTimeout(next, 50);
  const step = () => {
    const run = pending.shift();
    if (!run) return;
    run();
    idle(step);
  };
  idle(step);
}

/** The app's server-state cache, around every route, from the moment the later screens' code is in. */
export function LaterServerState({ children }: { children: ReactNode }) {
  const screens = useSyncExternalStore(watchArrival, loadedScreens, loadedScreens);
  useEffect(() => {
    if (!screens) return;
    markProvided();
    runModulesWhenIdle(screens);
  }, [screens]);
  // The same two providers before and after: only their values change, so nothing below is drawn anew.
  return (
    <ScreensContext value={screens}>
      <QueryClientContext value={screens?.appQueryClient()}>{children}</QueryClientContext>
    </ScreensContext>
  );
}

/**
 * A route's default export: the screen `name` exported by `src/<module>`, drawn at once when the later screens'
 * code is in; otherwise the route waits for it as a route waits for its own code.
 */
export function laterRoute<M extends ScreenModule>(module: M, name: ScreenExport<M>) {
  // biome-ignore lint/correctness/noComponentHookFactories: made once per route file, as that file loads.
  function LaterRoute() {
    let screens = useContext(ScreensContext);
    if (!screens) {
      use(providedScreens());
      screens = loaded as Screens;
    }
    const Screen = screens.screenOf(module, name);
    return <Screen />;
  }
  LaterRoute.displayName = `LaterRoute(${String(name)})`;
  return LaterRoute;
}
