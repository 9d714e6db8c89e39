// The web's projection code comes in a chunk of its own. Here the module the
// web build takes stands in for the one the phones and Node take, and the
// chunk's module can be made to fail as a dropped connection does.
import type * as ServiceModule from './GeoServerService';
import type * as CodeModule from './proj4Code';
import { startTestHttpServer, type TestHttpServer } from '../testing/testHttpServer';

const LAYER = 'MP_N_Wheat';
const VALUE = { body: 'GRAY_INDEX = 40.5\n' };

/** How many loads of the chunk fail before one comes through. */
let mockFailingLoads = 0;

/** The client and the projection code as the web build has them, taken anew. */
function webModules() {
  jest.resetModules();
  jest.doMock('./proj4Code', () => jest.requireActual('./proj4Code.web'));
  jest.doMock('./proj4Utm', () => {
    if (mockFailingLoads > 0) {
      mockFailingLoads -= 1;
      throw new Error('Loading chunk proj4Utm failed');
    }
    return jest.requireActual('./proj4Utm');
  });
  /* eslint-disable @typescript-eslint/no-require-imports -- taken after the registry's reset */
  return {
    code: require('./proj4Code') as typeof CodeModule,
    service: require('./GeoServerService') as typeof ServiceModule,
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}

let server: TestHttpServer;
let lines: string[];

beforeEach(async () => {
  mockFailingLoads = 0;
  server = await startTestHttpServer();
  lines = [];
});

afterEach(() => server.close());

describe("the web's projection code", () => {
  it('is not there until asked for, and is once its load has come', async () => {
    const { code } = webModules();
    expect(code.loadedProj4()).toBeNull();
    const loads = [code.loadProj4(), code.loadProj4()];
    await Promise.all(loads);
    const proj4 = code.loadedProj4();
    expect(proj4).not.toBeNull();
    expect(proj4?.defs('EPSG:4326')).toBeDefined();
  });

  it('is asked for anew after a load that failed', async () => {
    mockFailingLoads = 1;
    const { code } = webModules();
    await expect(code.loadProj4()).rejects.toThrow('Loading chunk proj4Utm failed');
    expect(code.loadedProj4()).toBeNull();
    await expect(code.loadProj4()).resolves.toBeUndefined();
    expect(code.loadedProj4()).not.toBeNull();
  });
});

describe('a query while the projection code is on its way', () => {
  it('waits for the code, then asks the map server as always', async () => {
    const { code, service } = webModules();
    server.respondWith(() => VALUE);
    const client = new service.GeoServerService(server.baseUrl, undefined, (line) =>
      lines.push(line),
    );
    const queries = [LAYER, 'MP_K_Wheat'].map((layer) =>
      client.probeGrayIndex(layer, { latitude: 22, longitude: 75 }),
    );
    expect(code.loadedProj4()).toBeNull();
    const results = await Promise.all(queries);
    expect(results.map((result) => result.entry)).toEqual(['MP_N_Wheat: 40.5', 'MP_K_Wheat: 40.5']);
    expect(server.requests).toHaveLength(2);
    expect(lines).toEqual([]);
  });

  it("fails the layer with the point query's line when the code cannot be had, and the next query loads it", async () => {
    mockFailingLoads = 1;
    const { service } = webModules();
    server.respondWith(() => VALUE);
    const client = new service.GeoServerService(server.baseUrl, undefined, (line) =>
      lines.push(line),
    );
    await expect(client.probeGrayIndex(LAYER, { latitude: 22, longitude: 75 })).resolves.toEqual({
      entry: null,
      failed: true,
    });
    // The point query's own line, once: no neighbour can be asked for without the code.
    expect(lines).toEqual(['Error in _getGrayIndex: Loading chunk proj4Utm failed']);
    expect(server.requests).toHaveLength(0);

    const next = await client.probeGrayIndex(LAYER, { latitude: 22, longitude: 75 });
    expect(next.entry).toBe('MP_N_Wheat: 40.5');
    expect(server.requests).toHaveLength(1);
  });
});
