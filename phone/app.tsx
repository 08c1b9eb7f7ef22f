// Starts the sandbox on a free loopback port and the app's real route tree over the phone's stand-ins.
import { jsonCaller } from '../sandbox/jsonCall';
import path from 'node:path';
import type { Db } from '../sandbox/store/db';
import { resetContacts } from './standins/expoContacts';
import { setDeviceOnline } from './standins/expoNetwork';
import { disk } from './standins/expoFileSystem';
import { installedBuild } from './standins/expoApplication';
import { resetIntentLauncher } from './standins/expoIntentLauncher';
import { resetLocation } from './standins/expoLocation';
import { resetNotifications } from './standins/expoNotifications';
import { secureEntries } from './standins/expoSecureStore';
import { systemLanguages } from './standins/expoLocalization';
import { resetMaps } from './standins/maplibre';
import { httpFetch, sentRequests } from './standins/network';
import { I18nManager, Linking, resetSystem } from './standins/reactNative';

export type Lang = 'fr' | 'ar';
export const LANGS: Lang[] = ['fr', 'ar'];

const ROUTES = path.resolve(__dirname, '../src/routes');
export const SERVICE = '/api/v1/kwiro/v1';

export type Sandbox = {
  url: string;
  /** The sandbox's database, for what a journey checks beyond the service's answers. */
  db: Db;
  demo: { phone: string; pin: string };
  /** A service operation called as another client would. */
  api(
    path: string,
    init?: { method?: string; body?: unknown; token?: string; headers?: Record<string, string> },
  ): Promise<{ status: number; body: unknown }>;
  /** A control route of the sandbox ("/sandbox/clock", ...). */
  control(path: string, body?: unknown): Promise<unknown>;
};

const machine = (
  globalThis as unknown as { __machineClock: { now(): number; wait(ms: number): Promise<void>; endTimers(): void } }
).__machineClock;
const network = (globalThis as unknown as { __phoneNetwork: { fetch: typeof fetch } }).__phoneNetwork;

/**
 * One sandbox for the file, reset before each journey, and the app's service address pointed at it before any app
 * module is loaded (the address is read once, at start).
 */
export function sandboxForJourneys(): Sandbox {
  const handle = {} as Sandbox;
  beforeAll(() => {
    const running = (globalThis as unknown as { __sandbox: { url: string; demo: Sandbox['demo']; db: Sandbox['db'] } })
      .__sandbox;
    process.env.EXPO_PUBLIC_API_URL = `${running.url}/api/v1`;
    const call = jsonCaller(running.url, network.fetch);
    Object.assign(handle, {
      url: running.url,
      db: running.db,
      demo: running.demo,
      api: (route: string, init?: object) => call(`${SERVICE}${route}`, init),
      control: async (route: string, body: unknown = {}) => (await call(route, { method: 'POST', body })).body,
    });
  });
  beforeEach(async () => {
    await handle.control('/sandbox/reset', {});
    freshPhone();
    secureEntries.clear();
    disk.clear();
    sentRequests.length = 0;
    resetSystem();
    resetLocation();
    resetNotifications();
    resetIntentLauncher();
    Object.assign(installedBuild, { versionName: '1.0.0', versionCode: '2' });
    Object.assign(packageServer(), { tampered: false, downloads: 0 });
    resetContacts();
    setDeviceOnline(true);
    resetMaps();
  });
  afterEach(async () => {
    await library?.act(async () => {
      library?.cleanup();
    });
    library = undefined;
    // The process ends: its timers with it.
    jest.clearAllTimers();
  });
  return handle;
}

let phones = 0;
/** A phone number nobody used yet in this run, in the national form people type ("06 12 34 56 78"). */
export function freshPhone(): string {
  phones += 1;
  const digits = String((process.pid % 1000) * 10000 + phones)
    .padStart(8, '0')
    .slice(-8);
  return `06${digits}`;
}

export function international(national: string): string {
  return `+212${national.replace(/\s/g, '').slice(1)}`;
}

