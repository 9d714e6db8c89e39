/*
 * Checks the named places against a running server that holds the sample data, asking with the URL
 * builder and neighbour list of the app itself. Single positions go through valueAt, which turns
 * an answer into its value text; probe repeats that along the neighbour list until a value turns
 * up. The tests then compare texts, numbers or try counts with what the places promise.
 */
import { featureInfoUrlAt } from '../src/map_server/featureInfoUrl';
import type { GeoPoint } from '../src/map_server/geoPoint';
import { probePoints } from '../src/map_server/neighbourhood';
import {
  EVERY_LAYER,
  EVERY_LAYER_PINNED,
  NEIGHBOUR_FILL,
  NEIGHBOUR_FILL_TRIES,
  NODATA_PATCH,
  OUTSIDE,
} from './places';
import { SAMPLE_LAYERS, SOIL_LAYERS } from './sampleLayers';
import { grayIndexOf, httpGet, serveSampleDataDuringTests } from './testSupport';

// The places are checked against the full sample data, as the app will see it.
const server = serveSampleDataDuringTests('places');

/** The value text the app reads from the server for one position, or undefined. */
async function valueAt(layer: string, position: GeoPoint): Promise<string | undefined> {
  // Undefined comes back only from a 200 answer, so a failing request cannot pass for a missing
  // value.
  const answer = await httpGet(featureInfoUrlAt(server.url, layer, position));
  expect(answer.status).toBe(200);
  return grayIndexOf(answer.body);
}

/** What the app's probing finds: the first try (1-based) with a value, and that value. */
async function probe(layer: string, position: GeoPoint) {
  const positions = probePoints(position);
  // One request at a time, in probing order, because the first hit decides the count. Nodata text
  // such as -9999.0 is a value too and ends the search.
  for (const [index, tried] of positions.entries()) {
    const value = await valueAt(layer, tried);
    if (value !== undefined) return { tries: index + 1, value };
  }
  return { tries: positions.length, value: undefined };
}

const LAYER_NAMES = SAMPLE_LAYERS.map((layer) => [layer.name, layer] as const);

describe('EVERY_LAYER', () => {
  it.each(LAYER_NAMES)('%s has a plausible value at the point itself', async (name, layer) => {
    const value = await valueAt(name, EVERY_LAYER);
    expect(value).toBeDefined();
    const number = Number(value);
    expect(number).toBeGreaterThanOrEqual(layer.min);
    expect(number).toBeLessThanOrEqual(layer.max);
  });

  it.each(Object.entries(EVERY_LAYER_PINNED))('%s is exactly %p', async (name, pinned) => {
    expect(await valueAt(name, EVERY_LAYER)).toBe(pinned.text);
    // The server prints float32 cells: Math.fround(0.8) is 0.800000011920929, while 40 and 231
    // survive unchanged.
    expect(Number(pinned.text)).toBe(Math.fround(pinned.value));
  });

  it.each(Object.entries(EVERY_LAYER_PINNED))(
    '%s is %p at every neighbour the app tries too',
    async (name, pinned) => {
      for (const point of probePoints(EVERY_LAYER)) {
        expect(await valueAt(name, point)).toBe(pinned.text);
      }
    },
  );

  it('gives the farm-scaled wheat nitrogen the README promises', async () => {
    // 40 * 5 / 2.47105 is about 80.937253, within the 0.000005 that five digits allow.
    expect((Number(await valueAt('MP_N_Wheat', EVERY_LAYER)) * 5) / 2.47105).toBeCloseTo(
      80.93725,
      5,
    );
  });
});

describe('NEIGHBOUR_FILL', () => {
  it.each(Object.entries(NEIGHBOUR_FILL_TRIES))(
    '%s first has a value at try %i',
    async (name, tries) => {
      const found = await probe(name, NEIGHBOUR_FILL);
      expect(found.tries).toBe(tries);
      // Also fails when nothing was found, since Number(undefined) is NaN, or when the hit was
      // negative nodata.
      expect(Number(found.value)).toBeGreaterThan(0);
    },
  );
});

describe('NODATA_PATCH', () => {
  const wheat = SAMPLE_LAYERS.filter((layer) => layer.name.endsWith('_Wheat'));
  it.each([...SOIL_LAYERS, ...wheat].map((layer) => layer.name))(
    '%s answers the nodata value at the point itself',
    async (name) => {
      // One try proves that nodata stops the probing before any neighbour is asked.
      expect(await probe(name, NODATA_PATCH)).toEqual({ tries: 1, value: '-9999.0' });
    },
  );
});

describe('OUTSIDE', () => {
  it.each(LAYER_NAMES)('%s finds no features at the point nor any neighbour', async (name) => {
    for (const position of probePoints(OUTSIDE)) {
      const answer = await httpGet(featureInfoUrlAt(server.url, name, position));
      expect(answer.body).toBe('no features were found\n');
    }
  });
});
