import { featureInfoUrlAt, readUrl } from './featureInfoUrl';

/** What reading a URL text gave before the endpoint was checked only once: a full parse. */
function parsedInFull(text: string): string {
  const url = new URL(text);
  if (url.protocol === '' || url.host === '') throw new TypeError(`Invalid URL: ${text}`);
  return url.href;
}

function outcome(read: () => string): { href: string } | { error: string } {
  try {
    return { href: read() };
  } catch (error) {
    return { error: `${(error as Error).name}: ${(error as Error).message}` };
  }
}

describe('readUrl', () => {
  const endpoints = [
    'http://127.0.0.1:8080/geoserver/wms',
    'https://maps.example.org/geoserver/wms',
    'HTTP://Maps.Example.ORG/geoserver/wms',
    'http://maps.example.org:80/geoserver/wms',
    'http://maps.example.org',
    'http://maps.example.org/a/../geoserver/wms',
    'http://maps.example.org/geoserver/wms#',
    'http://maps.example.org/geoserver/wms?',
    'http://maps.example.org/geoserver/wms?map=soil',
    ' http://maps.example.org/geoserver/wms',
    'http://maps.example.org/geo server/wms',
    'http://maps.example.org/géo/wms',
    'foo://maps.example.org/wms',
    'file:///srv/wms',
    'geoserver/wms',
    'http://',
    'mailto:geoserver',
  ];
  const layers = ['MP_N_Wheat', 'MP N Wheat', 'MP_Wheät', "MP'N", 'MP#N'];
  const position = { latitude: 22.75, longitude: 75.875 };

  it('reads every request text as a full parse does, whatever the endpoint and the layer', () => {
    // Twice over, endpoint after endpoint: the first read checks an endpoint,
    // the second finds it checked, and every change of endpoint checks anew.
    for (let round = 0; round < 2; round += 1) {
      for (const layer of layers) {
        for (const endpoint of endpoints) {
          const text = featureInfoUrlAt(endpoint, layer, position);
          expect([endpoint, layer, outcome(() => readUrl(text))]).toEqual([
            endpoint,
            layer,
            outcome(() => parsedInFull(text)),
          ]);
        }
      }
    }
  });

  it('gives the text itself for a plain endpoint', () => {
    const text = featureInfoUrlAt(endpoints[0]!, 'MP_N_Wheat', position);
    expect(readUrl(text)).toBe(text);
  });
});
