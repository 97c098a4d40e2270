// Turns an SVG file into a real react-native-svg component, so tests can check its tint.
const { transform } = require('@svgr/core');
const babelJest = require('babel-jest').default;

const babelTransformer = babelJest.createTransformer({ presets: ['babel-preset-expo'] });

module.exports = {
  process(src, filename, options) {
    const code = transform.sync(
      src,
      { native: true, plugins: ['@svgr/plugin-jsx'] },
      { componentName: 'SvgComponent' },
    );
    return babelTransformer.process(code, filename.replace(/\.svg$/, '.svg.js'), options);
  },
  getCacheKey(src, filename) {
    return require('crypto').createHash('md5').update(src).update(filename).update('svg-v1').digest('hex');
  },
};
