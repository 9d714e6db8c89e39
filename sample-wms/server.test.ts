/*
 * Starts the map server on a temporary directory of tiny GeoTIFF layers and checks, over real
 * HTTP, what it answers. Most suites share one server, started once before all tests.
 * appParameters builds a query that works, a case changes it, urlOf and httpGet send it, and the
 * body is compared with answerFor or read by grayIndexOf or exceptionCodeOf. The last suite is
 * about starting and closing, so each of its tests gets an empty directory of its own and closes
 * any server it has running before that directory is removed.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import path from 'node:path';

import { writeArrayBuffer, type GeotiffWriterMetadata } from './geotiffLibrary';

import { startMapServer, type RunningMapServer } from './server';
import {
  exceptionCodeOf,
  grayIndexOf,
  httpGet,
  makeTempDir,
  removeDir,
  writeLayer,
} from './testSupport';

// MP_Fixture: 5 × 2 cells of 100 m, outer north-west corner at (500000, 2400000).
const FIXTURE_ROWS = [
  [40, -9999, NaN, 12.3, -3.4028234663852886e38],
  [1e7, 2 ** -10, 0, 0.8, 1e-4],
];
/**
 * The fixture covers x from 500000 to 500500 and y from 2399800 to 2400000; the edge cases below
 * are worked out from these bounds.
 */
const WEST = 500_000;
const NORTH = 2_400_000;
/**
 * Columns and rows count from 0, and rows run southwards, so the northing falls as the row grows:
 * column 3, row 1 gives (500350, 2399850).
 */
const centreOf = (column: number, row: number): [number, number] => [
  WEST + 50 + 100 * column,
  NORTH - 50 - 100 * row,
];
/**
 * Bodies are compared whole, so the number of hyphens matters as much as the value.
 */
const RULE = '-'.repeat(44);
/**
 * The value is passed as text because the way a number is written is itself under test. Each
 * layer's block ends in a newline, so the answer for two layers is simply two blocks joined.
 */
const answerFor = (layer: string, value: string) =>
  `Results for FeatureType 'http://ostrel.example/sample:${layer}':\n${RULE}\nGRAY_INDEX = ${value}\n${RULE}\n`;

/**
 * Still undefined in afterAll if making the directory failed.
 */
let dataDir: string | undefined;
let server: RunningMapServer;

// The layers have to be written before the start, which refuses a directory without any. Port 0
// lets the system choose a free port, so the address is known only from server.url afterwards.
beforeAll(async () => {
  dataDir = await makeTempDir('fixture');
  await writeLayer(dataDir, 'MP_Fixture', FIXTURE_ROWS);
  // One cell that overlaps the first fixture cell, for queries of two layers.
  await writeLayer(dataDir, 'MP_Other', [[5]], { west: WEST, north: NORTH, cellWidth: 100 });
  server = await startMapServer({ dataDir, port: 0 });
});

afterAll(async () => {
  // If the setup threw, server is undefined whatever its type says; the optional call then lets
  // the clean-up go on to the directory instead of failing here and hiding the first error.
  await server?.close();
  await removeDir(dataDir);
});

/** The app's own query shape: a 1000 m box centred on the point, its centre pixel. */
function appParameters(layer: string, x: number, y: number): Record<string, string> {
  // Pixel 256 of 512 lies exactly on the point: minx + 256 · 1000 / 512 is x − 500 + 500, and the
  // same holds for y. Tests on a cell's edge rely on this, since any rounding there would move the
  // point into the next cell.
  return {
    service: 'WMS',
    version: '1.1.0',
    request: 'GetFeatureInfo',
    layers: layer,
    query_layers: layer,
    info_format: 'text/plain',
    exceptions: 'application/vnd.ogc.se_xml',
    crs: 'EPSG:32643',
    bbox: [x - 500, y - 500, x + 500, y + 500].map((v) => v.toFixed(1)).join(','),
    width: '512',
    height: '512',
    x: '256',
    y: '256',
    feature_count: '1',
  };
}

/**
 * An entry set to undefined is left out of the address, which is how a case removes a parameter;
 * an empty string stays in as a name with nothing after the equals sign. It reads server.url, so
 * it may be called only once beforeAll has run, not while a describe body is being set up.
 */
function urlOf(parameters: Record<string, string | undefined>): string {
  const query = Object.entries(parameters)
    .filter((entry): entry is [string, string] => entry[1] !== undefined)
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
  return `${server.url}?${query}`;
}

