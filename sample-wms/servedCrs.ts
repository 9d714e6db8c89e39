// The reference systems maps are drawn in. Layers are stored in EPSG:32643;
// a map in another system is drawn by taking every output pixel back to
// EPSG:32643 with proj4 (see renderMap.ts).
import proj4 from 'proj4';

import { UTM43N_CODE, UTM43N_PROJ, WGS84_CODE } from '../src/map_server/projection';

export const WEB_MERCATOR_CODE = 'EPSG:3857';

/** In the order the capabilities list them: the layers' own system first. */
export const MAP_CRS_CODES = [UTM43N_CODE, WGS84_CODE, WEB_MERCATOR_CODE] as const;
export type MapCrsCode = (typeof MAP_CRS_CODES)[number];

export { UTM43N_CODE, WGS84_CODE };

/** The code as served, whatever the case it was asked in; undefined when not served. */
export function servedCrsCode(text: string): MapCrsCode | undefined {
  const upper = text.trim().toUpperCase();
  return MAP_CRS_CODES.find((code) => code === upper);
}

/**
 * WMS 1.3.0 takes EPSG:4326 coordinates in the order its definition gives,
 * latitude first; 1.1.x and the projected systems are always x (east) first.
 */
export function isNorthFirst(code: MapCrsCode, version: string): boolean {
  return code === WGS84_CODE && version === '1.3.0';
}

type Forward = (point: [number, number]) => [number, number];

function ensureRegistered(): void {
  if (proj4.defs(UTM43N_CODE) === undefined) proj4.defs(UTM43N_CODE, UTM43N_PROJ);
}

const converters = new Map<string, Forward>();

/** A proj4 converter between two served systems, built once. */
export function converter(from: MapCrsCode, to: MapCrsCode): Forward {
  const key = `${from}>${to}`;
  let forward = converters.get(key);
  if (forward === undefined) {
    ensureRegistered();
    const built = proj4(from, to);
    forward = (point) => built.forward(point) as [number, number];
    converters.set(key, forward);
  }
  return forward;
}
