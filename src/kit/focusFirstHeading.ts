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

/**
 * After an action's outcome showed, starts the keyboard and a screen reader on it (its first heading or field, else
 * the whole of it) when the focus is on the page or on the button pressed for it (a button that went away leaves it
 * on the page). A field that kept the focus (Enter in it) keeps it, and a phone's screen reader, which keeps its
 * place, hears the outcome's alert.
 */
export function focusWhenLost(container: View | null): void {
  if (Platform.OS !== 'web' || !container) return;
  const active = document.activeElement;
  if (active && active !== document.body && active.getAttribute('role') !== 'button') return;
  const node = container as unknown as HTMLElement;
  const target = node.querySelector<HTMLElement>('[role="heading"], input, textarea') ?? node;
  if (!target.hasAttribute('tabindex') && target.tagName !== 'INPUT' && target.tagName !== 'TEXTAREA') {
    target.setAttribute('tabindex', '-1');
  }
  target.focus();
}
