// proj4 keeps one registry of reference systems for the whole process
// (proj4.defs). WGS 84 is there from the start. Our UTM zone is added the first
// time a query finds it missing and then stays; queries never race for it,
// since the lookup and the registration run without a pause in between.
import type { GeoPoint } from './geoPoint';
import { loadedProj4, loadProj4, type Proj4 } from './proj4Code';

export const WGS84_CODE = 'EPSG:4326';
export const UTM43N_CODE = 'EPSG:32643';
export const UTM43N_PROJ = '+proj=utm +zone=43 +datum=WGS84 +units=m +no_defs';

/** A point of UTM zone 43 North (WGS 84), in metres. */
export interface ProjectedPoint {
  readonly easting: number;
  readonly northing: number;
}

/**
 * proj4 builds both projections anew on every call with codes, which is most
 * of the client's own work a query. The converter is kept while the registry
 * holds the very entries it was built from.
 */
let converter: {
  readonly from: unknown;
  readonly to: unknown;
  readonly forward: (point: { x: number; y: number }) => { x: number; y: number };
} | null = null;

/**
 * The last position projected with the converter, and where it went. The
 * index screen starts a query for every layer of an option at one fix, so
 * all but the first find their point here. Dropped with the converter.
 */
let last: { latitude: number; longitude: number; easting: number; northing: number } | null = null;

/** Looks a reference system up by its code; undefined when the registry does not know it. */
function lookUp(proj4: Proj4, code: string): unknown {
  return proj4.defs(code) as unknown;
}

/** Whether the projection's code is here, so that `projectToUtm43` can run. */
export function projectionLoaded(): boolean {
  return loadedProj4() !== null;
}

/**
 * Brings the projection's code where it comes apart from the app's (the web);
 * rejects when it cannot be had, and the next call tries anew.
 */
export function loadProjection(): Promise<void> {
  return loadProj4();
}

/**
 * Projects a WGS 84 position to UTM zone 43 North, whatever the zone the
 * position lies in. Throws when the projection's code has not come yet (see
 * `loadProjection`), when the registry lacks WGS 84, when the zone cannot be
 * registered, or when proj4 rejects the coordinates.
 */
export function projectToUtm43({ latitude, longitude }: GeoPoint): ProjectedPoint {
  const proj4 = loadedProj4();
  if (proj4 === null) throw new Error('the projection code has not come yet');
  const wgs84 = lookUp(proj4, WGS84_CODE);
  if (wgs84 === undefined) {
    throw new Error(`reference system ${WGS84_CODE} is not known`);
  }
  let utm43 = lookUp(proj4, UTM43N_CODE);
  if (utm43 === undefined) {
    proj4.defs(UTM43N_CODE, UTM43N_PROJ);
    utm43 = lookUp(proj4, UTM43N_CODE);
    if (utm43 === undefined) {
      throw new Error(`reference system ${UTM43N_CODE} could not be registered`);
    }
  }
  if (converter === null || converter.from !== wgs84 || converter.to !== utm43) {
    const { forward } = proj4(WGS84_CODE, UTM43N_CODE);
    converter = { from: wgs84, to: utm43, forward: (point) => forward(point) };
    last = null;
  }
  if (
    last === null ||
    !Object.is(last.latitude, latitude) ||
    !Object.is(last.longitude, longitude)
  ) {
    const { x, y } = converter.forward({ x: longitude, y: latitude });
    last = { latitude, longitude, easting: x, northing: y };
  }
  return { easting: last.easting, northing: last.northing };
}

/**
 * Brings the projection's code and builds the converter ahead of the first
 * query, which would otherwise wait for both, and pay for proj4's parsing of
 * both reference systems while the farmer waits. A failure is left for the
 * queries to meet and report.
 */
export function prepareProjection(): void {
  loadProjection().then(
    () => {
      try {
        projectToUtm43({ latitude: 22.7196, longitude: 75.8577 });
      } catch {
        // The first query reports it.
      }
    },
    () => {
      // The first query asks for the code again, and reports it.
    },
  );
}