/**
 * Goes to the shared server only; tests that start their own build the address from that server's
 * url.
 */
const query = (parameters: Record<string, string | undefined>) => httpGet(urlOf(parameters));

describe('answers', () => {
  // Cells are stored as 32-bit floats and answered as the double each one widens to, so 12.3 comes
  // back as 12.300000190734863. The notation is that of Java's Double.toString: an exponent from
  // 1.0E7 upwards and below 0.001, and at least one decimal otherwise. Nodata and NaN cells count
  // as features and give their raw value.
  it.each([
    [0, 0, '40.0'],
    [1, 0, '-9999.0'],
    [2, 0, 'NaN'],
    [3, 0, '12.300000190734863'],
    [4, 0, '-3.4028234663852886E38'],
    [0, 1, '1.0E7'],
    [1, 1, '9.765625E-4'],
    [2, 1, '0.0'],
    [3, 1, '0.800000011920929'],
    [4, 1, '9.999999747378752E-5'],
  ])('cell (%i, %i) answers GRAY_INDEX = %s', async (column, row, value) => {
    const answer = await query(appParameters('MP_Fixture', ...centreOf(column, row)));
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/plain;charset=UTF-8');
    expect(answer.body).toBe(answerFor('MP_Fixture', value));
  });

  // The raster holds its west and north edges but not its east and south ones. At x = 500500 the
  // column would be 500 / 100 = 5, one past the last, and at y = 2399800 the row would be 200 /
  // 100 = 2, also one past. One metre west gives a negative distance and so no column.
  it.each([
    ['west of the raster', WEST - 1, NORTH - 50],
    ['on its east edge', WEST + 500, NORTH - 50],
    ['on its south edge', WEST + 50, NORTH - 200],
    ['north of it', WEST + 50, NORTH + 0.5],
    ['far away', 100_000, 100_000],
  ])('a point %s finds no features', async (_, x, y) => {
    const answer = await query(appParameters('MP_Fixture', x, y));
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/plain;charset=UTF-8');
    // Finding nothing is an ordinary text answer with status 200, not a service exception.
    expect(answer.body).toBe('no features were found\n');
  });

  // A point on a shared edge belongs to the cell east or south of it. The corner (500100, 2399900)
  // is thus column 1, row 1, which holds 2 to the power −10, and not the first cell with its 40.
  it.each([
    ['its west edge', WEST, NORTH - 50, '40.0'],
    ['its north edge', WEST + 50, NORTH, '40.0'],
    ['the corner of four cells', WEST + 100, NORTH - 100, '9.765625E-4'],
  ])('a cell owns %s', async (_, x, y, value) => {
    expect(grayIndexOf((await query(appParameters('MP_Fixture', x, y))).body)).toBe(value);
  });

  it('answers each queried layer that has a feature, in the order asked', async () => {
    const both = await query({
      ...appParameters('MP_Fixture', ...centreOf(0, 0)),
      query_layers: 'MP_Other,MP_Fixture',
      layers: 'MP_Other,MP_Fixture',
    });
    // MP_Other comes first in the request, though not by name, so this tells the order asked from
    // an alphabetical one.
    expect(both.body).toBe(answerFor('MP_Other', '5.0') + answerFor('MP_Fixture', '40.0'));

    // The centre of column 4 is 450 m east of the corner, beyond the single 100 m cell of
    // MP_Other. That layer must then add nothing at all, not even the line about no features.
    const one = await query({
      ...appParameters('MP_Fixture', ...centreOf(4, 1)),
      query_layers: 'MP_Other,MP_Fixture',
      layers: 'MP_Other,MP_Fixture',
    });
    expect(one.body).toBe(answerFor('MP_Fixture', '9.999999747378752E-5'));
  });
});

