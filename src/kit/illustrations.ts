import type { ImageSourcePropType } from 'react-native';

// Pictures drawn for the app (sources in assets/art, rendered by scripts/draw-illustrations.mjs).
export const ILLUSTRATIONS = {
  heroWelcome: require('../../assets/images/hero-welcome.webp'),
  /** The same scene facing the other way, its brand letter still readable. */
  heroWelcomeRtl: require('../../assets/images/hero-welcome-rtl.webp'),
  emptyActivity: require('../../assets/images/empty-activity.webp'),
  emptyPayments: require('../../assets/images/empty-payments.webp'),
  successDelivery: require('../../assets/images/success-delivery.webp'),
  errorNetwork: require('../../assets/images/error-network.webp'),
} satisfies Record<string, ImageSourcePropType>;

export type IllustrationName = keyof typeof ILLUSTRATIONS;

/** The app's mark, a "K" whose leg is a route. */
export const LOGO: ImageSourcePropType = require('../../assets/images/logo.webp');
