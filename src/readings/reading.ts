// A reading is what one fetch found at one place: kept on the phone, so that
// the values stay at hand where the map server cannot be reached. Nothing here
// leaves the phone.
import type { GeoPoint } from '../map_server/geoPoint';

/** One fetch that ended with at least one card. */
export interface Reading {
  readonly option: string;
  readonly latitude: number;
  readonly longitude: number;
  /** Metres, as the location service gave it; null when it gave none. */
  readonly accuracy: number | null;
  /** When the fetch ended, in milliseconds since 1970. */
  readonly endedAt: number;
  /** The accepted entries ("<layer>: <value text>"), in catalogue order. */
  readonly entries: readonly string[];
  /** The layers whose map-server answers failed. */
  readonly notRead: readonly string[];
}

export interface SavedReading extends Reading {
  readonly id: number;
}

export interface NearestReading {
  readonly reading: SavedReading;
  readonly metres: number;
}

/** What a store operation gave: its value, or why it could not. */
export type StoreResult<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: string };

/**
 * The phone's readings. No operation ever rejects: a store that cannot be
 * read or written answers with a failed result, and the caller goes on.
 */
export interface ReadingStore {
  /**
   * Keeps the reading and gives its id. It takes the place of any reading of
   * the same option kept within `NEARBY_METRES` and `REPLACE_WITHIN_MS` of it
   * (a pick made again at the same spot); past `READING_LIMIT` readings the
   * earliest saved go, never this one. Records that are not readings are
   * left alone and count for nothing. Fails unless the reading is kept.
   */
  save(reading: Reading): Promise<StoreResult<number>>;
  /** Every reading, newest first. */
  list(): Promise<StoreResult<readonly SavedReading[]>>;
  get(id: number): Promise<StoreResult<SavedReading | null>>;
  /** The reading of this option closest to the point, if one lies within `withinMetres`. */
  nearest(
    option: string,
    point: GeoPoint,
    withinMetres: number,
  ): Promise<StoreResult<NearestReading | null>>;
  remove(id: number): Promise<StoreResult<void>>;
  removeAll(): Promise<StoreResult<void>>;
}

/** A phone keeps this many readings at most. */
export const READING_LIMIT = 1_000;

/** A saved reading stands in for the map server within this distance of the phone. */
export const NEARBY_METRES = 100;

/** A reading of the same option and spot ended this close in time to a kept one takes its place. */
const REPLACE_WITHIN_MS = 10 * 60_000;

/** The readings among `kept` that `reading` takes the place of. */
export function replacedBy(reading: Reading, kept: readonly SavedReading[]): SavedReading[] {
  return kept.filter(
    (old) =>
      old.option === reading.option &&
      Math.abs(reading.endedAt - old.endedAt) <= REPLACE_WITHIN_MS &&
      distanceMetres(old, reading) <= NEARBY_METRES,
  );
}

/**
 * The readings to drop so that `limit` are kept, the reading `keptId` among
 * them: the earliest saved (the lowest ids) of the others. Ages are not used:
 * a phone's clock may go back.
 */
export function prunedFor(
  readings: readonly SavedReading[],
  keptId: number,
  limit: number,
): number[] {
  const others = readings.filter((r) => r.id !== keptId).map((r) => r.id);
  const excess = others.length + 1 - limit;
  if (excess <= 0) return [];
  return others.sort((a, b) => a - b).slice(0, excess);
}

// The mean radius of the earth (IUGG).
const EARTH_RADIUS_METRES = 6_371_008.8;

/** Great-circle distance in metres between two WGS 84 points, on a sphere. */
export function distanceMetres(a: GeoPoint, b: GeoPoint): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The reading closest to the point among those given, within the distance; ties go to the newest. */
export function nearestOf(
  readings: readonly SavedReading[],
  point: GeoPoint,
  withinMetres: number,
): NearestReading | null {
  let best: NearestReading | null = null;
  for (const reading of readings) {
    const metres = distanceMetres(point, reading);
    if (!(metres <= withinMetres)) continue;
    if (
      best === null ||
      metres < best.metres ||
      (metres === best.metres && newerFirst(reading, best.reading) < 0)
    ) {
      best = { reading, metres };
    }
  }
  return best;
}

/** Sort order of readings, newest first; of two that ended together, the later saved. */
export function newerFirst(a: SavedReading, b: SavedReading): number {
  return b.endedAt - a.endedAt || b.id - a.id;
}

const isFiniteNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

/**
 * A stored record as a saved reading, or null when it is not one (written by
 * something else, or damaged): such a record is passed over, never shown.
 */
export function asSavedReading(record: unknown): SavedReading | null {
  if (typeof record !== 'object' || record === null) return null;
  const r = record as Record<string, unknown>;
  if (
    !Number.isSafeInteger(r.id) ||
    typeof r.option !== 'string' ||
    !isFiniteNumber(r.latitude) ||
    !isFiniteNumber(r.longitude) ||
    !(r.accuracy === null || isFiniteNumber(r.accuracy)) ||
    !isFiniteNumber(r.endedAt) ||
    !isTextList(r.entries) ||
    !isTextList(r.notRead)
  ) {
    return null;
  }
  return {
    id: r.id as number,
    option: r.option,
    latitude: r.latitude,
    longitude: r.longitude,
    accuracy: r.accuracy,
    endedAt: r.endedAt,
    entries: r.entries,
    notRead: r.notRead,
  };
}
