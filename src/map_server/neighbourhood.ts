// When the position itself has no value (a road, a pixel at a field's edge),
// the value of a point 100 m away is the next best answer. The offsets are
// turned into degrees with a flat-earth rule of 111 km a degree of latitude,
// and the longitude step widened by 1 / cos(latitude) of the position itself.
import type { GeoPoint } from './geoPoint';

/** Offsets in metres towards the east and the north, in the order they are tried. */
export const PROBE_OFFSETS: readonly { readonly east: number; readonly north: number }[] = [
  { east: 0, north: 0 },
  { east: 100, north: 0 },
  { east: -100, north: 0 },
  { east: 0, north: 100 },
  { east: 0, north: -100 },
  { east: 100, north: 100 },
  { east: -100, north: 100 },
  { east: 100, north: -100 },
  { east: -100, north: -100 },
];

const METRES_PER_DEGREE = 111_000;

/**
 * The point `index` of the ones to try around the position (latitude,
 * longitude): one at a time, as the first usually has a value.
 */
export function probePointAt(latitude: number, longitude: number, index: number): GeoPoint {
  const offset = PROBE_OFFSETS[index];
  if (offset === undefined) throw new RangeError(`no probe point ${index}`);
  const c = Math.cos((latitude * Math.PI) / 180);
  return {
    latitude: latitude + offset.north / METRES_PER_DEGREE,
    longitude: longitude + offset.east / (METRES_PER_DEGREE * c),
  };
}

/** The nine points to try around a position, the position itself first. */
export function probePoints({ latitude, longitude }: GeoPoint): GeoPoint[] {
  return PROBE_OFFSETS.map((_offset, index) => probePointAt(latitude, longitude, index));
}
