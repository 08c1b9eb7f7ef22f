import { AppState } from 'react-native';
import type { Foreground } from './types';

export const foreground: Foreground = {
  subscribe(listener) {
    return foreground.watch((active) => {
      if (active) listener();
    });
  },
  watch(listener) {
    // "inactive" (a system dialog over the app) and "background" both count as away.
    const subscription = AppState.addEventListener('change', (state) => listener(state === 'active'));
    return () => subscription.remove();
  },
};
