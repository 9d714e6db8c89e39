/*
 * Checks the GeoJSON writer against the format's rules and against the exact properties and
 * positions expected of the fixtures. Most tests parse the written text back, so they see what a
 * reader would get, and the same rule checker runs on the fixtures, on positions out of range and
 * on a thousand readings. Only the tests of spelling and precision look at the raw text. The text
 * and its parsed form are built once for the block, so a test must not change them.
 */
import type { SavedReading } from '../../../../readings/reading';
import {
  INDIA,
  LEGENDS,
  manyReadings,
  READINGS,
  SOIL_READING,
  WHEAT_READING,
} from './exportFixtures';
import { readingsFeatureCollection, readingsGeoJson } from './geojson';

/** The rules of RFC 7946 a collection of points must keep; the faults found, none when it keeps them. */
function rfc7946Faults(document: unknown): string[] {
  // Faults are gathered instead of thrown, so a failed comparison with an empty list shows them
  // together.
  const faults: string[] = [];
  const collection = document as Record<string, unknown>;
  if (collection.type !== 'FeatureCollection') faults.push('not a FeatureCollection');
  if ('crs' in collection) faults.push('a crs member (RFC 7946 §4)');
  if (!Array.isArray(collection.features)) return [...faults, 'no features array'];
  collection.features.forEach((item: unknown, index) => {
    const feature = item as Record<string, unknown>;
    const at = `feature ${index}`;
    if (feature.type !== 'Feature') faults.push(`${at}: type ${String(feature.type)}`);
    if ('crs' in feature) faults.push(`${at}: a crs member`);
    // Tests for the member, not its value: a feature without a position must still carry
    // `geometry`, set to null.
    if (!('geometry' in feature)) faults.push(`${at}: no geometry member`);
    if (!('properties' in feature)) faults.push(`${at}: no properties member`);
    const properties = feature.properties;
    if (properties !== null && (typeof properties !== 'object' || Array.isArray(properties))) {
      faults.push(`${at}: properties neither an object nor null`);
    }
    if ('id' in feature && !['string', 'number'].includes(typeof feature.id)) {
      faults.push(`${at}: id neither a string nor a number (§3.2)`);
    }
    const geometry = feature.geometry as Record<string, unknown> | null;
    // A null geometry is allowed and has no position to check.
    if (geometry === null) return;
    if (geometry.type !== 'Point') faults.push(`${at}: geometry type ${String(geometry.type)}`);
    const position = geometry.coordinates;
    if (!Array.isArray(position) || position.length < 2 || position.length > 3) {
      faults.push(`${at}: a position of ${JSON.stringify(position)} (§3.1.1)`);
      // Leaves before the position is taken apart, as it may not be an array at all.
      return;
    }
    const [longitude, latitude] = position as number[];
    if (!position.every((n) => typeof n === 'number' && Number.isFinite(n))) {
      faults.push(`${at}: a position that is not numbers`);
    }
    // Written as "not within" so that NaN counts as a fault; a plain "> 180" would let it pass.
    // JSON.stringify turns NaN into null, which `??` turns back into NaN here.
    if (!(Math.abs(longitude ?? NaN) <= 180)) faults.push(`${at}: longitude ${longitude}`);
    if (!(Math.abs(latitude ?? NaN) <= 90)) faults.push(`${at}: latitude ${latitude}`);
  });
  return faults;
}

describe('readingsGeoJson', () => {
  const text = readingsGeoJson(READINGS, { legends: LEGENDS, utcOffset: INDIA });
  const document = JSON.parse(text);

  it('keeps the rules of RFC 7946', () => {
    expect(rfc7946Faults(document)).toEqual([]);
  });

  it('gives each reading a Point, longitude first', () => {
    expect(
      document.features.map((f: { id: number; geometry: unknown }) => [f.id, f.geometry]),
    ).toEqual(
      READINGS.map(({ id, latitude, longitude }) => [
        id,
        { type: 'Point', coordinates: [longitude, latitude] },
      ]),
    );
  });

  // The stored texts "120.00000" and "-3" come back as numbers, and the layer not read is present
  // as null instead of missing. The soil reading ended 60 seconds after the wheat one, hence
  // 16:46.
  it("gives the reading's time, option, accuracy and each layer's value as properties", () => {
    expect(document.features[0].properties).toEqual({
      reading_id: 7,
      time: '2026-12-20T16:45:03.120+05:30',
      option: 'गेहूँ',
      accuracy_m: 8.25,
      MP_N_Wheat: 120,
      MP_P2O5_Wheat: 60.123456789012,
      MP_K2O_Wheat: null,
    });
    expect(document.features[1].properties).toEqual({
      reading_id: 8,
      time: '2026-12-20T16:46:03.120+05:30',
      option: 'मृदा स्वास्थ्य डेटा',
      accuracy_m: null,
      MP_SoilNitrogen: 231,
      MP_Soil_pH: 7.2,
      MP_SoilZinc: '=HYPERLINK("http://x","y")',
      MP_SoilBoron: -3,
      MP_SoilSulphur: '@SUM(A1)',
    });
  });

  it('writes the Hindi as it is, and the full stored precision of the coordinates', () => {
    expect(text).toContain('"option":"गेहूँ"');
    expect(text).toContain('"coordinates":[77.4126987654321,23.2599123456789]');
  });

  // 91 and -180.5 lie just outside the ranges, while -90 and 180 are the limits themselves and
  // still make a Point.
  it('keeps a reading whose position is no WGS 84 position, without a geometry', () => {
    const astray: SavedReading[] = [
      { ...SOIL_READING, id: 1, latitude: 91, longitude: 77 },
      { ...SOIL_READING, id: 2, latitude: 23, longitude: -180.5 },
      { ...SOIL_READING, id: 3, latitude: -90, longitude: 180 },
    ];
    const collection = readingsFeatureCollection(astray);
    expect(collection.features.map(({ geometry }) => geometry)).toEqual([
      null,
      null,
      { type: 'Point', coordinates: [180, -90] },
    ]);
    expect(rfc7946Faults(JSON.parse(JSON.stringify(collection)))).toEqual([]);
  });

  // "time: 5" is dropped because that key is already taken. The other two names exist on every
  // plain object, so a lookup there could take them for present or set the prototype; kept in a
  // Map and turned into own properties, they survive. The key order shows the path: fixed
  // properties, cards, then layers not read.
  it("keeps the reading's own properties when a layer has the same name", () => {
    const clash = { ...WHEAT_READING, entries: ['time: 5', 'constructor: 2', '__proto__: 3'] };
    const [feature] = JSON.parse(readingsGeoJson([clash], { utcOffset: INDIA })).features;
    expect(feature.properties.time).toBe('2026-12-20T16:45:03.120+05:30');
    expect(Object.keys(feature.properties)).toEqual([
      'reading_id',
      'time',
      'option',
      'accuracy_m',
      'constructor',
      '__proto__',
      'MP_K2O_Wheat',
    ]);
  });

  // The head and tail must form valid JSON with nothing between them.
  it('writes an empty collection for no readings', () => {
    expect(JSON.parse(readingsGeoJson([]))).toEqual({ type: 'FeatureCollection', features: [] });
  });

  // The fixtures repeat in turn, so this covers southern and western positions and a null accuracy
  // as well as size.
  it('writes 1,000 readings as 1,000 features', () => {
    const many = JSON.parse(readingsGeoJson(manyReadings(1000), { legends: LEGENDS }));
    expect(many.features).toHaveLength(1000);
    expect(rfc7946Faults(many)).toEqual([]);
  });
});
