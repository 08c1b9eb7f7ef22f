import type { PageFocus } from './pageFocus';

export const pageFocus: PageFocus = {
  holdWithin(element) {
    if (typeof HTMLElement === 'undefined' || !(element instanceof HTMLElement)) return () => {};
    // Every element beside the overlay and beside each of its ancestors turns inert: the overlay is all there is.
    const held: HTMLElement[] = [];
    for (let inside = element; inside.parentElement; inside = inside.parentElement) {
      for (const sibling of Array.from(inside.parentElement.children)) {
        if (sibling === inside || !(sibling instanceof HTMLElement) || sibling.inert) continue;
        sibling.inert = true;
        held.push(sibling);
      }
    }
    // The report is read from its start: the focus lands on the overlay itself, which no key reaches by Tab.
    if (element.tabIndex < 0 && !element.hasAttribute('tabindex')) element.tabIndex = -1;
    element.style.outline = 'none';
    element.focus({ preventScroll: true });
    return () => {
      for (const node of held) node.inert = false;
    };
  },
};
