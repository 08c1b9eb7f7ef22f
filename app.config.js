// app.json holds the configuration; this adds what depends on the build: the Android build number in `extra`
// (the browser build's copy of the config has no Android section and the version line still wants the build), and
// the verified App Links of the platform's host.

// The app's own default service address, when the build names none.
const PRODUCTION_API_URL = 'https://api.kwiro.ma/api/v1';

/** Invitation and delivery links on the platform's host open the app once Android has verified the host. */
function appLinkFilters() {
  let url;
  try {
    url = new URL(process.env.EXPO_PUBLIC_API_URL?.trim() || PRODUCTION_API_URL);
  } catch {
    return [];
  }
  // App Links exist over https only; a build against this machine keeps the kwiro scheme alone.
  if (url.protocol !== 'https:') return [];
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      data: ['/partner/', '/delivery/'].map((pathPrefix) => ({ scheme: 'https', host: url.hostname, pathPrefix })),
      category: ['BROWSABLE', 'DEFAULT'],
    },
  ];
}

module.exports = ({ config }) => ({
  ...config,
  android: config.android && {
    ...config.android,
    intentFilters: [...(config.android.intentFilters ?? []), ...appLinkFilters()],
  },
  extra: { ...config.extra, buildNumber: config.android?.versionCode ?? null },
});