type Library = typeof import('expo-router/testing-library');
let library: Library | undefined;

/** The testing library of the app's current process (each start loads the app, and it, afresh). */
function current(): Library {
  if (!library) throw new Error('the app was not started');
  return library;
}

export type Launched = ReturnType<Library['renderRouter']>;

/**
 * Starts the app's process as the launcher does, in `lang`, at `url` (a link that opened it) or at its start: every
 * module is loaded afresh, while the phone's stores stay as an earlier run left them.
 */
export async function launch(lang: Lang, url?: string): Promise<Launched> {
  I18nManager.isRTL = lang === 'ar';
  systemLanguages.tags = [lang === 'ar' ? 'ar-MA' : 'fr-MA'];
  if (lang === 'ar') secureEntries.set('kwiro.locale', 'ar');
  else if (secureEntries.get('kwiro.locale') === 'ar') secureEntries.delete('kwiro.locale');
  jest.resetModules();
  // Expo's runtime puts its own fetch in place when it loads; the phone's network goes in after it.
  require('expo/src/winter');
  globalThis.fetch = httpFetch as typeof fetch;
  library = require('expo-router/testing-library') as Library;
  // The router's testing library answers links with a fixed scheme and drops the system's link events; the phone
  // hands the router the app's own scheme and the links the system sends.
  Object.assign(require('expo-linking') as Record<string, unknown>, {
    createURL: (route: string) => `kwiro://${route.replace(/^\//, '')}`,
    resolveScheme: () => 'kwiro',
    addEventListener: (_event: 'url', listener: (event: { url: string }) => void) =>
      Linking.addEventListener('url', listener),
  });
  // Metro bundles the Arabic texts into the phone's one bundle; jest's module loader cannot run the import() that
  // fetches them in the browser, so they are handed to the catalogue as they would arrive.
  const { registerCatalog } = require('../src/locale/translate') as typeof import('../src/locale/translate');
  registerCatalog('ar', (require('../src/locale/ar') as typeof import('../src/locale/ar')).ar);
  // As the entry does: the first render waits for the stored language and choice.
  const { firstScreenReady } = require('../src/shell/firstScreen') as typeof import('../src/shell/firstScreen');
  await firstScreenReady;
  const app = library.renderRouter(ROUTES, url ? { initialUrl: url } : {});
  await library.act(async () => {});
  return app;
}

/** Ends the app's process: everything on screen goes, the phone's stores stay. */
export async function quit(app: Launched): Promise<void> {
  app.unmount();
  await current().act(async () => {});
  jest.clearAllTimers();
}

export const screen = new Proxy({} as Library['screen'], {
  get: (_target, key) => Reflect.get(current().screen, key),
});
export const fireEvent = new Proxy((() => {}) as unknown as Library['fireEvent'], {
  apply: (_target, _this, args: Parameters<Library['fireEvent']>) => current().fireEvent(...args),
  get: (_target, key) => Reflect.get(current().fireEvent, key),
});

/** How far the app's clock moves at each look while a journey waits. */
const STEP_MS = 50;

/**
 * Waits until `expectation` holds, for up to 20 s of the machine's time (a loaded build machine is slow). The sandbox answers in real time; the app's
 * clock (the router's fake timers) moves on by 50 ms at each look, so that its timers run as the screens expect.
 */
export async function waitFor<T>(expectation: () => T, { timeout = 20_000 }: { timeout?: number } = {}): Promise<T> {
  const deadline = machine.now() + timeout;
  for (;;) {
    try {
      return expectation();
    } catch (error) {
      if (machine.now() > deadline) throw withScreen(error);
    }
    await current().act(async () => {
      await machine.wait(5);
      jest.advanceTimersByTime(STEP_MS);
    });
  }
}

