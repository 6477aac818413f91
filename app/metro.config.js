const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// SVG files become components, so screens can tint them.
config.transformer.babelTransformerPath = require.resolve('./svgTransformer');
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'svg');
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];

// React Navigation's event emitter keeps a list for every screen that ever listened, after the
// screen has gone; the app's own emitter, with the same contract, drops it (src/navigationEvents.ts).
const navigationEvents = path.join(__dirname, 'src', 'navigationEvents.ts');
config.resolver.resolveRequest = (context, moduleName, platform) =>
  isNavigationEmitter(context.originModulePath, moduleName)
    ? { type: 'sourceFile', filePath: navigationEvents }
    : context.resolveRequest(context, moduleName, platform);

function isNavigationEmitter(origin, moduleName) {
  return (
    moduleName === './useEventEmitter.js' && /[\\/]@react-navigation[\\/]core[\\/]/.test(origin)
  );
}

module.exports = config;
