// The bundler's settings are Expo's, except that a production build leaves out the developer gallery's route, so
// that neither the route nor the gallery it shows ships (a build may still ask for it with EXPO_PUBLIC_KIT_PREVIEW=1),
// that the phone's bundle leaves out the worklets runtime, and that letters are not escaped.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

if (process.env.NODE_ENV === 'production' && process.env.EXPO_PUBLIC_KIT_PREVIEW !== '1') {
  const gallery = path.join(__dirname, 'src', 'routes', 'kit-preview.tsx').replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  config.resolver.blockList = [...[config.resolver.blockList ?? []].flat(), new RegExp(`^${gallery}$`)];
}

// Letters outside ASCII are written as themselves (the build is served as UTF-8): the Arabic texts are half the size
// they are as \u escapes, and the French ones lose their escaped accents.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig?.output, ascii_only: false },
};

// The worklets runtime is installed only as the routers' peer and the app animates nothing on the UI thread; a library
// that requires it when it is there would otherwise carry it into the phone's bundle.
const LEFT_OUT_ON_PHONES = new Set(['react-native-worklets']);
const absentModule = path.join(__dirname, 'metro', 'absentModule.js');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform !== 'web' && LEFT_OUT_ON_PHONES.has(moduleName)) return { type: 'sourceFile', filePath: absentModule };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
