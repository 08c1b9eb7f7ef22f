import { use } from 'react';
import type { ScreenName } from './screens';

type Screens = typeof import('./screens');

let loaded: Screens | undefined;
let loading: Promise<Screens> | undefined;

/** Fetches the code of the later screens, once; a failed fetch is tried again at the next call. */
export function loadScreens(): Promise<Screens> {
  loading ??= import('./screens').then(
    (screens) => {
      loaded = screens;
      return screens;
    },
    (failure) => {
      loading = undefined;
      throw failure;
    },
  );
  return loading;
}

/**
 * A route's screen from the later screens' code: drawn at once when that code is in, otherwise the route waits for
 * it as it waits for its own code.
 */
export function LaterScreen({ name }: { name: ScreenName }) {
  const { screenOf, ServerState } = loaded ?? use(loadScreens());
  const Screen = screenOf(name);
  return (
    <ServerState>
      <Screen />
    </ServerState>
  );
}
