import { PAGE_DESCRIPTION, preconnectHint, withDescription } from './buildWeb';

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

describe('withDescription', () => {
  it('puts the description right after the charset line', () => {
    const page = '<head>\n    <meta charset="utf-8" />\n    <title>Ostrel</title>';
    expect(withDescription(page)).toBe(
      '<head>\n    <meta charset="utf-8" />\n' +
        `    <meta name="description" content="${PAGE_DESCRIPTION}" />\n    <title>Ostrel</title>`,
    );
  });

  it('is plain text for an attribute', () => {
    expect(PAGE_DESCRIPTION).not.toMatch(/["<>&]/);
  });

  it('refuses a page without a charset line', () => {
    expect(() => withDescription('<head></head>')).toThrow(/charset/);
  });
});
