/*
 * Holds the setting, its failure switch and the listeners in memory. The new value is stored
 * before listeners are told, so one that queries isEnabled at once gets the value it was given.
 * The reset is listed directly by index.ts, which imports it from here, instead of being
 * registered.
 */
import type { ReduceMotion } from '../types';

// Reduce-motion setting for tests: set the answer, or flip it while the app runs.

const listeners = new Set<(enabled: boolean) => void>();
export const reduceMotionSetting = { enabled: false, failQuery: false };

export const reduceMotion: ReduceMotion = {
  async isEnabled() {
    if (reduceMotionSetting.failQuery) throw new Error('accessibility query failed');
    return reduceMotionSetting.enabled;
  },
  subscribe(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export function changeReduceMotion(enabled: boolean): void {
  reduceMotionSetting.enabled = enabled;
  for (const listener of [...listeners]) listener(enabled);
}

export function reduceMotionListenerCount(): number {
  return listeners.size;
}

export function resetReduceMotion(): void {
  listeners.clear();
  Object.assign(reduceMotionSetting, { enabled: false, failQuery: false });
}
