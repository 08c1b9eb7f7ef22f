import { useFocusEffect } from 'expo-router';
import { useCallback, useRef } from 'react';
import { BackHandler } from 'react-native';
import type { WizardStep } from './order';

/**
 * Android's back button goes back one step of the order while there is one to go back to, as the "Retour" button
 * does; on the first step it leaves the order as usual. Listened to only while the order is the screen shown.
 */
export function useStepBack(backTo: WizardStep | null, goTo: (step: WizardStep) => void): void {
  const latest = useRef(goTo);
  latest.current = goTo;
  useFocusEffect(
    useCallback(() => {
      if (!backTo) return undefined;
      const listener = BackHandler.addEventListener('hardwareBackPress', () => {
        latest.current(backTo);
        return true;
      });
      return () => listener.remove();
    }, [backTo]),
  );
}
