import { negotiateVersion } from './capabilities';
import { httpGetBytes, wmsUrl } from './mapTestSupport';
import { startMapServer, type RunningMapServer } from './server';
import { exceptionCodeOf, makeTempDir, removeDir, writeLayer } from './testSupport';

let dataDir: string | undefined;
let server: RunningMapServer;

beforeAll(async () => {
  dataDir = await makeTempDir('capabilities');
  // 4 × 3 cells of 1 km from (500000, 2400000) and 1 × 1 of 100 m.
  await writeLayer(
    dataDir,
    'MP_N_Wheat',
    [
      [1, 2, 3, 4],
      [5, 6, 7, 8],
      [9, 10, 11, 12],
    ],
    {
      cellWidth: 1000,
      cellHeight: 1000,
    },
  );
  await writeLayer(dataDir, 'MP_Other', [[5]]);
  server = await startMapServer({ dataDir, port: 0 });
});

afterAll(async () => {
  await server?.close();
  await removeDir(dataDir);
});

const capabilities = (parameters: Record<string, string | undefined>, headers = {}) =>
  httpGetBytes(wmsUrl(server.url, { service: 'WMS', request: 'GetCapabilities', ...parameters }), {
    headers,
  });

/** The text of each named layer's element. */
function namedLayers(xml: string): Map<string, string> {
  const layers = new Map<string, string>();
  for (const match of xml.matchAll(/<Layer queryable="1" opaque="0">([\s\S]*?)<\/Layer>/g)) {
    const name = /<Name>([^<]*)<\/Name>/.exec(match[1] ?? '')?.[1];
    if (name !== undefined) layers.set(name, match[1] ?? '');
  }
  return layers;
}

