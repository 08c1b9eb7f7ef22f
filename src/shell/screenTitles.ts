import type { MessageKey } from '../locale/translate';

// The name of each route's screen, for the page's title: "Connexion · Kwiro".

const APP_NAME = 'Kwiro';

const TITLES: ReadonlyArray<[RegExp, MessageKey]> = [
  [/^\/welcome$/, 'welcome.title'],
  [/^\/login$/, 'login.title'],
  [/^\/change-pin$/, 'account.changePin'],
  [/^\/courier-kind$/, 'welcome.courier.title'],
  [/^\/courier-status$/, 'courier.status.title'],
  [/^\/new$/, 'home.newDelivery'],
  [/^\/delivery\/[^/]+$/, 'screen.delivery'],
  [/^\/receipt\/[^/]+$/, 'receipt.title'],
  [/^\/partner\/[^/]+$/, 'partner.title'],
  [/^\/tabs(\/index)?$/, 'tabs.home'],
  [/^\/tabs\/activity(\/[^/]+)?$/, 'tabs.activity'],
  [/^\/tabs\/payments$/, 'tabs.payments'],
  [/^\/tabs\/account$/, 'tabs.account'],
];

/** The catalogue key of the screen at `pathname`, or undefined for a route without a screen of its own ("/"). */
export function screenTitleKey(pathname: string): MessageKey | undefined {
  const path = pathname.split(/[?#]/)[0].replace(/(.)\/+$/, '$1');
  return TITLES.find(([pattern]) => pattern.test(path))?.[1];
}

/** The page title for a screen's name: the name, then the app's, unless the name holds the app's already. */
export function documentTitle(name: string | undefined): string {
  if (!name) return APP_NAME;
  return name.includes(APP_NAME) ? name : `${name} · ${APP_NAME}`;
}
