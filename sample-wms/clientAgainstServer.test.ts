/*
 * Runs the app's GeoServerService over real HTTP against the served sample layers, checking both
 * the text it resolves to and the number of requests it spent. The tests share one server, but
 * each builds its own client around a counting HttpGet, so counts start at zero. The places lead
 * from a value on the first request, through neighbouring tries, to null after nine.
 */
import { GeoServerService } from '../src/map_server/GeoServerService';
import { fetchHttpGet, type HttpGet } from '../src/platform/http';
import {
  EVERY_LAYER,
  EVERY_LAYER_PINNED,
  NEIGHBOUR_FILL,
  NEIGHBOUR_FILL_TRIES,
  NODATA_PATCH,
  OUTSIDE,
} from './places';
import { SAMPLE_LAYER_NAMES } from './sampleLayers';
import { serveSampleDataDuringTests } from './testSupport';

// The app's own map-server client, over real HTTP, against the sample data.
const server = serveSampleDataDuringTests('client');

/** A client that counts its requests and keeps its console lines. */
function countingClient() {
  // The closures below change this one object, so a test must await the client before it reads the
  // counts.
  const seen = { requests: 0, console: [] as string[] };
  const httpGet: HttpGet = (url, headers) => {
    // Counted before the fetch, so a request that fails counts too.
    seen.requests += 1;
    return fetchHttpGet(url, headers);
  };
  const client = new GeoServerService(server.url, httpGet, (line) => seen.console.push(line));
  return { client, seen };
}

describe('the app client against the sample map server', () => {
  it.each(SAMPLE_LAYER_NAMES.map((name) => [name]))(
    '%s has a value at EVERY_LAYER, from the first request',
    async (name) => {
      const { client, seen } = countingClient();
      const entry = await client.getGrayIndexWithRecovery(
        name,
        EVERY_LAYER.latitude,
        EVERY_LAYER.longitude,
      );
      const pinned = EVERY_LAYER_PINNED[name];
      if (pinned) expect(entry).toBe(`${name}: ${pinned.text}`);
      // The pattern takes 40.0 or 1.5E-4 but no minus sign, so a reading of -9999.0 fails here.
      expect(entry).toMatch(new RegExp(`^${name}: \\d+(\\.\\d+)?(E-?\\d+)?$`));
      expect(seen).toEqual({ requests: 1, console: [] });
    },
  );

  it('reads "MP_N_Wheat: 40.0" at EVERY_LAYER', async () => {
    const { client } = countingClient();
    await expect(
      client.getGrayIndexWithRecovery('MP_N_Wheat', EVERY_LAYER.latitude, EVERY_LAYER.longitude),
    ).resolves.toBe('MP_N_Wheat: 40.0');
  });

  it.each(Object.entries(NEIGHBOUR_FILL_TRIES))(
    '%s at NEIGHBOUR_FILL takes %i request(s)',
    async (name, tries) => {
      const { client, seen } = countingClient();
      const entry = await client.getGrayIndexWithRecovery(
        name,
        NEIGHBOUR_FILL.latitude,
        NEIGHBOUR_FILL.longitude,
      );
      expect(entry).toMatch(new RegExp(`^${name}: \\d+\\.\\d+$`));
      // The empty console shows that tries without a value on the way are not logged as errors.
      expect(seen).toEqual({ requests: tries, console: [] });
    },
  );

  it('gets the nodata value at NODATA_PATCH and stops there', async () => {
    const { client, seen } = countingClient();
    await expect(
      client.getGrayIndexWithRecovery('MP_N_Wheat', NODATA_PATCH.latitude, NODATA_PATCH.longitude),
    ).resolves.toBe('MP_N_Wheat: -9999.0');
    // A nodata reading counts as an answer, so no neighbour is tried after it.
    expect(seen.requests).toBe(1);
  });

  it.each(SAMPLE_LAYER_NAMES.map((name) => [name]))(
    '%s has no value at OUTSIDE after all nine tries',
    async (name) => {
      const { client, seen } = countingClient();
      await expect(
        client.getGrayIndexWithRecovery(name, OUTSIDE.latitude, OUTSIDE.longitude),
      ).resolves.toBeNull();
      expect(seen).toEqual({ requests: 9, console: [] });
    },
  );

  it('takes the exception report for a layer the server does not hold as a failed try', async () => {
    const { client, seen } = countingClient();
    await expect(client.probeGrayIndex('MP_N_Barley', EVERY_LAYER)).resolves.toEqual({
      entry: null,
      failed: true,
    });
    expect(seen.requests).toBe(9);
    expect(seen.console).toHaveLength(9);
    // Nine lines but one distinct text: the report does not vary with the pixel tried.
    expect(new Set(seen.console).size).toBe(1);
    expect(seen.console[0]).toMatch(/^Error in _getGrayIndex: LayerNotDefined: .*MP_N_Barley/);
  });
});
