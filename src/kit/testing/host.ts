import { fireEvent } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

// Reading what a host element shows, the way the phone would lay it out.

export function styleOf(element: ReactTestInstance): TextStyle {
  return StyleSheet.flatten(element.props.style) ?? {};
}

export function hostParent(element: ReactTestInstance): ReactTestInstance {
  let node = element.parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  if (!node) throw new Error('no host parent');
  return node;
}

export function hostChildren(element: ReactTestInstance): ReactTestInstance[] {
  const found: ReactTestInstance[] = [];
  const visit = (node: ReactTestInstance) => {
    for (const child of node.children) {
      if (typeof child === 'string') continue;
      if (typeof child.type === 'string') found.push(child);
      else visit(child);
    }
  };
  visit(element);
  return found;
}

/** The host children of a row as they stand on screen, from left to right. */
export function leftToRight(row: ReactTestInstance): ReactTestInstance[] {
  const children = hostChildren(row);
  return styleOf(row).flexDirection === 'row-reverse' ? children.reverse() : children;
}

/** The scale of the nearest transformed element at or above `element`. */
export function scaleOf(element: ReactTestInstance): number {
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    const transform = typeof node.type === 'string' ? styleOf(node).transform : undefined;
    if (Array.isArray(transform)) {
      const entry = transform.find((t) => 'scale' in t) as { scale: number } | undefined;
      if (entry) return entry.scale;
    }
  }
  return 1;
}

function touchEvent() {
  const touch = { pageX: 0, pageY: 0, locationX: 0, locationY: 0, timestamp: Date.now(), identifier: 0 };
  return { persist() {}, currentTarget: 1, nativeEvent: { ...touch, touches: [touch], changedTouches: [touch] } };
}

/** A finger on the element, through the responder system, so a disabled control refuses it. */
export function touchDown(element: ReactTestInstance): void {
  fireEvent(element, 'responderGrant', touchEvent());
}

export function liftFinger(element: ReactTestInstance): void {
  fireEvent(element, 'responderRelease', touchEvent());
}
