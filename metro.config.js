// eslint-disable-next-line @typescript-eslint/no-require-imports
const { getDefaultConfig } = require('expo/metro-config');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const path = require('path');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build loads its WebAssembly SQLite as an asset.
config.resolver.assetExts.push('wasm');
// The web's icon font (cut below) is WOFF2.
config.resolver.assetExts.push('woff2');
// The stand-in servers, tests and benchmarks never belong in the app bundle.
config.resolver.blockList = [/\/devstack\/.*/, /\/e2e\/.*/, /\/bench\/.*/, /\/var\/.*/];
// Only the icons the app names, instead of the icon font's whole glyph map and whole font (see
// the script): WOFF2 for the web, TrueType for the phone. The build stops here when the code
// names an icon the font does not have.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const icons = require('./scripts/iconGlyphs').writeIconSubset(__dirname);
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (context.originModulePath.includes('@expo/vector-icons')) {
    if (moduleName.endsWith('/glyphmaps/MaterialCommunityIcons.json')) return { type: 'sourceFile', filePath: icons.map };
    if (moduleName.endsWith('/Fonts/MaterialCommunityIcons.ttf')) {
      return { type: 'assetFiles', filePaths: [platform === 'web' ? icons.woff2 : icons.ttf] };
    }
  }
  // pdf-lib needs tslib's ES build; the CommonJS entry breaks in the web bundle.
  if (moduleName === 'tslib') {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'node_modules/tslib/tslib.es6.js') };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};
// The web export loads the app in steps; the modules the app's chunk and the later screens'
// chunk share stay in the app's chunk (see the script).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { withFoldedCommonChunk } = require('./scripts/webChunks');
config.serializer.customSerializer = withFoldedCommonChunk(config.serializer.customSerializer, path.join(__dirname, 'src/app/appChunk.web.ts'));
module.exports = config;
