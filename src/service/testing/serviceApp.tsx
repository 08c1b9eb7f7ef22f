import { notifyManager } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { act, renderRouter, waitFor } from 'expo-router/testing-library';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { secureStoreEntries } from '../../device/testing/secureStore';
import { LocaleProvider } from '../../locale/LocaleProvider';
import { AppServerState, appQueryClient, followForeground } from '../queryClient';
import { ClientSessionProvider, SESSION_KEY } from '../session';
import { createFakeFetch, type FakeAnswer, type FakeFetch, jsonAnswer, type RecordedCall } from './fakeFetch';

// Screens inside the real locale, session and server-state providers, a real stack, and a recording service.

// The cache tells its screens of an answer in the same turn as the answer, instead of after a timer, so that a test
// sees a settled request once its promises have run.
notifyManager.setScheduler(queueMicrotask);

export type Routes = Record<string, FakeAnswer | ((call: RecordedCall) => FakeAnswer | Promise<FakeAnswer>)>;

export const ME = { phone: '+212612345678', partners: [] };

/** A service answering by "METHOD /path"; a request it does not expect gets a 599 the screen shows. */
export function service(routes: Routes): FakeFetch {
  return createFakeFetch((call) => {
    const route = routes[`${call.method} ${call.path}`];
    if (!route) return jsonAnswer(599, { detail: { code: 'UNEXPECTED', message: `${call.method} ${call.path}` } });
    return typeof route === 'function' ? route(call) : route;
  });
}

/** "METHOD /path" of every request but the profile loads, which the session makes on its own. */
export function requests(transport: FakeFetch): string[] {
  return transport.calls.map((call) => `${call.method} ${call.path}`).filter((request) => request !== 'GET /me');
}

export function bodyOf(transport: FakeFetch, request: string): unknown {
  const call = transport.calls.find((each) => `${each.method} ${each.path}` === request);
  return call?.body === undefined ? undefined : JSON.parse(call.body);
}

export function failure(status: number, code: string, message = code): FakeAnswer {
  return jsonAnswer(status, { detail: { code, message } });
}

/** A saved sign-in the session restores at start. */
export function signedInBefore(): void {
  secureStoreEntries.set(SESSION_KEY, JSON.stringify({ access_token: 'a1', refresh_token: 'r1' }));
}

export type AppOptions = {
  initialUrl: string;
  screens: Record<string, ComponentType>;
  locale?: 'fr' | 'ar';
};

const landing = (name: string) => () => <Text>{`écran ${name}`}</Text>;

/** The routes the screens open are there as stand-ins that name themselves; `screens` adds or replaces routes. */
export async function renderServiceApp(transport: FakeFetch, { initialUrl, screens, locale = 'fr' }: AppOptions) {
  if (locale === 'ar') secureStoreEntries.set('kwiro.locale', 'ar');
  // The app's one cache lives as long as the module: each app starts with it empty, as a fresh start does.
  appQueryClient().clear();
  // The fakes of the device are emptied after each test; the cache follows this test's foreground.
  followForeground();
  const app = renderRouter(
    {
      _layout: () => (
        <LocaleProvider>
          <ClientSessionProvider baseUrl="https://service.test/api/v1" fetchImpl={transport.fetch}>
            <AppServerState>
              <Stack />
            </AppServerState>
          </ClientSessionProvider>
        </LocaleProvider>
      ),
      index: landing('index'),
      tabs: landing('tabs'),
      'partner/connect': landing('partner/connect'),
      'courier-kind': landing('courier-kind'),
      'courier-status': landing('courier-status'),
      login: landing('login'),
      ...screens,
    },
    { initialUrl },
  );
  // The router gives the path decoded.
  await waitFor(() => expect(app.getPathname()).toBe(decodeURI(initialUrl.split('?')[0])));
  // The language, the saved sign-in and the first profile load settle.
  await act(async () => {});
  await act(async () => {});
  return app;
}
