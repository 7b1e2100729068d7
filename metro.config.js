// The web build ships its fonts as WOFF2, which Metro does not take as an asset by default.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// Metro knows which platform each bundle is for: an Android bundle names its station, while
// the browser's talks to the server that delivered it (app.config.ts checks what is given).
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  if (options.platform === 'android' && !(process.env.STATION_HOST ?? '').trim()) {
    throw new Error('STATION_HOST is not set: name the station server, e.g. radio.example.org');
  }
  return getTransformOptions ? getTransformOptions(entryPoints, options, getDependenciesOf) : {};
};

module.exports = config;
