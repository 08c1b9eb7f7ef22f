/*
 * Gives a control an animated scale and the two press handlers that drive it, to 0.96 and back to
 * 1. Both go through `moveTo`, which either jumps or runs a timed change.
 */
import { useCallback, useEffect, useRef } from 'react';
import { Animated, Easing } from 'react-native';
import { useKit } from '../locale/kit';
import { NATIVE_DRIVER } from './animation';
import { kitTimings, pressScale } from './tokens';

/** Shrink on touch down, grow back on release; instant with reduced motion. */
export function usePressScale() {
  const { reduceMotion } = useKit();
  const scale = useRef(new Animated.Value(1)).current;

  const moveTo = useCallback(
    (toValue: number) => {
      // A release may come mid-shrink, say at 0.98: the value halts there and the next run starts
      // from it.
      scale.stopAnimation();
      const ms = kitTimings(reduceMotion).press;
      if (ms === 0) {
        scale.setValue(toValue);
        return;
      }
      Animated.timing(scale, {
        toValue,
        duration: ms,
        easing: Easing.out(Easing.quad),
        useNativeDriver: NATIVE_DRIVER,
      }).start();
    },
    [scale, reduceMotion],
  );

  // Cleanup only: ends a run still going at unmount.
  useEffect(() => () => scale.stopAnimation(), [scale]);

  const onPressIn = useCallback(() => moveTo(pressScale), [moveTo]);
  const onPressOut = useCallback(() => moveTo(1), [moveTo]);
  return { scale, onPressIn, onPressOut };
}