describe('pixel to world', () => {
  // The world point of pixel (x, y) is (minx + x·w/width, maxy − y·h/height):
  // no half-pixel shift, which would land on the neighbouring cell here.
  it.each([
    ['100 m pixels, offset 40 m', '499960,2399840,500460,2400040', 5, 2, 1, 1, '40.0'],
    ['100 m pixels, column 4', '499960,2399840,500460,2400040', 5, 2, 4, 1, '12.300000190734863'],
    [
      '100 m pixels, pixel west of the raster',
      '499960,2399840,500460,2400040',
      5,
      2,
      0,
      1,
      undefined,
    ],
    [
      '100 m pixels, pixel north of the raster',
      '499960,2399840,500460,2400040',
      5,
      2,
      1,
      0,
      undefined,
    ],
    ['50 m pixels', '500000,2399800,500500,2400000', 10, 4, 9, 3, '9.999999747378752E-5'],
    ['50 m pixels, inner cell', '500000,2399800,500500,2400000', 10, 4, 3, 2, '9.765625E-4'],
    ['thirds of the box', '500000,2399800,500500,2400000', 3, 3, 1, 2, '9.765625E-4'],
    ['non-square pixels', '500000,2399000,501000,2400000', 10, 1000, 3, 100, '0.800000011920929'],
  ])('%s', async (_, bbox, width, height, x, y, expected) => {
    // The point (0, 0) is a filler, as every parameter computed from it is replaced. For the first
    // case the world point is 499960 + 1 · 100 = 500060 and 2400040 − 1 · 100 = 2399940, in the
    // first cell; half a pixel more would give x = 500110, in column 1.
    const answer = await query({
      ...appParameters('MP_Fixture', 0, 0),
      bbox,
      width: String(width),
      height: String(height),
      x: String(x),
      y: String(y),
    });
    expect(answer.status).toBe(200);
    expect(grayIndexOf(answer.body)).toBe(expected);
    // grayIndexOf gives undefined for any body without a value, an exception included, so the text
    // is checked as well.
    if (expected === undefined) expect(answer.body).toBe('no features were found\n');
  });
});

// Every variant asks for the same cell in another way and must get the same body, down to the
// layer name with its prefix.
describe('request variants GeoServer accepts', () => {
  const [x, y] = centreOf(0, 0);
  const app = appParameters('MP_Fixture', x, y);
  // The cases for 1.3.0 take x and y out, so a right answer can only have come from i and j.
  // Likewise crs is removed wherever srs is meant to be read.
  it.each<[string, Record<string, string | undefined>]>([
    ['the app query itself', app],
    [
      'parameter names in capitals',
      Object.fromEntries(Object.entries(app).map(([name, value]) => [name.toUpperCase(), value])),
    ],
    ['version 1.1.1 with srs', { ...app, version: '1.1.1', crs: undefined, srs: 'EPSG:32643' }],
    [
      'version 1.3.0 with crs, i and j',
      { ...app, version: '1.3.0', x: undefined, y: undefined, i: '256', j: '256' },
    ],
    [
      'version 1.3.0 with srs',
      {
        ...app,
        version: '1.3.0',
        crs: undefined,
        srs: 'EPSG:32643',
        x: undefined,
        y: undefined,
        i: '256',
        j: '256',
      },
    ],
    [
      'no service, version, info_format or feature_count',
      {
        ...app,
        service: undefined,
        version: undefined,
        info_format: undefined,
        feature_count: undefined,
      },
    ],
    ['feature_count 10', { ...app, feature_count: '10' }],
    [
      'the workspace prefix',
      { ...app, layers: 'sample:MP_Fixture', query_layers: 'sample:MP_Fixture' },
    ],
    [
      'lower-case values',
      {
        ...app,
        service: 'wms',
        request: 'getfeatureinfo',
        crs: 'epsg:32643',
        info_format: 'TEXT/PLAIN',
      },
    ],
  ])('%s', async (_, parameters) => {
    const answer = await query(parameters);
    expect(answer.body).toBe(answerFor('MP_Fixture', '40.0'));
  });
});

