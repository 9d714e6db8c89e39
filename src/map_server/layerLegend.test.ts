// The legend asked of a real HTTP server on 127.0.0.1: the request sent, and
// every failure ending in no legend and one console line.
import { createFetchHttpGet } from '../platform/http';
import {
  DOSE_RAMP,
  NITROGEN_INTERVALS,
  NITROGEN_INTERVALS_HI,
  NOT_A_LEGEND,
} from '../testing/legendFixtures';
import { startTestHttpServer, type Reply, type TestHttpServer } from '../testing/testHttpServer';
import { GeoServerService } from './GeoServerService';

let server: TestHttpServer;
beforeAll(async () => {
  server = await startTestHttpServer();
});
afterAll(() => server.close());
beforeEach(() => server.requests.splice(0));

function client(timeoutMs = 2000) {
  const logged: string[] = [];
  const service = new GeoServerService(server.baseUrl, createFetchHttpGet({ timeoutMs }), (line) =>
    logged.push(line),
  );
  return { service, logged };
}

describe('getLayerLegend', () => {
  it.each(['en', 'hi'] as const)(
    'asks GetLegendGraphic as JSON in %s, and reads the title and classes',
    async (language) => {
      server.respondWith(() => ({
        contentType: 'application/json;charset=UTF-8',
        body: language === 'hi' ? NITROGEN_INTERVALS_HI : NITROGEN_INTERVALS,
      }));
      const { service, logged } = client();
      const got = await service.getLayerLegend('MP_SoilNitrogen', language);
      expect(server.requests).toHaveLength(1);
      const params = Object.fromEntries(
        new URL(server.requests[0]!.url, server.origin).searchParams,
      );
      expect(params).toEqual({
        service: 'WMS',
        version: '1.1.1',
        request: 'GetLegendGraphic',
        layer: 'MP_SoilNitrogen',
        format: 'application/json',
        language,
      });
      expect(got?.legend.title).toBe(
        language === 'hi' ? 'उपलब्ध नाइट्रोजन (कि.ग्रा./हे.)' : 'Available nitrogen (kg/ha)',
      );
      expect(got?.legend.colourMap?.type).toBe('intervals');
      expect(got?.legend.colourMap?.entries.map(({ label }) => label)).toEqual([
        'Low',
        'Medium',
        'High',
      ]);
      expect(logged).toEqual([]);
    },
  );

  it('reads a ramp legend as the server gives it', async () => {
    server.respondWith(() => ({ contentType: 'application/json', body: DOSE_RAMP }));
    const got = await client().service.getLayerLegend('MP_N_Wheat', 'en');
    expect(got?.legend.colourMap?.type).toBe('ramp');
    expect(got?.text).toBe(DOSE_RAMP);
  });

  it.each<[string, Reply | 'hang', RegExp]>([
    ['an error status', { status: 500, body: 'oops' }, /^GeoServer failed with status: 500$/],
    ['a JSON answer that is no legend', { body: NOT_A_LEGEND }, /^Error in getLayerLegend: /],
    ['a text that is no JSON', { body: '<html>login</html>' }, /^Error in getLayerLegend: /],
    ['a server that never answers', 'hang', /^Error in getLayerLegend: request timed out/],
  ])('gives no legend for %s, and one console line', async (_, reply, line) => {
    server.respondWith(() => reply);
    const { service, logged } = client(300);
    await expect(service.getLayerLegend('MP_SoilNitrogen', 'en')).resolves.toBeNull();
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(line);
  });

  it('gives no legend when nothing listens', async () => {
    const logged: string[] = [];
    const service = new GeoServerService('http://127.0.0.1:9/geoserver/wms', undefined, (l) =>
      logged.push(l),
    );
    await expect(service.getLayerLegend('MP_SoilNitrogen', 'hi')).resolves.toBeNull();
    expect(logged[0]).toMatch(/^Error in getLayerLegend: /);
  });
});
