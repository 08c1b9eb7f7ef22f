/*
 * Reads the system's reduced-motion setting and passes its changes to a listener until the
 * returned function is called.
 */
import { AccessibilityInfo } from 'react-native';
import type { ReduceMotion } from './types';

export const reduceMotion: ReduceMotion = {
  isEnabled: () => AccessibilityInfo.isReduceMotionEnabled(),
  subscribe(listener) {
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
    return () => subscription.remove();
  },
};
