// The bundler's settings are Expo's, except that a production build leaves out the developer gallery's route, so
// that neither the route nor the gallery it shows ships. A build may still ask for it with EXPO_PUBLIC_KIT_PREVIEW=1.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

if (process.env.NODE_ENV === 'production' && process.env.EXPO_PUBLIC_KIT_PREVIEW !== '1') {
  const gallery = path.join(__dirname, 'src', 'routes', 'kit-preview.tsx').replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  config.resolver.blockList = [...[config.resolver.blockList ?? []].flat(), new RegExp(`^${gallery}$`)];
}

module.exports = config;
