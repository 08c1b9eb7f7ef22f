import type { ImageSourcePropType } from 'react-native';

// In the browser the pictures are the vector art itself (assets/art): sharp at every zoom and screen density, and a
// few KB each once gzipped, where the phone's bitmaps (illustrations.ts) weigh ten times more.
export const ILLUSTRATIONS = {
  heroWelcome: require('../../assets/art/hero-welcome.svg'),
  heroWelcomeRtl: require('../../assets/art/hero-welcome-rtl.svg'),
  emptyActivity: require('../../assets/art/empty-activity.svg'),
  emptyPayments: require('../../assets/art/empty-payments.svg'),
  successDelivery: require('../../assets/art/success-delivery.svg'),
  errorNetwork: require('../../assets/art/error-network.svg'),
} satisfies Record<string, ImageSourcePropType>;

export type IllustrationName = keyof typeof ILLUSTRATIONS;

/** The app's mark, a "K" whose leg is a route. */
export const LOGO: ImageSourcePropType = require('../../assets/art/logo.svg');
