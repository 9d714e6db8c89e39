// Saved readings as GeoJSON for a GIS (RFC 7946): a FeatureCollection with a
// Point per reading, its coordinates longitude then latitude in WGS 84 (the
// only reference system the format has, so no "crs" member), its properties
// the reading's id, time, option and accuracy, and each layer's value under
// the layer's name (null for a layer not read). A reading whose position is
// no WGS 84 position keeps its feature, without a geometry.
import type { SavedReading } from '../../../../readings/reading';
import { isoTimeWithOffset, phoneUtcOffset, type UtcOffset } from './exportTime';
import { readingValues, type ExportOptions } from './readingValues';

export interface GeoJsonOptions extends ExportOptions {
  /** The time zone of `time`; the phone's own by default. */
  readonly utcOffset?: UtcOffset;
}

interface PointGeometry {
  readonly type: 'Point';
  readonly coordinates: readonly [number, number];
}

type PropertyValue = string | number | null;

interface ReadingFeature {
  readonly type: 'Feature';
  readonly id: number;
  readonly geometry: PointGeometry | null;
  readonly properties: Readonly<Record<string, PropertyValue>>;
}

export interface ReadingCollection {
  readonly type: 'FeatureCollection';
  readonly features: readonly ReadingFeature[];
}

/** The properties every feature has; a layer of the same name does not replace them. */
type FixedProperty = 'reading_id' | 'time' | 'option' | 'accuracy_m';

export function readingsFeatureCollection(
  readings: readonly SavedReading[],
  options: GeoJsonOptions = {},
): ReadingCollection {
  const utcOffset = options.utcOffset ?? phoneUtcOffset;
  return {
    type: 'FeatureCollection',
    features: readings.map((reading) => readingFeature(reading, options, utcOffset)),
  };
}

/** The GeoJSON text of the readings, in the order given. */
export function readingsGeoJson(
  readings: readonly SavedReading[],
  options: GeoJsonOptions = {},
): string {
  return GEOJSON_HEAD + geoJsonFeatures(readings, options) + GEOJSON_TAIL;
}

/** The text of a collection around its features' texts: what JSON.stringify writes of it. */
export const GEOJSON_HEAD = '{"type":"FeatureCollection","features":[';
export const GEOJSON_TAIL = ']}';

/** The features of the readings as JSON texts, separated by commas; empty for none. */
export function geoJsonFeatures(
  readings: readonly SavedReading[],
  options: GeoJsonOptions = {},
): string {
  const utcOffset = options.utcOffset ?? phoneUtcOffset;
  return readings
    .map((reading) => JSON.stringify(readingFeature(reading, options, utcOffset)))
    .join(',');
}

function readingFeature(
  reading: SavedReading,
  options: ExportOptions,
  utcOffset: UtcOffset,
): ReadingFeature {
  const fixed: Record<FixedProperty, PropertyValue> = {
    reading_id: reading.id,
    time: isoTimeWithOffset(reading.endedAt, utcOffset),
    option: reading.option,
    accuracy_m: reading.accuracy,
  };
  // A layer's first value counts; a Map keeps names such as "constructor" plain keys.
  const layers = new Map<string, PropertyValue>(Object.entries(fixed));
  for (const { layer, value } of readingValues(reading, options)) {
    if (!layers.has(layer)) layers.set(layer, value);
  }
  return {
    type: 'Feature',
    id: reading.id,
    geometry: pointOf(reading),
    properties: Object.fromEntries(layers),
  };
}

function pointOf({ latitude, longitude }: SavedReading): PointGeometry | null {
  const inRange =
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180;
  return inRange ? { type: 'Point', coordinates: [longitude, latitude] } : null;
}
