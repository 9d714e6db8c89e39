// What the app's bundles carry in place of proj4's table of datums (see
// metro.config.js): the app's reference systems are all on WGS 84 (longitude
// and latitude, and UTM zone 43 North), so the table holds that datum alone,
// under both names proj4 looks it up by. A definition on another datum finds
// none and is taken without a shift of datum, as proj4 takes any datum it does
// not know.

const WGS84 = { towgs84: '0,0,0', ellipse: 'WGS84', datumName: 'WGS84' };

const datums: Readonly<Record<string, typeof WGS84>> = { wgs84: WGS84, WGS84 };

export default datums;