describe('service exceptions', () => {
  const app = appParameters('MP_Fixture', ...centreOf(0, 0));
  // The same query in its 1.3.0 form, where the pixel is named by i and j.
  const wms13 = { ...app, version: '1.3.0', x: undefined, y: undefined, i: '256', j: '256' };
  // The order of the checks shows here. A whole number outside the image is an InvalidPoint, since
  // pixels run from 0 to 511, while text that is no whole number is an InvalidParameterValue.
  // 1e999 parses to Infinity. The bounds ±1.7e308 are finite themselves, but their difference
  // overflows. 2147483648 is one more than a 32-bit signed integer holds. A reference system that
  // is not accepted gives InvalidSRS at 1.1.0 and InvalidCRS at 1.3.0.
  it.each<[string, string, Record<string, string | undefined>]>([
    ['LayerNotDefined', 'an unknown layer', { ...app, layers: 'MP_Nope', query_layers: 'MP_Nope' }],
    ['LayerNotDefined', 'an unknown query layer', { ...app, query_layers: 'MP_Fixture,MP_Nope' }],
    [
      'LayerNotDefined',
      'another workspace',
      { ...app, layers: 'other:MP_Fixture', query_layers: 'other:MP_Fixture' },
    ],
    ['MissingParameterValue', 'no request', { ...app, request: undefined }],
    ['MissingParameterValue', 'no layers', { ...app, layers: undefined }],
    ['MissingParameterValue', 'no query_layers', { ...app, query_layers: undefined }],
    ['MissingParameterValue', 'an empty query_layers', { ...app, query_layers: '' }],
    ['MissingParameterValue', 'no crs', { ...app, crs: undefined }],
    ['MissingParameterValue', 'no bbox', { ...app, bbox: undefined }],
    ['MissingParameterValue', 'no width', { ...app, width: undefined }],
    ['MissingParameterValue', 'no height', { ...app, height: undefined }],
    ['MissingParameterValue', 'no x', { ...app, x: undefined }],
    ['MissingParameterValue', 'no y', { ...app, y: undefined }],
    ['MissingParameterValue', 'no i at 1.3.0', { ...wms13, i: undefined }],
    ['InvalidParameterValue', 'a bbox of three numbers', { ...app, bbox: '1,2,3' }],
    ['InvalidParameterValue', 'a bbox of five numbers', { ...app, bbox: '1,2,3,4,5' }],
    ['InvalidParameterValue', 'a bbox of words', { ...app, bbox: 'a,b,c,d' }],
    ['InvalidParameterValue', 'a bbox in hexadecimal', { ...app, bbox: '0x10,0,100,100' }],
    ['InvalidParameterValue', 'an infinite bbox', { ...app, bbox: '1e999,0,1e1000,1' }],
    ['InvalidParameterValue', 'a bbox with Infinity', { ...app, bbox: '-Infinity,0,Infinity,1' }],
    ['InvalidParameterValue', 'an inverted bbox', { ...app, bbox: '10,10,0,0' }],
    ['InvalidParameterValue', 'an empty bbox', { ...app, bbox: '0,0,0,10' }],
    [
      'InvalidParameterValue',
      'a box wider than doubles hold',
      { ...app, bbox: '-1.7e308,0,1.7e308,1' },
    ],
    ['InvalidParameterValue', 'a negative width', { ...app, width: '-512' }],
    ['InvalidParameterValue', 'a zero height', { ...app, height: '0' }],
    ['InvalidParameterValue', 'a fractional width', { ...app, width: '512.5' }],
    ['InvalidParameterValue', 'a width past a Java int', { ...app, width: '2147483648' }],
    ['InvalidParameterValue', 'a huge height', { ...app, height: '9'.repeat(400) }],
    ['InvalidParameterValue', 'a word for x', { ...app, x: 'middle' }],
    ['InvalidParameterValue', 'a fractional y', { ...app, y: '256.5' }],
    ['InvalidParameterValue', 'NaN for x', { ...app, x: 'NaN' }],
    ['InvalidParameterValue', 'a zero feature_count', { ...app, feature_count: '0' }],
    ['InvalidParameterValue', 'an unknown version', { ...app, version: '2.0.0' }],
    ['InvalidParameterValue', 'another service', { ...app, service: 'WFS' }],
    ['InvalidPoint', 'x at the width', { ...app, x: '512' }],
    ['InvalidPoint', 'a negative y', { ...app, y: '-1' }],
    ['InvalidPoint', 'a huge x', { ...app, x: '2000000000' }],
    ['InvalidPoint', 'j past the height at 1.3.0', { ...wms13, j: '600' }],
    ['InvalidFormat', 'JSON', { ...app, info_format: 'application/json' }],
    ['InvalidFormat', 'HTML', { ...app, info_format: 'text/html' }],
    ['InvalidSRS', 'another reference system', { ...app, crs: 'EPSG:4326' }],
    ['InvalidCRS', 'another reference system at 1.3.0', { ...wms13, crs: 'EPSG:3857' }],
    ['OperationNotSupported', 'DescribeLayer', { ...app, request: 'DescribeLayer' }],
  ])('%s for %s', async (code, _, parameters) => {
    const answer = await query(parameters);
    // An exception also has status 200; a client can tell it from a value only by the content type
    // and the body.
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('application/vnd.ogc.se_xml');
    expect(exceptionCodeOf(answer.body)).toBe(code);
    expect(answer.body).not.toContain('GRAY_INDEX');
  });

  // NUL may not appear in XML 1.0 even as a character reference, so U+FFFD takes its place, and é
  // becomes a numeric reference. The layer x is unknown too, but the report names the one in
  // layers, which shows that layers is looked at first.
  it('reports in the WMS 1.1.1 form and escapes what it echoes', async () => {
    const answer = await query({ ...app, layers: `<b>&"Tom's"\u0000é`, query_layers: 'x' });
    expect(answer.body).toBe(
      '<?xml version="1.0" encoding="UTF-8" standalone="no"?>\n' +
        '<!DOCTYPE ServiceExceptionReport SYSTEM "http://schemas.opengis.net/wms/1.1.1/WMS_exception_1_1_1.dtd">\n' +
        '<ServiceExceptionReport version="1.1.1">\n' +
        '  <ServiceException code="LayerNotDefined" locator="layers">\n' +
        '      Could not find layer &lt;b&gt;&amp;&quot;Tom&apos;s&quot;&#xFFFD;&#xE9;\n' +
        '  </ServiceException>\n' +
        '</ServiceExceptionReport>\n',
    );
  });
});

