// SVG files are React components (react-native-svg), except the country flags on the web: there each flag is a
// data: URL drawn by an <img>, so the flags' lazily loaded chunks hold only their picture and do not drag the SVG
// renderer into the bundle that every page loads.
const upstream = require('@expo/metro-config/babel-transformer');
const svgTransformer = require('react-native-svg-transformer/expo');

const WEB_PICTURES = /(^|[\\/])node_modules[\\/]flag-icons[\\/]flags[\\/].+\.svg$/;

module.exports.transform = (props) => {
  if (props.options.platform === 'web' && WEB_PICTURES.test(props.filename)) {
    const url = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(props.src)}`;
    return upstream.transform({ ...props, src: `export default ${JSON.stringify(url)};` });
  }
  return svgTransformer.transform(props);
};
