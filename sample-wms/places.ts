// Named places of the sample data, for the app's tests, the browser tests and
// the README. The generator lays the data out around them (see sampleLayout.ts)
// and places.test.ts checks each promise below through the running server.

import type { GeoPoint } from '../src/map_server/geoPoint';

export interface SamplePlace extends GeoPoint {
  what: string;
}

/** Near Bhopal: all 23 layers have a value at the point itself. */
export const EVERY_LAYER: SamplePlace = {
  latitude: 23.2599,
  longitude: 77.4126,
  what:
    'Every layer has a value at the point itself, none negative: MP_N_Wheat is 40.0 ' +
    '(80.93725 kg for 5 acres), MP_SoilZinc 0.800000011920929 (0.8 as float32, ' +
    'Sufficient) and MP_SoilNitrogen 231.0 (Low).',
};

/** The values EVERY_LAYER promises exactly, as the server prints them. */
export const EVERY_LAYER_PINNED: Readonly<Record<string, { value: number; text: string }>> = {
  MP_N_Wheat: { value: 40, text: '40.0' },
  MP_SoilZinc: { value: 0.8, text: '0.800000011920929' },
  MP_SoilNitrogen: { value: 231, text: '231.0' },
};

/**
 * In the south-east, where two Maize rasters stop short: MP_K2O_Maize has a
 * value at the point, MP_N_Maize first at its east neighbour (2nd try) and
 * MP_P2O5_Maize first at its west neighbour (3rd try).
 */
export const NEIGHBOUR_FILL: SamplePlace = {
  latitude: 21.3,
  longitude: 82.5,
  what:
    'Maize: MP_K2O_Maize has a value at the point; MP_N_Maize has none there but its ' +
    'east neighbour (100 m) has; MP_P2O5_Maize has none at the point nor to the east, ' +
    'its west neighbour has.',
};

/** The try (1 = the point, 2 = east, 3 = west) that first finds a value at NEIGHBOUR_FILL. */
export const NEIGHBOUR_FILL_TRIES: Readonly<Record<string, number>> = {
  MP_K2O_Maize: 1,
  MP_N_Maize: 2,
  MP_P2O5_Maize: 3,
};

/** Inside a nodata patch that every layer shares. */
export const NODATA_PATCH: SamplePlace = {
  latitude: 22.3,
  longitude: 76.5,
  what: 'Inside a nodata patch: every layer answers -9999.0, so the app shows no records.',
};

/** West of the state, still in UTM zone 43, beyond every raster. */
export const OUTSIDE: SamplePlace = {
  latitude: 20,
  longitude: 72.5,
  what: 'Outside every raster: "no features were found" for every layer and every neighbour.',
};
