// eslint-disable-next-line @typescript-eslint/no-require-imports
const plugin = require('./withMapServerCleartext');

const cleartextHost: () => string | null = plugin.cleartextHost;
const networkSecurityConfig: (host: string) => string = plugin.networkSecurityConfig;

describe('plain HTTP to the map server only', () => {
  const saved = process.env.EXPO_PUBLIC_WMS_URL;
  afterEach(() => {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_WMS_URL;
    else process.env.EXPO_PUBLIC_WMS_URL = saved;
  });

  test.each([
    [undefined, 'localhost'],
    ['http://10.0.2.2:8080/geoserver/wms', '10.0.2.2'],
    ['http://maps.ostrel.example:8080/geoserver/wms', 'maps.ostrel.example'],
    ['http://[::1]:8080/geoserver/wms', '::1'],
    ['https://maps.ostrel.example/geoserver/wms', null],
  ])('the endpoint %s lets plain HTTP through to %s', (endpoint, host) => {
    if (endpoint === undefined) delete process.env.EXPO_PUBLIC_WMS_URL;
    else process.env.EXPO_PUBLIC_WMS_URL = endpoint;
    expect(cleartextHost()).toBe(host);
  });

  test("Android's network security config allows that one host and nothing else", () => {
    const xml = networkSecurityConfig('maps.ostrel.example');
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(xml).toContain('<domain includeSubdomains="false">maps.ostrel.example</domain>');
    expect(xml.match(/<domain /g)).toHaveLength(1);
  });
});