/** A failed wait says what the screen was telling the person then: its path and the alerts on it. */
function withScreen(error: unknown): unknown {
  if (!(error instanceof Error) || !library) return error;
  const alerts = library.screen.root
    .findAll(
      (node) =>
        typeof node.type === 'string' && (node.props.role === 'alert' || node.props.accessibilityRole === 'alert'),
    )
    .map((node) => node.props['aria-label'] ?? node.props.accessibilityLabel ?? '');
  const texts = library.screen.root
    .findAll((node) => (node.type as unknown) === 'Text')
    .map((node) => node.children.filter((child) => typeof child === 'string').join(''))
    .filter(Boolean);
  const failed = sentRequests.filter((request) => request.error).map((request) => `${request.url}: ${request.error}`);
  error.message += `\n\nalerts on the screen: ${JSON.stringify(alerts)}\ntexts: ${texts.join(' | ').slice(0, 600)}`;
  if (failed.length) error.message += `\nrequests that failed: ${failed.join('; ')}`;
  return error;
}

/** Moves the app's clock on by `ms` at once, as when the phone sat for that long. */
export async function passTime(ms: number): Promise<void> {
  await current().act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

export const act = ((callback: () => unknown) => current().act(callback as () => Promise<void>)) as Library['act'];
export const within: Library['within'] = (element) => current().within(element);
export const isHiddenFromAccessibility: Library['isHiddenFromAccessibility'] = (element) =>
  current().isHiddenFromAccessibility(element);

export type Session = { access_token: string; refresh_token: string };

/** A new customer made through the service, and the phone holding their session as after a sign-in. */
export async function newCustomer(sandbox: Sandbox, pin = '482913'): Promise<{ phone: string; session: Session }> {
  const phone = international(freshPhone());
  const { status, body } = await sandbox.api('/auth/register', { body: { phone, pin, device_name: 'phone journey' } });
  if (status !== 201) throw new Error(`registering ${phone} answered ${status}`);
  const { access_token, refresh_token } = body as Session;
  secureEntries.set('kwiro.client.session', JSON.stringify({ access_token, refresh_token }));
  secureEntries.set('kwiro.onboarding', JSON.stringify({ choice: 'SEND_RECEIVE' }));
  return { phone, session: { access_token, refresh_token } };
}

let keys = 0;
/** A delivery of the customer with Sahla Express, made through the service and set in `state` by the sandbox. */
export async function deliveryOf(sandbox: Sandbox, session: Session, state: object): Promise<string> {
  const { quoteBody, deliveryBody } = require('../sandbox/testing') as typeof import('../sandbox/testing');
  const token = session.access_token;
  await sandbox.api('/partners/connect', { token, body: { code: 'SHLA', origin: 'CODE' } });
  const quote = await sandbox.api('/quotes', { token, body: quoteBody() });
  const made = await sandbox.api('/deliveries', {
    token,
    body: deliveryBody((quote.body as { id: string }).id, { reference: 'CMD-2025-114' }),
    headers: { 'Idempotency-Key': `kw-phone-${process.pid}-${++keys}` },
  });
  if (made.status !== 201) throw new Error(`the delivery was refused: ${made.status}`);
  const { id } = made.body as { id: string };
  await sandbox.control(`/sandbox/deliveries/${id}/state`, state);
  return id;
}

/**
 * The person presses Android's back button: an open dialog window (a Modal) takes it first, as the system gives it
 * to the window on top; otherwise the app's listeners are asked, the latest first.
 */
export async function pressBack(): Promise<boolean> {
  const { pressBack: press } = require('./standins/reactNative') as typeof import('./standins/reactNative');
  let taken = false;
  await current().act(async () => {
    const windows = current().screen.root.findAll(
      (node) => (node.type as unknown) === 'Modal' && node.props.visible !== false,
    );
    const top = windows.at(-1);
    if (top) {
      top.props.onRequestClose?.();
      taken = true;
    } else {
      taken = press();
    }
  });
  return taken;
}

/** The host the update package is downloaded from, which can be made to serve a tampered package. */
export function packageServer(): { tampered: boolean; downloads: number } {
  return (globalThis as unknown as { __packages: { tampered: boolean; downloads: number } }).__packages;
}
