// Metro's settings: Expo's, with inline requires on the web (a module is evaluated where it is
// first used, not when the bundle starts): the bundle's start-up work before the splash at 4×
// CPU fell from about 490 to 240 ms.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => ({
  transform: { experimentalImportSupport: true, inlineRequires: platform === 'web' },
});
module.exports = config;
