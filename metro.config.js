// Metro as Expo sets it up, with requires made where their module is first
// used, and a few modules the app never uses left out of the bundles:
// - proj4 reads reference systems given as WKT or PROJJSON through
//   wkt-parser; the app gives it only proj strings and the codes it knows
//   (map_server/projection.ts), so the bundles carry a stand-in that refuses
//   WKT instead (about 20 kB of the index page's code, 6 kB on the wire);
// - proj4's table of datums has a few hundred; the app's reference systems
//   are all on WGS 84, the stand-in's one (6 kB on the wire);
// - react-native-web's animation library names animated lists, and so
//   carried the virtualised lists into the main script; the app animates no
//   list (a stand-in refuses to draw one);
// - react-native-web's helper for the native animation driver warns on the
//   console when an animation asks for it, as Paper's do, and a web page has
//   none: a stand-in says "no" without the warning;
// - the navigation library's `color` is the copy Paper brings (of the same
//   interface), rather than a second one.
const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const NO_WKT = path.join(__dirname, 'src', 'standIns', 'noWkt.ts');
const WGS84_DATUM = path.join(__dirname, 'src', 'standIns', 'wgs84Datum.ts');
const NO_ANIMATED_LIST = path.join(__dirname, 'src', 'standIns', 'noAnimatedList.ts');
const WEB_ANIMATED_HELPER = path.join(__dirname, 'src', 'standIns', 'webNativeAnimatedHelper.js');
const RNW_ANIMATED = 'react-native-web/dist/vendor/react-native/Animated';
const PAPER_COLOR = path.join(
  __dirname,
  'node_modules',
  'react-native-paper',
  'node_modules',
  'color',
);

/** Whether the module asking lies in the given folder of a package. */
function from(context, folder) {
  return context.originModulePath.split(path.sep).join('/').includes(`/node_modules/${folder}/`);
}

/** The stand-in for a module the app never uses, or null to resolve as usual. */
function standIn(context, moduleName) {
  if (moduleName === 'wkt-parser') return NO_WKT;
  if (moduleName === './constants/Datum' && from(context, 'proj4/lib')) return WGS84_DATUM;
  if (
    /^\.\/components\/Animated(Flat|Section)List$/.test(moduleName) &&
    from(context, RNW_ANIMATED)
  ) {
    return NO_ANIMATED_LIST;
  }
  if (/^(\.\.?\/)+NativeAnimatedHelper$/.test(moduleName) && from(context, RNW_ANIMATED)) {
    return WEB_ANIMATED_HELPER;
  }
  return null;
}

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const filePath = standIn(context, moduleName);
  if (filePath !== null) return { type: 'sourceFile', filePath };
  const resolve = resolveRequest ?? context.resolveRequest;
  if (moduleName === 'color' && from(context, '@react-navigation')) {
    return resolve(
      { ...context, originModulePath: path.join(PAPER_COLOR, 'index.js') },
      moduleName,
      platform,
    );
  }
  return resolve(context, moduleName, platform);
};

// An import is evaluated where it is first used rather than when the module
// importing it is (Expo keeps those with side effects in place): a start
// evaluates less before its first draw, and the rest in the tasks that use it.
// Not so for the index page's own code and the libraries only it uses: that
// code is evaluated in parts while the landing page is read (screens/
// indexPage.ts), and evaluated at first use instead it would all be evaluated
// in the draw after the tap on "Get Started".
const INDEX_PAGE_CODE = [
  'src/screens/index',
  'src/screens/saved',
  'src/screens/IndexPageStack.tsx',
  'src/startup/indexPage.ts',
  'src/map_server',
  'src/readings',
  'node_modules/@react-navigation',
  'node_modules/react-native-screens',
  'node_modules/proj4',
  'node_modules/idb',
].map((part) => path.join(__dirname, part));

function filesUnder(file) {
  const stat = fs.statSync(file, { throwIfNoEntry: false });
  if (stat === undefined) return [];
  if (!stat.isDirectory()) return [file];
  return fs.readdirSync(file).flatMap((name) => filesUnder(path.join(file, name)));
}

/** The index page's code files, found once: Metro asks for the options at every bundle. */
let blockList = null;
function indexPageCode() {
  blockList ??= Object.fromEntries(
    INDEX_PAGE_CODE.flatMap(filesUnder)
      .filter((file) => /\.[cm]?[jt]sx?$/.test(file))
      .map((file) => [file, true]),
  );
  return blockList;
}

const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const base = getTransformOptions ? await getTransformOptions(...args) : {};
  const inlineRequires = { blockList: indexPageCode() };
  return { ...base, transform: { ...base.transform, inlineRequires } };
};

module.exports = config;