describe('HTTP', () => {
  const app = appParameters('MP_Fixture', ...centreOf(0, 0));

  // Cache-Control is not among the headers a browser may send across origins unasked, so a web
  // page that sets it causes this OPTIONS request first and gives up if the header is not allowed.
  it('answers a CORS preflight for a GET with Cache-Control', async () => {
    const answer = await httpGet(urlOf(app), {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'cache-control',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    expect(answer.headers['access-control-allow-methods']).toMatch(/\bGET\b/);
    expect(answer.headers['access-control-allow-headers']?.toLowerCase()).toContain(
      'cache-control',
    );
  });

  // Exceptions need the header as well: without it a browser keeps the body from the page, which
  // would see only a failed request.
  it.each([
    ['a value', app],
    ['an exception', { ...app, layers: 'MP_Nope' }],
  ])('lets any origin read %s', async (_, parameters) => {
    const answer = await httpGet(urlOf(parameters), {
      headers: { Origin: 'http://localhost:8081', 'Cache-Control': 'no-cache' },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
  });

  it.each([
    '/',
    '/geoserver',
    '/geoserver/wms/',
    '/geoserver/wfs',
    '/geoserver/wms.php',
    '/favicon.ico',
  ])('serves nothing on %s', async (pathName) => {
    // Only the origin is kept from the server's address, so the path under test replaces the
    // served one. The query is there to show that the path alone decides.
    const answer = await httpGet(`${new URL(server.url).origin}${pathName}?request=GetFeatureInfo`);
    expect(answer.status).toBe(404);
  });

  it('answers HEAD like GET, without a body', async () => {
    const answer = await httpGet(urlOf(app), { method: 'HEAD' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/plain;charset=UTF-8');
    expect(answer.body).toBe('');
  });

  it('refuses other methods', async () => {
    const answer = await httpGet(urlOf(app), { method: 'POST' });
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toBe('GET, HEAD, OPTIONS');
  });

  // Node's HTTP server closes the connection on CONNECT when nothing listens for that event, so an
  // answer needs handling of its own.
  it('refuses CONNECT with 405 as well, rather than closing the connection', async () => {
    const { hostname, port } = new URL(server.url);
    // A bare socket is used to see the raw bytes of the reply. The promise settles when the server
    // ends its side, so a connection left open would run into the test's time-out.
    const answer = await new Promise<string>((resolve, reject) => {
      let text = '';
      connect(Number(port), hostname, function (this: Socket) {
        this.end(
          'CONNECT maps.ostrel.example:443 HTTP/1.1\r\nHost: maps.ostrel.example:443\r\n\r\n',
        );
      })
        .on('data', (chunk: Buffer) => (text += chunk.toString()))
        .on('end', () => resolve(text))
        .on('error', reject);
    });
    expect(answer).toMatch(/^HTTP\/1\.1 405 Method Not Allowed\r\n/);
    expect(answer).toContain('\r\nAllow: GET, HEAD, OPTIONS\r\n');
  });
});

describe('bad input', () => {
  const app = appParameters('MP_Fixture', ...centreOf(0, 0));
  // A function, because describe bodies run before beforeAll, when there is no server address yet.
  const good = () => urlOf(app);

  // Text that cannot be decoded is refused with 400 before any WMS rule applies; what decodes but
  // makes no sense as a request gets 200 with an exception code. An undefined code means that only
  // the status is checked.
  it.each<[string, string, number, string | undefined]>([
    ['a bad percent escape', '?request=GetFeatureInfo&layers=%zz', 400, undefined],
    ['a cut percent escape', '?layers=%E0%A4%A', 400, undefined],
    ['bytes that are not UTF-8', '?layers=%FF%FE', 400, undefined],
    ['no query at all', '', 200, 'MissingParameterValue'],
    ['an empty query', '?', 200, 'MissingParameterValue'],
    ['separators only', '?&&=&==&', 200, 'MissingParameterValue'],
    ['a name without a value', '?request', 200, 'MissingParameterValue'],
    [
      'a NUL in a layer name',
      '?request=GetFeatureInfo&layers=a%00b&query_layers=a',
      200,
      'LayerNotDefined',
    ],
    [
      'a bbox of 5,000 digits',
      `?request=GetFeatureInfo&layers=MP_Fixture&query_layers=MP_Fixture&crs=EPSG:32643&bbox=${'9'.repeat(5000)},0,1,1`,
      200,
      'InvalidParameterValue',
    ],
    [
      'every parameter twice',
      `?${new URLSearchParams(app)}&${new URLSearchParams(app)}`,
      200,
      undefined,
    ],
  ])('%s gets a clear answer', async (_, search, status, code) => {
    // The text is appended as it stands, since urlOf would encode the broken escapes into valid
    // ones.
    const answer = await httpGet(`${server.url}${search}`);
    expect(answer.status).toBe(status);
    if (code !== undefined) expect(exceptionCodeOf(answer.body)).toBe(code);
    // A good query afterwards shows that the bad one did not bring the server down or leave it in
    // a bad state.
    expect(grayIndexOf((await httpGet(good())).body)).toBe('40.0');
  });

  // The lengths run from a little over 8 KiB to megabytes, as the refusal has to be the same clear
  // answer however far the line goes past the limit.
  it.each([9_000, 100_000, 3_000_000])(
    'refuses a request line of %i bytes with 414',
    async (length) => {
      const answer = await httpGet(`${good()}&pad=${'x'.repeat(length)}`);
      expect(answer.status).toBe(414);
      expect(grayIndexOf((await httpGet(good())).body)).toBe('40.0');
    },
  );

  it('still serves a request line just under 8 KiB', async () => {
    const base = good();
    const line = (url: string) => `GET ${new URL(url).pathname}${new URL(url).search} HTTP/1.1`;
    // The padding brings method, path, query and protocol to 8192 characters, not counting the
    // line end. The address is plain ASCII, so characters and bytes are the same number here.
    const pad = 8192 - line(`${base}&pad=`).length;
    const answer = await httpGet(`${base}&pad=${'x'.repeat(pad)}`);
    expect(answer.status).toBe(200);
    expect(grayIndexOf(answer.body)).toBe('40.0');
  });

  // Neighbouring requests ask for different columns and Promise.all keeps their order, so an
  // answer given to the wrong request would show.
  it('answers many requests at once', async () => {
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, index) =>
        httpGet(urlOf(appParameters('MP_Fixture', ...centreOf(index % 5, 0)))),
      ),
    );
    expect(answers.map((answer) => grayIndexOf(answer.body))).toEqual(
      Array.from(
        { length: 200 },
        (_, index) =>
          ['40.0', '-9999.0', 'NaN', '12.300000190734863', '-3.4028234663852886E38'][index % 5],
      ),
    );
  });
});

describe('start', () => {
  // Made anew for each test, so that a layer written by one cannot turn up in the next, least of
  // all in those that expect no layers.
  let dir: string | undefined;
  beforeEach(async () => {
    dir = await makeTempDir('start');
  });
  afterEach(async () => {
    await removeDir(dir);
  });

  // A 2 × 2 layer written by geotiff.js, as another tool would write it.
  const geotiffJs = (metadata: GeotiffWriterMetadata) =>
    Buffer.from(
      writeArrayBuffer(Float32Array.from([1, 2, 3, 4]), { width: 2, height: 2, ...metadata }),
    );

  // Each case fills the empty directory and gives the message expected. The patterns include the
  // file name, so that whoever starts the server learns which layer to look at.
  it.each<[string, (dir: string) => Promise<void>, RegExp]>([
    [
      'a layer in WGS 84 (geotiff.js default)',
      (d) => writeFile(path.join(d, 'MP_Geo.tif'), geotiffJs({})),
      /MP_Geo\.tif: is in EPSG:4326, not EPSG:32643/,
    ],
    [
      'a layer in the next UTM zone',
      (d) => writeLayer(d, 'MP_Zone44', [[1]], { crs: { kind: 'projected', epsg: 32644 } }),
      /MP_Zone44\.tif: is in EPSG:32644, not EPSG:32643/,
    ],
    [
      'a file that is no TIFF',
      (d) => writeFile(path.join(d, 'MP_Text.tif'), 'GRAY_INDEX = 40'),
      /MP_Text\.tif: is not a readable GeoTIFF/,
    ],
    [
      'an empty file',
      (d) => writeFile(path.join(d, 'MP_Empty.tif'), ''),
      /MP_Empty\.tif: is not a readable GeoTIFF/,
    ],
    [
      'a cut-off file',
      async (d) => {
        await writeLayer(d, 'MP_Cut', [[1, 2, 3, 4]]);
        const whole = await readFile(path.join(d, 'MP_Cut.tif'));
        // At most the first 200 bytes remain, so the file still begins like a TIFF but breaks off.
        await writeFile(path.join(d, 'MP_Cut.tif'), whole.subarray(0, 200));
      },
      /MP_Cut\.tif: is not a readable GeoTIFF/,
    ],
    [
      'a rotated grid',
      (d) =>
        writeFile(
          path.join(d, 'MP_Rotated.tif'),
          geotiffJs({
            ProjectedCSTypeGeoKey: 32643,
            GTModelTypeGeoKey: 1,
            ModelTransformation: [100, 10, 0, 500000, 10, -100, 0, 2400000, 0, 0, 0, 0, 0, 0, 0, 1],
          }),
        ),
      /MP_Rotated\.tif: is rotated or sheared/,
    ],
    [
      'one good and one bad layer',
      async (d) => {
        // One bad layer stops the whole start; the good one is not served without it.
        await writeLayer(d, 'MP_Good', [[1]]);
        await writeLayer(d, 'MP_Bad', [[1]], { crs: { kind: 'geographic', epsg: 4326 } });
      },
      /MP_Bad\.tif: is in EPSG:4326/,
    ],
    ['no layers at all', async () => undefined, /holds no layers/],
    [
      'only other files',
      (d) => writeFile(path.join(d, 'README.txt'), 'no layers here'),
      /holds no layers/,
    ],
  ])('refuses %s', async (_, prepare, message) => {
    if (dir === undefined) throw new Error('no temp dir');
    await prepare(dir);
    await expect(startMapServer({ dataDir: dir, port: 0 })).rejects.toThrow(message);
  });

  it('refuses a data directory that does not exist', async () => {
    await expect(
      startMapServer({ dataDir: path.join(String(dir), 'nope'), port: 0 }),
    ).rejects.toThrow(/data directory .*nope does not exist/);
  });

  // Both files describe the same ground: a first cell centred on (500050, 2399950) has its corner
  // at (500000, 2400000). Mixing up the two readings shifts the grid by 50 m, and the points 10 m
  // inside and outside the corner would notice.
  it('serves a layer that geotiff.js wrote, tie point on a cell centre or corner', async () => {
    if (dir === undefined) throw new Error('no temp dir');
    const grid = {
      ModelPixelScale: [100, 100, 0],
      ProjectedCSTypeGeoKey: 32643,
      GTModelTypeGeoKey: 1,
    };
    await writeFile(
      path.join(dir, 'MP_Area.tif'),
      geotiffJs({ ...grid, GTRasterTypeGeoKey: 1, ModelTiepoint: [0, 0, 0, WEST, NORTH, 0] }),
    );
    // Point-registered: the tie point is the centre of the first cell.
    await writeFile(
      path.join(dir, 'MP_Point.tif'),
      geotiffJs({
        ...grid,
        GTRasterTypeGeoKey: 2,
        ModelTiepoint: [0, 0, 0, WEST + 50, NORTH - 50, 0],
      }),
    );
    const running = await startMapServer({ dataDir: dir, port: 0 });
    try {
      for (const layer of ['MP_Area', 'MP_Point']) {
        const at = (x: number, y: number) =>
          httpGet(`${running.url}?${new URLSearchParams(appParameters(layer, x, y))}`).then((a) =>
            grayIndexOf(a.body),
          );
        // The values are laid out row by row, so the cell 190 m east and south, column 1 of row 1,
        // is the fourth.
        expect([await at(WEST + 10, NORTH - 10), await at(WEST + 190, NORTH - 190)]).toEqual([
          '1.0',
          '4.0',
        ]);
        expect(await at(WEST - 10, NORTH - 10)).toBeUndefined();
      }
    } finally {
      await running.close();
    }
  });

  // The directory is empty here, so a message about the option also shows that options are checked
  // before layers are looked for.
  it.each([
    [{ port: -1 }, /port -1/],
    [{ port: 70000 }, /port 70000/],
    [{ delayMs: -5 }, /delay -5/],
    [{ delayMs: NaN }, /delay NaN/],
  ])('refuses the options %p', async (options, message) => {
    await expect(startMapServer({ dataDir: String(dir), ...options })).rejects.toThrow(message);
  });

  it('refuses a port that is taken', async () => {
    if (dir === undefined) throw new Error('no temp dir');
    await writeLayer(dir, 'MP_Good', [[1]]);
    // This server holds the port for the whole test; first.port is the number the system chose,
    // not the 0 asked for.
    const first = await startMapServer({ dataDir: dir, port: 0 });
    try {
      await expect(startMapServer({ dataDir: dir, port: first.port })).rejects.toThrow(
        /cannot listen on 127\.0\.0\.1:\d+: EADDRINUSE/,
      );
    } finally {
      await first.close();
    }
  });

  it('still answers correctly with an added delay', async () => {
    if (dir === undefined) throw new Error('no temp dir');
    await writeLayer(dir, 'MP_Good', [[3]]);
    const slow = await startMapServer({ dataDir: dir, port: 0, delayMs: 20 });
    try {
      const answers = await Promise.all(
        [0, 1, 2].map(() =>
          httpGet(
            `${slow.url}?${new URLSearchParams(appParameters('MP_Good', WEST + 50, NORTH - 50))}`,
          ),
        ),
      );
      expect(answers.map((answer) => grayIndexOf(answer.body))).toEqual(['3.0', '3.0', '3.0']);
    } finally {
      await slow.close();
    }
  });

  it('closes after its grace time even while an answer is still held back', async () => {
    if (dir === undefined) throw new Error('no temp dir');
    await writeLayer(dir, 'MP_Good', [[3]]);
    // The delay of a minute makes sure the answer is still waiting when the server closes.
    const held = await startMapServer({ dataDir: dir, port: 0, delayMs: 60_000 });
    // The catch is attached at once, because the request fails while close is still being awaited
    // and would otherwise count as an unhandled rejection. It turns the error into the result,
    // which is examined below.
    const asking = httpGet(
      `${held.url}?${new URLSearchParams(appParameters('MP_Good', WEST + 50, NORTH - 50))}`,
    ).catch((error: unknown) => error);
    // The request is in before the closing starts.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Without an end to the held connection, this waits for the test's time-out.
    await held.close();
    // A cut connection can surface as either message, depending on how the client notices it. A
    // normal answer would match neither.
    expect(String(await asking)).toMatch(/socket hang up|ECONNRESET/);
  });

  it('answers 503 for the layers it is told to fail, and as usual for the others', async () => {
    if (dir === undefined) throw new Error('no temp dir');
    await writeLayer(dir, 'MP_Good', [[3]]);
    await writeLayer(dir, 'MP_Broken', [[4]]);
    // MP_Broken is a sound layer on disk, so the 503 can come only from this option.
    const failing = await startMapServer({ dataDir: dir, port: 0, failLayers: ['MP_Broken'] });
    const ask = (layer: string) =>
      httpGet(`${failing.url}?${new URLSearchParams(appParameters(layer, WEST + 50, NORTH - 50))}`);
    try {
      // Both are asked at once, so the failing layer is shown not to disturb a request running
      // beside it.
      const [broken, good] = await Promise.all([ask('MP_Broken'), ask('MP_Good')]);
      expect(broken.status).toBe(503);
      expect(broken.body).toBe('Service unavailable: MP_Broken\n');
      expect(broken.headers['access-control-allow-origin']).toBe('*');
      expect([good.status, grayIndexOf(good.body)]).toEqual([200, '3.0']);
    } finally {
      await failing.close();
    }
  });
});
