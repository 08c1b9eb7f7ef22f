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

const TOP_HEADING = 'h1, [role="heading"][aria-level="1"]';

/** The screen's main heading: the first top-level heading of the screen or of the route around it (a tab's header). */
function mainHeadingOf(screen: HTMLElement): HTMLElement | null {
  const shown = (element: HTMLElement) =>
    element.getClientRects().length > 0 && !element.closest('[aria-hidden="true"]');
  for (let around: HTMLElement | null = screen; around && around !== document.body; around = around.parentElement) {
    const headings = around.querySelectorAll<HTMLElement>(TOP_HEADING);
    const heading = Array.from(headings).find(shown);
    if (heading) return heading;
  }
  return null;
}

/**
 * When a route's screen comes to the front, starts the keyboard and a screen reader on its main heading (else on the
 * screen), unless the focus already stands on this screen, on a tab of the tab bar (switching tabs keeps it there)
 * or in a dialog. A phone's screen reader moves to the new screen by itself.
 */
export function focusScreenStart(screen: View | null): void {
  if (Platform.OS !== 'web' || !screen) return;
  const node = screen as unknown as HTMLElement;
  const active = document.activeElement;
  const kept = active && active !== document.body && active.isConnected && active.getClientRects().length > 0;
  if (kept && (node.contains(active) || active.closest('[role="tablist"], [role="dialog"], [role="alertdialog"]')))
    return;
  focusToRead(mainHeadingOf(node) ?? node);
}

/** Moves the keyboard's focus to the first control inside a box (a button drawn again in place of a closed form). */
export function focusControlIn(container: View | null): void {
  if (!container) return;
  if (Platform.OS !== 'web') {
    focusOn(container);
    return;
  }
  const node = container as unknown as HTMLElement;
  node.querySelector<HTMLElement>('[role="button"], button, input, textarea')?.focus();
}
