import { AccessibilityInfo, findNodeHandle, Platform, type View } from 'react-native';

// Where the keyboard's focus, or a phone screen reader's, goes when a screen changes under it.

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

/** Focuses an element that is there to be read: by script only, so that Tab still goes from control to control. */
function focusToRead(target: HTMLElement): void {
  if (!target.hasAttribute('tabindex') && target.tagName !== 'INPUT' && target.tagName !== 'TEXTAREA') {
    target.setAttribute('tabindex', '-1');
  }
  target.focus();
}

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
  focusToRead(node.querySelector<HTMLElement>('[role="heading"]') ?? node);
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
  focusToRead(node.querySelector<HTMLElement>('[role="heading"], input, textarea') ?? node);
}
