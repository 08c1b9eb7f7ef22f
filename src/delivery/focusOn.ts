import { AccessibilityInfo, findNodeHandle, Platform, type View } from 'react-native';

/** Moves the keyboard's focus, or a phone screen reader's, to a control. */
export function focusOn(node: View | null): void {
  if (!node) return;
  if (Platform.OS === 'web') {
    (node as unknown as HTMLElement).focus();
    return;
  }
  const handle = findNodeHandle(node);
  if (handle) AccessibilityInfo.setAccessibilityFocus(handle);
}
