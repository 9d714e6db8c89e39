import { preconnectHint } from './buildWeb';

describe('preconnectHint', () => {
  it.each([
    [
      'http://127.0.0.1:8080/geoserver/wms',
      undefined,
      '<link rel="preconnect" href="http://127.0.0.1:8080" crossorigin>',
    ],
    [
      'https://maps.example.org/geoserver/wms',
      'https://app.example.org',
      '<link rel="preconnect" href="https://maps.example.org" crossorigin>',
    ],
    ['https://maps.example.org:443/geoserver/wms', 'https://maps.example.org', null],
    ['https://localhost:8443/geoserver/wms', 'https://localhost:8443', null],
  ])('for the endpoint %s and the app on %p: %p', (wmsUrl, appOrigin, hint) => {
    expect(preconnectHint(wmsUrl, appOrigin)).toBe(hint);
  });
});