describe('GetCapabilities', () => {
  it.each([
    [undefined, '1.3.0'],
    ['1.3.0', '1.3.0'],
    ['1.1.1', '1.1.1'],
    ['1.1.0', '1.1.1'],
    ['1.0.0', '1.1.1'],
    ['1.2.0', '1.1.1'],
    ['2.0.0', '1.3.0'],
  ])('answers version %s with %s', async (asked, served) => {
    expect(negotiateVersion(asked)).toBe(served);
    const answer = await capabilities({ version: asked });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(
      served === '1.3.0' ? 'text/xml' : 'application/vnd.ogc.wms_xml',
    );
    expect(answer.body.toString()).toMatch(
      new RegExp(`<(WMS_Capabilities|WMT_MS_Capabilities) version="${served}"`),
    );
  });

  it('lists one named, queryable layer a raster, with its boxes and systems (1.3.0)', async () => {
    const xml = (await capabilities({ version: '1.3.0' })).body.toString();
    const layers = namedLayers(xml);
    expect([...layers.keys()]).toEqual(['MP_N_Wheat', 'MP_Other']);
    const wheat = layers.get('MP_N_Wheat') ?? '';
    expect(wheat).toContain('<Title>Nitrogen dose for wheat (kg/ha)</Title>');
    expect([...wheat.matchAll(/<CRS>([^<]*)<\/CRS>/g)].map((m) => m[1])).toEqual([
      'EPSG:32643',
      'EPSG:4326',
      'EPSG:3857',
    ]);
    expect(wheat).toContain(
      '<BoundingBox CRS="EPSG:32643" minx="500000" miny="2397000" maxx="504000" maxy="2400000" resx="1000" resy="1000"/>',
    );
    // Latitude first for EPSG:4326 at 1.3.0: about 21.7 °N, 75 °E.
    const geographic =
      /<BoundingBox CRS="EPSG:4326" minx="([^"]*)" miny="([^"]*)" maxx="([^"]*)" maxy="([^"]*)"/.exec(
        wheat,
      );
    expect(Number(geographic?.[1])).toBeCloseTo(21.677, 2);
    expect(Number(geographic?.[2])).toBeCloseTo(75.0, 2);
    expect(wheat).toMatch(/<westBoundLongitude>75(\.0\d*)?<\/westBoundLongitude>/);
    expect(xml).toContain('<GetMap>\n        <Format>image/png</Format>');
    expect(xml).toContain('<GetFeatureInfo>\n        <Format>text/plain</Format>');
  });

  it('lists longitude first and the 1.1.1 elements at 1.1.1', async () => {
    const xml = (await capabilities({ version: '1.1.1' })).body.toString();
    const wheat = namedLayers(xml).get('MP_N_Wheat') ?? '';
    expect(wheat).toContain('<SRS>EPSG:3857</SRS>');
    expect(wheat).toMatch(/<LatLonBoundingBox minx="75(\.0\d*)?" miny="21\.6\d*"/);
    expect(wheat).toMatch(/<BoundingBox SRS="EPSG:4326" minx="75(\.0\d*)?" miny="21\.6\d*"/);
    expect(xml).toContain('<Format>application/vnd.ogc.se_xml</Format>');
  });

  describe('the links of every operation', () => {
    let behindProxy: RunningMapServer;
    let published: RunningMapServer;
    beforeAll(async () => {
      [behindProxy, published] = await Promise.all([
        startMapServer({ dataDir: dataDir as string, port: 0, trustProxy: true }),
        startMapServer({
          dataDir: dataDir as string,
          port: 0,
          publicUrl: 'https://maps.example.org:8443/ignored/path',
        }),
      ]);
    });
    afterAll(async () => {
      await Promise.all([behindProxy?.close(), published?.close()]);
    });

    const hostile = {
      Host: 'attacker.example:666',
      'X-Forwarded-Host': 'attacker.example',
      'X-Forwarded-Proto': 'https',
      'X-Forwarded-Port': '444',
    };
    type Which = 'plain' | 'proxy' | 'public';
    it.each<[string, Which, Record<string, string>, string]>([
      ['a direct Host header is not echoed', 'plain', { Host: 'maps.example.org:9090' }, 'OWN'],
      ['nor forwarded headers without --trust-proxy', 'plain', hostile, 'OWN'],
      [
        'behind a proxy: its Host header',
        'proxy',
        { Host: 'maps.example.org:9090' },
        'http://maps.example.org:9090/geoserver/wms',
      ],
      [
        'behind a proxy: the forwarded host, scheme and port',
        'proxy',
        {
          Host: '10.0.0.5:8080',
          'X-Forwarded-Host': 'maps.example.org',
          'X-Forwarded-Proto': 'https',
          'X-Forwarded-Port': '19321',
        },
        'https://maps.example.org:19321/geoserver/wms',
      ],
      [
        'behind a proxy: the default port left out',
        'proxy',
        {
          'X-Forwarded-Host': 'maps.example.org',
          'X-Forwarded-Proto': 'https',
          'X-Forwarded-Port': '443',
        },
        'https://maps.example.org/geoserver/wms',
      ],
      [
        'behind a proxy: an IPv6 host',
        'proxy',
        { Host: '[::1]:8080' },
        'http://[::1]:8080/geoserver/wms',
      ],
      [
        'behind a proxy: no usable host gives its own address',
        'proxy',
        { Host: 'evil.example/"><x a="', 'X-Forwarded-Host': `${'a'.repeat(254)}` },
        'OWN',
      ],
      [
        'a public URL wins over every header',
        'public',
        hostile,
        'https://maps.example.org:8443/geoserver/wms',
      ],
    ])('%s', async (_, which, headers, base) => {
      const target = { plain: server, proxy: behindProxy, public: published }[which];
      const answer = await httpGetBytes(
        wmsUrl(target.url, { service: 'WMS', request: 'GetCapabilities' }),
        { headers },
      );
      const xml = answer.body.toString();
      const expectedBase = base === 'OWN' ? target.url : base;
      const links = [...xml.matchAll(/xlink:href="([^"]*)"/g)].map((m) => m[1] ?? '');
      expect(links.length).toBeGreaterThan(4);
      expect(links.filter((href) => !href.startsWith(expectedBase))).toEqual([]);
    });
  });

  it.each([
    ['InvalidParameterValue', { service: 'WFS' }],
    ['InvalidFormat', { format: 'application/json' }],
  ])('%s', async (code, change) => {
    expect(exceptionCodeOf((await capabilities(change)).body.toString())).toBe(code);
  });
});
