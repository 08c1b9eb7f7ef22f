import { Redirect } from 'expo-router';
import { KitPreview } from '../kit/KitPreview';

// The control gallery is for developers: it exists in development builds, or when a build asks for it.
const PREVIEW_ENABLED = __DEV__ || process.env.EXPO_PUBLIC_KIT_PREVIEW === '1';

export function KitPreviewRoute() {
  return PREVIEW_ENABLED ? <KitPreview /> : <Redirect href="/" />;
}
