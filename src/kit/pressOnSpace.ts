import { type GestureResponderEvent, Platform } from 'react-native';

type SpaceKeyEvent = { key: string; repeat?: boolean; target: unknown; currentTarget: unknown; preventDefault(): void };

/**
 * The key handler that lets Space press a tab-role pressable in the browser, as it presses a button. The browser
 * build presses a tab with Enter only; a tab is pressed with either key. The page does not scroll under a pressed
 * Space, and a held key presses once. On a phone, and with no `onPress` (a disabled control), it adds nothing.
 */
export function pressOnSpace(onPress: ((event: GestureResponderEvent) => void) | undefined): {
  onKeyDown?: (event: SpaceKeyEvent) => void;
} {
  if (Platform.OS !== 'web' || !onPress) return {};
  return {
    onKeyDown: (event) => {
      if (event.key !== ' ' || event.target !== event.currentTarget) return;
      event.preventDefault();
      // The browser build hands its pressables the DOM event for a key as well, so a press handler reads it alike.
      if (!event.repeat) onPress(event as unknown as GestureResponderEvent);
    },
  };
}
