// In-memory stand-ins of React Native's system services: Alert, Share, BackHandler, AppState and Linking.

import { kept } from './kept';

type Listener<T> = (value: T) => void;

function listeners<T>() {
  const set = new Set<Listener<T>>();
  return {
    set,
    add(listener: Listener<T>) {
      set.add(listener);
      return { remove: () => set.delete(listener) };
    },
    emit(value: T) {
      for (const listener of [...set]) listener(value);
    },
  };
}

// Alert: the system dialog; its buttons are pressed by the journey as the person would.
type AlertButton = { text?: string; style?: 'default' | 'cancel' | 'destructive'; onPress?: () => void };
type AlertOptions = { cancelable?: boolean; onDismiss?: () => void };
export type OpenAlert = { title: string; message?: string; buttons: AlertButton[]; options: AlertOptions };

export const alerts = kept('alerts', () => [] as OpenAlert[]);

export const Alert = {
  alert(title: string, message?: string, buttons?: AlertButton[], options: AlertOptions = {}) {
    alerts.push({ title, message, buttons: buttons?.length ? buttons : [{ text: 'OK' }], options });
  },
  prompt() {
    throw new Error('Alert.prompt exists on iOS only');
  },
};

/** Presses the button of the open dialog whose text is `text`; the dialog closes. */
export function pressAlertButton(text: string): void {
  const open = alerts.shift();
  if (!open) throw new Error('no dialog is open');
  const button = open.buttons.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`the dialog "${open.title}" has no button "${text}"`);
  button.onPress?.();
}

/** Back or a tap beside the dialog: Android closes a cancelable dialog and calls its onDismiss. */
export function dismissAlert(): void {
  const open = alerts.shift();
  if (!open) throw new Error('no dialog is open');
  if (open.options.cancelable) open.options.onDismiss?.();
}

// Share: the system's share sheet.
export const shared = kept('shared', () => [] as Array<{ message?: string; title?: string; url?: string }>);
export const shareSheet = kept('shareSheet', () => ({ answer: 'shared' as 'shared' | 'dismissed' }));

export const Share = {
  sharedAction: 'sharedAction' as const,
  dismissedAction: 'dismissedAction' as const,
  async share(content: { message?: string; title?: string; url?: string }, _options?: object) {
    if (!content.message && !content.url) throw new Error('At least one of URL or message is required');
    shared.push(content);
    return shareSheet.answer === 'shared'
      ? { action: Share.sharedAction, activityType: null }
      : { action: Share.dismissedAction, activityType: null };
  },
};

// BackHandler: the Android back button; the latest listener is asked first, and none taking it closes the app.
const backListeners = kept('backListeners', () => [] as Array<() => boolean | null | undefined>);
export const backPresses = kept('backPresses', () => ({ exits: 0 }));

export const BackHandler = {
  addEventListener(event: 'hardwareBackPress', handler: () => boolean | null | undefined) {
    if (event !== 'hardwareBackPress') throw new Error(`BackHandler has no event ${event}`);
    backListeners.push(handler);
    return {
      remove: () => {
        const at = backListeners.lastIndexOf(handler);
        if (at >= 0) backListeners.splice(at, 1);
      },
    };
  },
  exitApp() {
    backPresses.exits += 1;
  },
};

/** The person presses the back button: whether something in the app took it. */
export function pressBack(): boolean {
  for (const handler of [...backListeners].reverse()) {
    if (handler()) return true;
  }
  BackHandler.exitApp();
  return false;
}

export function backListenerCount(): number {
  return backListeners.length;
}

// AppState: the app in the foreground, behind a system dialog, or in the background.
type AppStateName = 'active' | 'background' | 'inactive';
const stateChanges = kept('appStateListeners', () => listeners<AppStateName>());
const otherEvents = kept('appStateEvents', () => ({
  blur: listeners<void>(),
  focus: listeners<void>(),
  memoryWarning: listeners<void>(),
}));
const appState = kept('appState', () => ({ current: 'active' as AppStateName }));

export const AppState = {
  get currentState(): AppStateName {
    return appState.current;
  },
  isAvailable: true,
  addEventListener(event: 'change' | 'blur' | 'focus' | 'memoryWarning', listener: Listener<never>) {
    if (event === 'change') return stateChanges.add(listener as Listener<AppStateName>);
    return otherEvents[event].add(listener as Listener<void>);
  },
};

export function setAppState(state: AppStateName): void {
  if (appState.current === state) return;
  appState.current = state;
  stateChanges.emit(state);
}

export function appStateListenerCount(): number {
  return stateChanges.set.size;
}

// Linking: links that open the app, and the addresses the app hands to other apps.
const urlEvents = kept('linkListeners', () => listeners<{ url: string }>());
export const links = kept('links', () => ({ initial: null as string | null, opened: [] as string[] }));

export const Linking = {
  addEventListener(event: 'url', listener: Listener<{ url: string }>) {
    if (event !== 'url') throw new Error(`Linking has no event ${event}`);
    return urlEvents.add(listener);
  },
  async getInitialURL() {
    return links.initial;
  },
  async openURL(url: string) {
    links.opened.push(url);
  },
  async canOpenURL() {
    return true;
  },
  async openSettings() {
    links.opened.push('app-settings:');
  },
  async sendIntent() {},
};

/** The system hands the running app a link. */
export function openLink(url: string): void {
  urlEvents.emit({ url });
}

export function linkListenerCount(): number {
  return urlEvents.set.size;
}

export function resetSystem(): void {
  alerts.length = 0;
  shared.length = 0;
  shareSheet.answer = 'shared';
  backListeners.length = 0;
  backPresses.exits = 0;
  appState.current = 'active';
  stateChanges.set.clear();
  links.initial = null;
  links.opened.length = 0;
  urlEvents.set.clear();
}

// I18nManager: the system's reading direction; an Arabic phone lays out right to left.
const direction = kept('direction', () => ({ isRTL: false }));

export const I18nManager = {
  get isRTL() {
    return direction.isRTL;
  },
  set isRTL(isRTL: boolean) {
    direction.isRTL = isRTL;
  },
  doLeftAndRightSwapInRTL: true,
  getConstants() {
    const { isRTL } = direction;
    return { isRTL, doLeftAndRightSwapInRTL: true, localeIdentifier: isRTL ? 'ar_MA' : 'fr_MA' };
  },
  allowRTL() {},
  forceRTL() {},
  swapLeftAndRightInRTL() {},
};
