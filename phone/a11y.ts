// What TalkBack and a finger meet on the screen shown: every control a person can reach, with its role, name and
// touch area, read from the native tree the app drew.
import { StyleSheet } from 'react-native';
import { ar } from '../src/locale/ar';
import { fr } from '../src/locale/fr';
import type { ReactTestInstance } from 'react-test-renderer';
import { isHiddenFromAccessibility, type Lang, screen } from './app';

/** Android's smallest touch target, in dp. */
const MIN_TARGET = 48;

export type Control = { role?: string; name: string; height?: number; width?: number; element: ReactTestInstance };

/** What TalkBack reads of a control: its label, or else the text inside it that is not hidden from it. */
export function accessibleName(element: ReactTestInstance): string {
  const label = element.props['aria-label'] ?? element.props.accessibilityLabel;
  if (typeof label === 'string' && label.trim()) return label.trim();
  const textOf = (node: ReactTestInstance | string): string =>
    typeof node === 'string'
      ? node
      : node.props['aria-hidden'] || node.props.importantForAccessibility === 'no-hide-descendants'
        ? ''
        : node.children.map(textOf).join(' ');
  return textOf(element).replace(/\s+/g, ' ').trim();
}

function pressable(element: ReactTestInstance): boolean {
  const { props } = element;
  if (typeof element.type !== 'string') return false;
  const acts = typeof props.onPress === 'function' || typeof props.onClick === 'function';
  return acts && props.accessible !== false;
}

function extent(size: unknown): number | undefined {
  return typeof size === 'number' ? size : undefined;
}

/** Height and width that the control's own style guarantees, with the hitSlop around it. */
function touchArea(element: ReactTestInstance): { height?: number; width?: number } {
  const style = StyleSheet.flatten(element.props.style) ?? {};
  const slop = element.props.hitSlop;
  const around = typeof slop === 'number' ? { top: slop, bottom: slop, left: slop, right: slop } : (slop ?? {});
  const height = Math.max(extent(style.height) ?? 0, extent(style.minHeight) ?? 0);
  const width = Math.max(extent(style.width) ?? 0, extent(style.minWidth) ?? 0);
  return {
    height: height ? height + (around.top ?? 0) + (around.bottom ?? 0) : undefined,
    width: width ? width + (around.left ?? 0) + (around.right ?? 0) : undefined,
  };
}

/**
 * What TalkBack and touches can reach: an open Modal is a window of its own over the app on Android, and the app
 * beneath it is out of reach until it closes.
 */
export function shownWindow(): ReactTestInstance {
  const windows = screen.root.findAll((node) => (node.type as unknown) === 'Modal' && node.props.visible !== false);
  return windows.at(-1) ?? screen.root;
}

/** The controls of the screen shown that a person can reach by touch or with TalkBack. */
export function reachableControls(): Control[] {
  return shownWindow()
    .findAll((node) => pressable(node) && !isHiddenFromAccessibility(node))
    .filter(
      (element) =>
        !element.props.disabled && !element.props['aria-disabled'] && !element.props.accessibilityState?.disabled,
    )
    .map((element) => ({
      role: element.props.role ?? element.props.accessibilityRole,
      name: accessibleName(element),
      ...touchArea(element),
      element,
    }));
}

/** A language switch names each language in that language, on either screen. */
const LANGUAGE_NAMES = new Set([fr['account.language.fr'], fr['account.language.ar']]);

/** The app's own texts that exist in one language only: a French one on an Arabic screen is a missed translation. */
function onlyIn(own: Record<string, string>, other: Record<string, string>): Set<string> {
  return new Set(
    Object.entries(own)
      .filter(([key, text]) => other[key] !== text && !LANGUAGE_NAMES.has(text) && !text.includes('{'))
      .map(([, text]) => text),
  );
}
const FRENCH_ONLY = onlyIn(fr, ar);
const ARABIC_ONLY = onlyIn(ar, fr);

/**
 * Whether a name is in the screen's language: none of its parts is one of the app's texts of the other language.
 * Names from the service (companies, places, people) are the same in both and are not judged.
 */
function inLanguage(name: string, lang: Lang): boolean {
  const foreign = lang === 'ar' ? FRENCH_ONLY : ARABIC_ONLY;
  return ![name, ...name.split(/[.,·:]\s+/)].some((part) => foreign.has(part.trim()));
}

/** Every fault of the screen shown: a control without a role or a name in the screen's language, or too small. */
export function controlFaults(lang: Lang): string[] {
  const faults: string[] = [];
  for (const control of reachableControls()) {
    const what = `"${control.name || '(no name)'}" (${control.role ?? 'no role'})`;
    if (!control.role || control.role === 'none') faults.push(`${what} has no role`);
    if (!control.name) faults.push(`${what} has no name`);
    else if (!inLanguage(control.name, lang)) faults.push(`${what} is not named in ${lang}`);
    if (control.height !== undefined && control.height < MIN_TARGET)
      faults.push(`${what} is ${control.height} dp high`);
    if (control.width !== undefined && control.width < MIN_TARGET) faults.push(`${what} is ${control.width} dp wide`);
  }
  return faults;
}

/** The texts the screen announces by itself: live regions and alerts that hold something. */
export function announced(): string[] {
  return screen.root
    .findAll(
      (node) =>
        typeof node.type === 'string' &&
        (node.props.accessibilityRole === 'alert' ||
          node.props.role === 'alert' ||
          (node.props.accessibilityLiveRegion && node.props.accessibilityLiveRegion !== 'none') ||
          (node.props['aria-live'] && node.props['aria-live'] !== 'off')),
    )
    .map((node) => accessibleName(node))
    .filter(Boolean);
}

/** The nearest element around `element` (itself included) that announces its changes, if any. */
export function liveAncestor(element: ReactTestInstance): ReactTestInstance | undefined {
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    const { props } = node;
    if (
      props.role === 'alert' ||
      props.accessibilityRole === 'alert' ||
      (props.accessibilityLiveRegion && props.accessibilityLiveRegion !== 'none') ||
      (props['aria-live'] && props['aria-live'] !== 'off')
    )
      return node;
  }
  return undefined;
}
