import type { ComponentType } from 'react';
import { screenModules } from './screenModules';

// The screens past the first one, in one piece of code: in the browser it loads when the first of them opens (or,
// for a person who has chosen before, while the start's stored reads run), so that what they share (the
// server-state cache and hooks, the wizard's and the deliveries' rules, the maps' adapter) stays out of the code the
// first screen waits for. The modules come from the route files (./screenModules, written from their laterRoute()
// calls).
export { appQueryClient } from '../service/queryClient';

type Modules = typeof screenModules;
export type ScreenModule = keyof Modules;
type ExportsOf<M extends ScreenModule> = ReturnType<Modules[M]>;
/** The exports of a screen module that can be drawn as a route: components that need no props. */
export type ScreenExport<M extends ScreenModule> = {
  [K in keyof ExportsOf<M>]: ExportsOf<M>[K] extends ComponentType<Record<string, never>> ? K : never;
}[keyof ExportsOf<M>];

/** A screen's component; its module runs at the first call. */
export function screenOf<M extends ScreenModule>(module: M, name: ScreenExport<M>): ComponentType {
  const exports: ExportsOf<M> = screenModules[module]() as ExportsOf<M>;
  return exports[name] as ComponentType;
}

/** Runs every screen module now, so that a screen's first opening costs what its second does. */
export function runScreenModules(): Array<() => void> {
  return Object.values(screenModules).map((load) => () => void load());
}
