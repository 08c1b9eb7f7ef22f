import { AccessibilityInfo, Platform, type View } from 'react-native';

/**
 * After a screen swapped its content in place (a wizard's next step), starts the keyboard and a screen reader on
 * the new content's first heading, instead of leaving the focus on a control that is gone. A phone's screen reader
 * has no focus to lose inside a swapped view, so it is told `announcement` instead.
 */
export function focusFirstHeading(container: View | null, announcement: string): void {
  if (!container) return;
  if (Platform.OS !== 'web') {
    AccessibilityInfo.announceForAccessibility(announcement);
    return;
  }
  const node = container as unknown as HTMLElement;
  const heading = node.querySelector<HTMLElement>('[role="heading"]');
  const target = heading ?? node;
  // Focusable by script only: Tab still goes from control to control.
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus();
}
