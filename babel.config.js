module.exports = (api) => {
  api.cache(true);
  // The app animates nothing on the UI thread: without the worklets transform, nothing pulls the worklets runtime
  // into the phone's bundle (react-native-reanimated stays installed only as the routers' optional peer).
  return { presets: [['babel-preset-expo', { worklets: false, reanimated: false }]] };
};
