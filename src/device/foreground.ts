import { AppState } from 'react-native';
import type { Foreground } from './types';

export const foreground: Foreground = {
  subscribe(listener) {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => subscription.remove();
  },
};
