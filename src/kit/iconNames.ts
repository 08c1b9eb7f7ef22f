/*
 * Maps the app's own icon names to Ionicons glyph names and derives the IconName type from the
 * keys. A new entry extends that type by itself, and `satisfies` rejects a glyph that Ionicons
 * does not know while the literal keys are kept. Changing an entry also means cutting the icon
 * font again, as iconGlyphs.test.ts compares the two.
 */
import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

/**
 * Read from the component's props through type-only imports, which add nothing at run time.
 */
type Glyph = ComponentProps<typeof Ionicons>['name'];

/** The app's icon names; screens name icons only by these, the glyph is looked up here. */
export const ICON_NAMES = {
  add: 'add',
  back: 'chevron-back',
  bike: 'bicycle-outline',
  calendar: 'calendar-outline',
  call: 'call-outline',
  camera: 'camera-outline',
  car: 'car-outline',
  check: 'checkmark',
  close: 'close',
  companies: 'business-outline',
  deliver: 'paper-plane-outline',
  document: 'document-text-outline',
  edit: 'create-outline',
  error: 'alert-circle-outline',
  finish: 'flag-outline',
  forward: 'chevron-forward',
  history: 'time-outline',
  home: 'home-outline',
  language: 'language-outline',
  logout: 'log-out-outline',
  map: 'map-outline',
  me: 'person-outline',
  navigate: 'navigate-outline',
  package: 'cube-outline',
  pin: 'location-outline',
  receive: 'download-outline',
  refresh: 'refresh',
  search: 'search',
  send: 'arrow-up-circle-outline',
  settings: 'settings-outline',
  shop: 'storefront-outline',
  wallet: 'wallet-outline',
  warning: 'warning-outline',
  whatsapp: 'logo-whatsapp',
  cart: 'cart-outline',
  clothing: 'shirt-outline',
  electronics: 'hardware-chip-outline',
  flower: 'flower-outline',
  list: 'list-outline',
  pharmacy: 'medkit-outline',
  phone: 'phone-portrait-outline',
  purchase: 'bag-outline',
  restaurant: 'restaurant-outline',
  urgent: 'flash',
} as const satisfies Record<string, Glyph>;

/**
 * Holds the keys, not the glyphs: "pin" fits, "location-outline" does not.
 */
export type IconName = keyof typeof ICON_NAMES;
