// app.json holds the configuration; this adds what depends on the build: the Android build number in `extra`
// (the browser build's copy of the config has no Android section and the version line still wants the build), the
// verified App Links of the platform's host, and the rules that keep every file of the app on the phone.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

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

// Everything the app keeps (tokens, the draft, the crash report, shared preferences of every library, databases):
// `allowBackup="false"` stops the cloud backup, but from Android 12 a phone-to-phone transfer still copies whatever
// the extraction rules let through. These let nothing through, on either road.
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
const excludeAll = (indent) => DOMAINS.map((domain) => `${indent}<exclude domain="${domain}"/>`).join('\n');
const RULES = {
  kwiro_data_extraction_rules: [
    '<data-extraction-rules>',
    ...['cloud-backup', 'device-transfer'].flatMap((road) => [`  <${road}>`, excludeAll('    '), `  </${road}>`]),
    '</data-extraction-rules>',
  ],
  // Android 11 and earlier, should backups be allowed again by a library's manifest.
  kwiro_backup_rules: ['<full-backup-content>', excludeAll('  '), '</full-backup-content>'],
};

function withNoDataLeavingThePhone(config) {
  config = withDangerousMod(config, [
    'android',
    (config) => {
      const dir = path.join(config.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      for (const [name, lines] of Object.entries(RULES)) {
        fs.writeFileSync(
          path.join(dir, `${name}.xml`),
          `<?xml version="1.0" encoding="utf-8"?>\n${lines.join('\n')}\n`,
        );
      }
      return config;
    },
  ]);
  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:dataExtractionRules'] = '@xml/kwiro_data_extraction_rules';
    application.$['android:fullBackupContent'] = '@xml/kwiro_backup_rules';
    return config;
  });
}

module.exports = ({ config }) =>
  withNoDataLeavingThePhone({
    ...config,
    android: config.android && {
      ...config.android,
      intentFilters: [...(config.android.intentFilters ?? []), ...appLinkFilters()],
    },
    extra: { ...config.extra, buildNumber: config.android?.versionCode ?? null },
  });
