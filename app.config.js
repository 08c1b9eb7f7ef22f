// app.json holds the configuration; this only carries the Android build number into `extra`, because the
// browser build's copy of the config has no Android section and the version line still wants the build.
module.exports = ({ config }) => ({
  ...config,
  extra: { ...config.extra, buildNumber: config.android?.versionCode ?? null },
});
