const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// SVG files become components, so screens can tint them.
config.transformer.babelTransformerPath = require.resolve('./svgTransformer');
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'svg');
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];

// Two library modules are replaced by the app's own, with the same contract:
// - React Navigation's event emitter keeps a list for every screen that ever listened, after the
//   screen has gone; the app's drops it (src/navigationEvents.ts).
// - react-native-web's layout events leave the last element laid out reachable after its screen
//   has closed; the app's do not (src/platform/elementLayout.web.ts).
const replacements = [
  {
    moduleName: './useEventEmitter.js',
    origin: /[\\/]@react-navigation[\\/]core[\\/]/,
    filePath: path.join(__dirname, 'src', 'navigationEvents.ts'),
  },
  {
    moduleName: '../../modules/useElementLayout',
    origin: /[\\/]react-native-web[\\/]dist[\\/]exports[\\/]/,
    filePath: path.join(__dirname, 'src', 'platform', 'elementLayout.web.ts'),
  },
];
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const replacement = replacements.find(
    (candidate) =>
      candidate.moduleName === moduleName && candidate.origin.test(context.originModulePath),
  );
  return replacement === undefined
    ? context.resolveRequest(context, moduleName, platform)
    : { type: 'sourceFile', filePath: replacement.filePath };
};

module.exports = config;
