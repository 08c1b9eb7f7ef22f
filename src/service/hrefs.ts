import type { Href } from 'expo-router';

// Where the sign-in screen goes next, and the fixed sign-in addresses of the screens that need a customer.

// `next` arrives from a link, so only an in-app route path is followed ("new", "courier-status"); anything that
// could leave the app or climb out of it ("//host", "https:", "..") falls back to the tabs.
const IN_APP_ROUTE = /^[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_-]+)*$/;

export function afterLoginHref(next?: string | string[] | null): Href {
  const value = Array.isArray(next) ? next[0] : next;
  // Checked by its form only: a path of the app that names no screen lands on the not-found screen.
  return value && IN_APP_ROUTE.test(value) ? (`/${value}` as Href) : '/tabs';
}

/** The sign-in screen, coming back to `next` (a route path without its leading slash) once signed in. */
export function loginHrefFor(next: string): Href {
  return `/login?next=${encodeURIComponent(next)}` as Href;
}

export function loginHrefForOrder(): Href {
  return '/login?next=new';
}

export const LOGIN_FOR_COURIER_HREF: Href = '/login?next=courier-status';

/** The tab each stacked screen belongs to, where its back button leads when nothing lies under it. */
const TAB_OF_SCREEN: Readonly<Record<string, Href>> = {
  'delivery/[id]': '/tabs/activity',
  'receipt/[id]': '/tabs/activity',
  'change-pin': '/tabs/account',
  'courier-kind': '/tabs/account',
  'courier-status': '/tabs/account',
  'partner/connect': '/tabs/account',
  'partner/[code]': '/tabs/account',
};

export function tabOfScreen(routeName: string): Href {
  return Object.hasOwn(TAB_OF_SCREEN, routeName) ? TAB_OF_SCREEN[routeName] : '/tabs';
}
