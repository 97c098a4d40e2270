const path = require('path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// SVG files are React components, not assets (flags on the web aside: see the transformer).
config.transformer.babelTransformerPath = require.resolve('./tools/metro_svg_transformer.js');
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'svg');
config.resolver.sourceExts = [...config.resolver.sourceExts, 'svg'];
// The sandbox and the browser tests are Node code, never part of the app bundle.
config.resolver.blockList = [/\/sandbox\/.*/, /\/e2e\/.*/, /\/bench\/.*/];

// pdf-lib ships tslib 1.x whose CommonJS build breaks Metro's web bundle.
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'tslib') {
    return { type: 'sourceFile', filePath: path.join(path.dirname(require.resolve('tslib')), 'tslib.es6.js') };
  }
  return upstreamResolve
    ? upstreamResolve(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
