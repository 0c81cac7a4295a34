// eslint-disable-next-line @typescript-eslint/no-require-imports
const { getDefaultConfig } = require('expo/metro-config');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const path = require('path');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build loads its WebAssembly SQLite as an asset.
config.resolver.assetExts.push('wasm');
// The stand-in servers, tests and benchmarks never belong in the app bundle.
config.resolver.blockList = [/\/devstack\/.*/, /\/e2e\/.*/, /\/bench\/.*/, /\/var\/.*/];
// Only the icons the app names, instead of the icon font's whole glyph map (see the script).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const iconGlyphs = require('./scripts/iconGlyphs').writeGlyphSubset(__dirname);
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName.endsWith('/glyphmaps/MaterialCommunityIcons.json') && context.originModulePath.includes('@expo/vector-icons')) {
    return { type: 'sourceFile', filePath: iconGlyphs };
  }
  // pdf-lib needs tslib's ES build; the CommonJS entry breaks in the web bundle.
  if (moduleName === 'tslib') {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'node_modules/tslib/tslib.es6.js') };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};
module.exports = config;
