// What the app's bundles carry in place of wkt-parser (see metro.config.js):
// the app gives proj4 no reference system in WKT or PROJJSON, so none is read.
// A projection that came to need one fails as any bad reference system does,
// and the query reports it.

/** Refuses every WKT or PROJJSON definition. */
export default function wkt(): never {
  throw new Error('reference systems in WKT or PROJJSON are not read by this app');
}
