// Metro as Expo sets it up, with requires made where their module is first
// used, and one module of proj4 left out of the bundles.
// proj4 reads reference systems given as WKT or PROJJSON through wkt-parser;
// the app gives it only proj strings and the codes it knows (map_server/
// projection.ts), so the bundles carry a stand-in that refuses WKT instead
// (about 20 kB of the index page's code, 6 kB on the wire).
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const NO_WKT = path.join(__dirname, 'src', 'map_server', 'noWkt.ts');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'wkt-parser') return { type: 'sourceFile', filePath: NO_WKT };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// An import is evaluated where it is first used rather than when the module
// importing it is (Expo keeps those with side effects in place): a start
// evaluates less before its first draw, and the rest in the tasks that use it.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const base = getTransformOptions ? await getTransformOptions(...args) : {};
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
