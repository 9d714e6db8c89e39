/*
 * Checks GeoServerService by the traffic it causes: most tests let the client send real requests
 * to a test HTTP server, and a few put in an HTTP layer of their own to control timing or errors.
 * Before each test the server, the client and the list of console lines are made anew, and
 * `answer` then sets the replies, chosen by the zero-based index of the request. A lookup tries
 * the position and then up to eight neighbours about 100 m away, so the tests read the returned
 * entry, the number of requests and the console lines together to tell an empty layer from a
 * failed one. A test that closes the server must put a new one in its place, and one that edits
 * the proj4 registry must restore it, because the registry outlives the test.
 */
import proj4 from './proj4Utm';

import { createFetchHttpGet, type HttpAnswer, type HttpGet } from '../platform/http';
import { GeoServerService } from './GeoServerService';
import { probePointAt } from './neighbourhood';
import { UTM43N_CODE, UTM43N_PROJ, WGS84_CODE } from './projection';
import {
  featureInfoQuery,
  startTestHttpServer,
  type Reply,
  type Responder,
  type TestHttpServer,
  WMS_PATH,
} from '../testing/testHttpServer';

/**
 * Entries begin with the layer name, so a reading of 40.5 comes back as "MP_N_Wheat: 40.5".
 */
const LAYER = 'MP_N_Wheat';
// Found by computation: proj4 projects this position to E = 500000.0 and
// N = 2433000.25 exactly.
const EXAMPLE = { latitude: 22.001565621838058, longitude: 75 };
// Projects to E = 524200.04193065007, in the band below 524288 m where the
// pixel column comes out as 255.
const IN_BAND = { latitude: 22.001398, longitude: 75.234451 };

/**
 * Gives raw bytes rather than a string, so that the charset tests can append a byte which no valid
 * text in that charset would hold.
 */
const encode = (text: string) => new TextEncoder().encode(text);
/**
 * The text goes in unchanged between the marker and a line feed. Passing it as a string lets a
 * test tell "0" or "7.25" from a number that was parsed and printed again.
 */
const value = (text: string): Reply => ({ body: `GRAY_INDEX = ${text}\n` });
/**
 * Holds no GRAY_INDEX line, so the client takes it as a good answer without a value: it moves to
 * the next point and writes no console line.
 */
const nothing: Reply = { body: 'no features were found\n' };

let server: TestHttpServer;
/**
 * Collects what the client would write to the console, in order. Its length counts the failed
 * tries, since an answer that is merely empty adds nothing.
 */
let lines: string[];
let client: GeoServerService;

beforeEach(async () => {
  // A new server for each test starts the request index at 0 again, which the responders that
  // choose by index rely on.
  server = await startTestHttpServer();
  lines = [];
  // Passing undefined as the second argument leaves the client with its default HTTP layer, so
  // these requests go through fetch to the test server. The callback looks up `lines` when it is
  // called and so writes to the current test's list.
  client = new GeoServerService(server.baseUrl, undefined, (line) => lines.push(line));
});

// The promise is returned so that Jest waits for the server to close before it starts the next
// test.
afterEach(() => server.close());

/**
 * A plain reply is wrapped in a function that ignores the request, so all nine tries of a probing
 * get the same answer. Pass a responder where the tries must differ.
 */
function answer(responder: Responder | Reply): void {
  server.respondWith(typeof responder === 'function' ? responder : () => responder);
}

/** A probing query whose first try gets the reply and every later one an empty feature list. */
async function pointQuery(reply: Reply): Promise<string | null> {
  // With the later tries empty, anything in the result or in `lines` can come only from the first
  // reply. A bad first reply therefore gives null and one error line, not nine.
  answer((_request, index) => (index === 0 ? reply : nothing));
  return client.getGrayIndexWithRecovery(LAYER, EXAMPLE.latitude, EXAMPLE.longitude);
}

describe('the request', () => {
  it('asks GetFeatureInfo for the centre pixel of the 1000 m square, with no-cache', async () => {
    answer(value('40.5'));
    await expect(
      client.getGrayIndexWithRecovery(LAYER, EXAMPLE.latitude, EXAMPLE.longitude),
    ).resolves.toBe('MP_N_Wheat: 40.5');

    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request?.method).toBe('GET');
    // The whole URL is compared, so the order of the parameters and the way numbers are written
    // count too, such as "499500.0" with its decimal. The box reaches 500 m to each side of E
    // 500000.0 and N 2433000.25. The position is thus in the middle of 512 pixels: 500 / 1000 ×
    // 512 = 256 for both x and y.
    expect(request?.url).toBe(
      WMS_PATH +
        '?service=WMS&version=1.1.0&request=GetFeatureInfo&layers=MP_N_Wheat&query_layers=MP_N_Wheat' +
        '&info_format=text/plain&exceptions=application/vnd.ogc.se_xml&crs=EPSG:32643' +
        '&bbox=499500.0,2432500.25,500500.0,2433500.25&width=512&height=512&x=256&y=256' +
        '&feature_count=1',
    );
    expect(request?.headers['cache-control']).toBe('no-cache');
  });

  // Here the west edge is 523700.04 and the east edge 524700.04, on either side of 524288 = 2^19.
  // Above that power of two neighbouring doubles lie twice as far apart, so the two edges round
  // differently. Replacing the computed column by a constant 256 would break this case.
  it('asks for column 255 where the easting lies just below 524288 m', async () => {
    answer(value('7'));
    await client.getGrayIndexWithRecovery(LAYER, IN_BAND.latitude, IN_BAND.longitude);
    const [request] = server.requests;
    expect(request?.url).toContain('&bbox=523700.04193065007,2432500.2455403823,');
    expect(request?.url).toContain('&x=255&y=256&');
  });

  // Zone 43 has its central meridian at 75° E and reaches 3° to each side, so 84° E is 9° off. The
  // client must neither refuse such a position nor switch to another zone.
  it('projects a position outside zone 43 all the same', async () => {
    answer(value('3'));
    await expect(client.getGrayIndexWithRecovery(LAYER, 23, 84)).resolves.toBe('MP_N_Wheat: 3');
    const query = featureInfoQuery(server.requests[0]!);
    // Adding half the side of the square to its west edge gives back the projected easting. Three
    // digits allow a difference below 0.0005 m, which leaves room for rounding in the projection.
    expect(query.bbox[0]! + 500).toBeCloseTo(1424992.939855, 3);
  });
});

describe('the answer', () => {
  // The rows fix how a body becomes an entry. The first line holding GRAY_INDEX, in capitals, is
  // taken, each exact "GRAY_INDEX = " is cut out of it and the rest is trimmed: "band GRAY_INDEX =
  // 3 GRAY_INDEX = 4" becomes "band 3 4", while "GRAY_INDEX=12" stays whole. If nothing is left
  // there is no value. A status other than 200 fails even when the body holds a value, as the rows
  // for 201 and 404 show.
  it.each<[string, Reply, string | null, string[]]>([
    ['a value', value('40.5'), 'MP_N_Wheat: 40.5', []],
    [
      'a value in GeoServer’s own layout',
      {
        body:
          "Results for FeatureType 'http://www.geoserver.org:MP_N_Wheat':\n" +
          '--------------------------------------------\n' +
          'GRAY_INDEX = 40.5\n' +
          '--------------------------------------------\n',
      },
      'MP_N_Wheat: 40.5',
      [],
    ],
    ['zero, which is a value', value('0'), 'MP_N_Wheat: 0', []],
    ['a negative no-data value, passed on as it stands', value('-9999'), 'MP_N_Wheat: -9999', []],
    [
      'only the first GRAY_INDEX line',
      { body: 'GRAY_INDEX = 12\nGRAY_INDEX = 13\n' },
      'MP_N_Wheat: 12',
      [],
    ],
    [
      'a carriage return before the line feed',
      { body: 'GRAY_INDEX = 7.25\r\n' },
      'MP_N_Wheat: 7.25',
      [],
    ],
    [
      'a line without the exact "GRAY_INDEX = "',
      { body: 'GRAY_INDEX=12\n' },
      'MP_N_Wheat: GRAY_INDEX=12',
      [],
    ],
    ['every "GRAY_INDEX = " removed', { body: 'GRAY_INDEX = GRAY_INDEX = 5' }, 'MP_N_Wheat: 5', []],
    [
      'the marker inside a line',
      { body: 'band GRAY_INDEX = 3 GRAY_INDEX = 4' },
      'MP_N_Wheat: band 3 4',
      [],
    ],
    [
      'Unicode white space trimmed',
      { body: 'GRAY_INDEX = \u00a0\u300040\u2003\n' },
      'MP_N_Wheat: 40',
      [],
    ],
    ['a value without a final line feed', { body: 'GRAY_INDEX = 1.5' }, 'MP_N_Wheat: 1.5', []],
    ['an empty feature list', nothing, null, []],
    ['an empty body', { body: '' }, null, []],
    ['a GRAY_INDEX line with nothing in it', { body: 'GRAY_INDEX =  \t\r\n' }, null, []],
    ['the marker only in small letters', { body: 'gray_index = 5\n' }, null, []],
    ['status 404', { status: 404, ...value('5') }, null, ['GeoServer failed with status: 404']],
    ['status 204', { status: 204 }, null, ['GeoServer failed with status: 204']],
    ['status 201', { status: 201, ...value('5') }, null, ['GeoServer failed with status: 201']],
    ['status 500', { status: 500, body: 'boom' }, null, ['GeoServer failed with status: 500']],
    ['status 503', { status: 503 }, null, ['GeoServer failed with status: 503']],
  ])('%s', async (_case, reply, entry, expectedLines) => {
    answer(reply);
    const result = await client.getGrayIndexWithRecovery(
      LAYER,
      EXAMPLE.latitude,
      EXAMPLE.longitude,
    );
    expect(result).toBe(entry);
    // No value means all nine points were tried, each with the same answer.
    const tries = entry === null ? 9 : 1;
    expect(server.requests).toHaveLength(tries);
    // Each expected line is repeated once per try, as every point got the same reply: a 404 gives
    // nine equal lines. For rows that expect no line the list stays empty, which also proves that
    // an empty answer is not logged.
    expect(lines).toEqual(expectedLines.flatMap((line) => Array<string>(tries).fill(line)));
  });
});

describe('the body charset', () => {
  // Without a charset the body is read as Latin-1, where the single byte 0xb0 is the degree sign.
  // In UTF-8 that sign is the two bytes 0xc2 0xb0, so the same text read as Latin-1 shows "Â°".
  // The rows keep the client from guessing UTF-8 when the header does not name it.
  it.each<[string, string | null, Uint8Array, string]>([
    [
      'Latin-1 without a charset',
      'text/plain',
      Uint8Array.of(...encode('GRAY_INDEX = 40'), 0xb0),
      '40°',
    ],
    [
      'Latin-1 without any Content-Type',
      null,
      Uint8Array.of(...encode('GRAY_INDEX = 40'), 0xb0),
      '40°',
    ],
    ['UTF-8', 'text/plain; charset=utf-8', encode('GRAY_INDEX = 40°'), '40°'],
    [
      'UTF-8 bytes read as Latin-1 when no charset is named',
      'text/plain',
      encode('GRAY_INDEX = 40°'),
      '40Â°',
    ],
    ['US-ASCII', 'text/plain; charset=US-ASCII', encode('GRAY_INDEX = 12'), '12'],
  ])('%s', async (_case, contentType, body, text) => {
    await expect(pointQuery({ contentType, body })).resolves.toBe(`MP_N_Wheat: ${text}`);
    // An unusual charset header alone is no failure, so a decoded value must leave the console
    // list empty.
    expect(lines).toEqual([]);
  });

  // Decoding is strict: a byte that does not fit makes the try fail instead of turning into a
  // replacement character inside a value. The reported position counts from zero: "GRAY_INDEX = 4"
  // takes bytes 0 to 13, so the appended byte is at 14.
  it.each<[string, string, Uint8Array, string]>([
    [
      'invalid UTF-8 under charset=utf-8',
      'text/plain; charset=utf-8',
      Uint8Array.of(...encode('GRAY_INDEX = 4'), 0xff),
      'body is not valid UTF-8: 0xff at byte 14',
    ],
    [
      'a byte above 127 under US-ASCII',
      'text/plain; charset=us-ascii',
      Uint8Array.of(...encode('GRAY_INDEX = 4'), 0xb0),
      'body is not valid US-ASCII: 0xb0 at byte 14',
    ],
    [
      'a charset other than the three, even over ASCII bytes',
      'text/plain; charset=windows-1252',
      encode('GRAY_INDEX = 4'),
      'cannot decode the charset "windows-1252"',
    ],
  ])('%s is an error of the query', async (_case, contentType, body, error) => {
    await expect(pointQuery({ contentType, body })).resolves.toBeNull();
    // There is one line because `pointQuery` answers the other eight points with an empty feature
    // list. The entry is null since none of those holds a value either.
    expect(lines).toEqual([`Error in _getGrayIndex: ${error}`]);
  });
});

// A map server that is broken, not empty: each of these answers is a failed
// try, with its own console line, so that a layer whose nine tries all meet one
// is reported as not read rather than as holding no records.
describe('the answers of a broken map server', () => {
  // The content type is a parameter because the same report must be recognised under the WMS
  // exception type and under plain XML types. The message sits between line breaks and
  // indentation, which the expected error text does not contain.
  const exceptionReport = (contentType: string): Reply => ({
    contentType,
    body:
      '<?xml version="1.0" encoding="UTF-8" standalone="no"?>\n' +
      '<!DOCTYPE ServiceExceptionReport SYSTEM ' +
      '"http://schemas.opengis.net/wms/1.1.1/WMS_exception_1_1_1.dtd">\n' +
      '<ServiceExceptionReport version="1.1.1">\n' +
      '  <ServiceException code="LayerNotDefined" locator="query_layers">\n' +
      '      Could not find layer MP_N_Wheat\n  </ServiceException>\n' +
      '</ServiceExceptionReport>\n',
  });
  // Encodes without a byte order mark, so the charset in the header is the sole hint that the body
  // is UTF-16.
  const utf16 = (text: string) => new Uint8Array(Buffer.from(text, 'utf16le'));
  // Large enough to show that a failing status is reported as such whatever the size of the body
  // that comes with it.
  const big = new Uint8Array(5 * 1024 * 1024).fill(0x78);
  // An exception is reported as its code, a colon and its message, with runs of white space drawn
  // together into one blank. In the OWS row the line feed and tab before "at" shrink to a blank in
  // the same way, which keeps each failure on one console line.
  const notFound = 'LayerNotDefined: Could not find layer MP_N_Wheat';
  // Not the map server's answers: a captive portal's login page, a proxy's picture.
  const loginPage =
    '<!DOCTYPE html>\n<html><head><title>Wi-Fi login</title></head>' +
    '<body><form>Accept the terms to go on</form></body></html>\n';
  const png = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13);
  // Names the bare media type without its parameters: "text/html; charset=utf-8" is reported as
  // text/html.
  const notPlain = (type: string) => `Error in _getGrayIndex: answer is ${type}, not text/plain`;
  // A missing Content-Type is not an error by itself, since a value line sent without one is read.
  // This message is for bodies that do not look like plain text, here an HTML page and an image.
  const UNTYPED = 'Error in _getGrayIndex: answer without a Content-Type is not plain text';

  // The rows also fix which check comes first. The status outranks the body, so a 503 with an
  // exception report, or a 500 whose bytes are invalid in their charset, gives just the status
  // line. The media type outranks the content: a page holding "GRAY_INDEX = 5" is refused as
  // text/html and its 5 is not used.
  it.each<[string, Reply, string]>([
    [
      'a service exception report',
      exceptionReport('application/vnd.ogc.se_xml;charset=UTF-8'),
      `Error in _getGrayIndex: ${notFound}`,
    ],
    [
      'a service exception report sent as XML',
      exceptionReport('text/xml; charset=UTF-8'),
      `Error in _getGrayIndex: ${notFound}`,
    ],
    [
      'an OWS exception report',
      {
        contentType: 'application/xml',
        body:
          '<ows:ExceptionReport xmlns:ows="http://www.opengis.net/ows/1.1" version="2.0.0">' +
          '<ows:Exception exceptionCode="NoApplicableCode"><ows:ExceptionText>' +
          'java.lang.NullPointerException\n\tat org.geoserver.wms.GetFeatureInfo' +
          '</ows:ExceptionText></ows:Exception></ows:ExceptionReport>',
      },
      'Error in _getGrayIndex: NoApplicableCode: java.lang.NullPointerException at org.geoserver.wms.GetFeatureInfo',
    ],
    [
      'UTF-16 text',
      { contentType: 'text/plain; charset=UTF-16LE', body: utf16('GRAY_INDEX = 40\n') },
      'Error in _getGrayIndex: cannot decode the charset "UTF-16LE"',
    ],
    [
      'status 500 with a body of 5 MB',
      { status: 500, contentType: 'text/html', body: big },
      'GeoServer failed with status: 500',
    ],
    [
      'status 500 with a body invalid in its charset',
      { status: 500, contentType: 'text/plain; charset=utf-8', body: Uint8Array.of(0xff, 0xfe) },
      'GeoServer failed with status: 500',
    ],
    [
      'status 404 in UTF-16',
      { status: 404, contentType: 'text/plain; charset=utf-16', body: utf16('not here') },
      'GeoServer failed with status: 404',
    ],
    [
      'status 503 with an exception report',
      { status: 503, ...exceptionReport('application/vnd.ogc.se_xml') },
      'GeoServer failed with status: 503',
    ],
    [
      "a captive portal's login page",
      { contentType: 'text/html; charset=utf-8', body: loginPage },
      notPlain('text/html'),
    ],
    [
      'an HTML page that holds a value line',
      { contentType: 'text/html', body: '<p>GRAY_INDEX = 5</p>' },
      notPlain('text/html'),
    ],
    ['an image', { contentType: 'image/png', body: png }, notPlain('image/png')],
    [
      'bytes of no stated kind',
      { contentType: 'application/octet-stream', body: 'GRAY_INDEX = 5\n' },
      notPlain('application/octet-stream'),
    ],
    [
      'JSON',
      { contentType: 'application/json', body: '{"GRAY_INDEX = ": 5}' },
      notPlain('application/json'),
    ],
    [
      'XML that is no exception report',
      { contentType: 'text/xml', body: '<FeatureInfo>GRAY_INDEX = 5</FeatureInfo>' },
      notPlain('text/xml'),
    ],
    ['an HTML page without a Content-Type', { contentType: null, body: loginPage }, UNTYPED],
    ['an image without a Content-Type', { contentType: null, body: png }, UNTYPED],
  ])('%s is a failed try at every point', async (_case, reply, line) => {
    answer(reply);
    // `toEqual` shows that the outcome has no defined property beyond these two. An outcome with a
    // value also carries the point it came from, which is why the tests that expect a value use
    // `toMatchObject`.
    await expect(client.probeGrayIndex(LAYER, EXAMPLE)).resolves.toEqual({
      entry: null,
      failed: true,
    });
    expect(server.requests).toHaveLength(9);
    expect(lines).toEqual(Array(9).fill(line));
  });

  // Finding a value clears the failure: `failed` is false although the first try went wrong. The
  // console line of that try stays, so the trouble can still be seen there.
  it('goes on past an exception report to a neighbour that has a value', async () => {
    answer((_request, index) =>
      index === 0 ? exceptionReport('application/vnd.ogc.se_xml') : value('6'),
    );
    await expect(client.probeGrayIndex(LAYER, EXAMPLE)).resolves.toMatchObject({
      entry: 'MP_N_Wheat: 6',
      failed: false,
    });
    expect(lines).toEqual([`Error in _getGrayIndex: ${notFound}`]);
  });
});

describe('failures', () => {
  it('writes one error line for each try on a refused connection, and gives no value', async () => {
    const origin = server.baseUrl;
    // Closing the server while keeping its address leaves a port on which nothing listens, so the
    // connection is refused. The client must be built anew with the old address, because the
    // replacement server has another base URL.
    await server.close();
    server = await startTestHttpServer(); // for afterEach
    client = new GeoServerService(origin, undefined, (line) => lines.push(line));
    await expect(client.getGrayIndexWithRecovery(LAYER, 22, 75)).resolves.toBeNull();
    expect(lines).toHaveLength(9);
    // Node's fetch reports a refused connection as "fetch failed".
    expect(lines).toEqual(Array(9).fill('Error in _getGrayIndex: fetch failed'));
  });

  // The neighbours are asked of the same server: one that let a try run out
  // of time would keep the farmer waiting eight times as long again.
  it.each<[string, Responder, number]>([
    [
      'accepts the first request and never answers',
      (_r, index) => (index === 0 ? 'hang' : value('5')),
      1,
    ],
    [
      'sends the first headers and never ends the body',
      (_r, index) => (index === 0 ? 'stall' : value('5')),
      1,
    ],
    [
      'never answers the second, after no features at the first',
      (_r, index) => (index === 0 ? nothing : index === 1 ? 'hang' : value('5')),
      2,
    ],
  ])(
    'ends the probing at the time-out of a try when the server %s, as a failed try',
    async (_case, responder, requests) => {
      answer(responder);
      // This test needs its own client, as the limit belongs to the HTTP layer. It is set to 200
      // ms so that the test need not sit out a longer one, and the same number appears in the
      // expected error line.
      const impatient = new GeoServerService(
        server.baseUrl,
        createFetchHttpGet({ timeoutMs: 200 }),
        (line) => lines.push(line),
      );
      await expect(impatient.probeGrayIndex(LAYER, EXAMPLE)).resolves.toEqual({
        entry: null,
        failed: true,
      });
      // A single line, in contrast to the nine of a refused connection: a time-out ends the whole
      // probing, whereas other failures move on to the next point.
      expect(lines).toEqual(['Error in _getGrayIndex: request timed out after 200 ms']);
      // The responders would give 5 to any later request, so a probing that went on would return a
      // value. The null entry and this count together show that it stopped, after one request or
      // after two.
      expect(server.requests).toHaveLength(requests);
    },
  );

  // The counterpart to the time-out rule: these replies came promptly, so asking the neighbour
  // costs little and the second request brings the value.
  it.each<[string, Reply]>([
    ['an empty feature list', nothing],
    ['status 503', { status: 503 }],
    [
      'an exception report',
      { contentType: 'application/vnd.ogc.se_xml', body: '<ServiceExceptionReport/>' },
    ],
  ])('goes on to the next neighbour after %s', async (_case, reply) => {
    answer((_request, index) => (index === 0 ? reply : value('5')));
    await expect(client.probeGrayIndex(LAYER, EXAMPLE)).resolves.toMatchObject({
      entry: 'MP_N_Wheat: 5',
    });
    expect(server.requests).toHaveLength(2);
  });

  it.each([
    ['a latitude that is not a number', NaN, 75],
    ['a longitude that is infinite', 22, Infinity],
  ])(
    'writes an error line without asking the server for %s',
    async (_case, latitude, longitude) => {
      await expect(client.getGrayIndexWithRecovery(LAYER, latitude, longitude)).resolves.toBeNull();
      expect(server.requests).toHaveLength(0);
      // The check is made for each point, not once for the whole query. A neighbour of a position
      // that is NaN or infinite is no better, so all nine tries fail before a request is made.
      expect(lines).toHaveLength(9);
      for (const line of lines)
        expect(line).toBe('Error in _getGrayIndex: coordinates must be finite numbers');
    },
  );

  it.each(['geoserver/wms', 'http://', 'mailto:geoserver'])(
    'writes an error line when the URL text made from %p is not a URL',
    async (baseUrl) => {
      // The mock has no return value, as it must not be called: the URL is checked before the HTTP
      // layer gets it. A mock can show this better than a server, which would not see a request
      // with a broken URL anyway.
      const httpGet = jest.fn<Promise<HttpAnswer>, Parameters<HttpGet>>();
      const broken = new GeoServerService(baseUrl, httpGet, (line) => lines.push(line));
      await expect(broken.getGrayIndexWithRecovery(LAYER, 22, 75)).resolves.toBeNull();
      expect(httpGet).not.toHaveBeenCalled();
      expect(lines).toHaveLength(9);
      // Just the beginning is matched, which leaves open whatever text follows "Invalid URL".
      expect(lines[0]).toMatch(/^Error in _getGrayIndex: Invalid URL/);
    },
  );

  // A promise may reject with any value, here a bare string without a `message`. The client must
  // then put the value itself into the line, not "undefined".
  it('writes an error line when an HTTP layer fails with something that is not an Error', async () => {
    const broken = new GeoServerService(
      server.baseUrl,
      () => Promise.reject('socket gone'),
      (line) => lines.push(line),
    );
    await expect(broken.getGrayIndexWithRecovery(LAYER, 22, 75)).resolves.toBeNull();
    expect(lines[0]).toBe('Error in _getGrayIndex: socket gone');
  });

  it('writes an error line when the registry does not know WGS 84', async () => {
    // `proj4.defs` is a function that also holds the known systems as properties, keyed by code,
    // hence the cast. Deleting a key makes the system unknown to everything in this process that
    // uses the same proj4.
    const registry = proj4.defs as unknown as Record<string, unknown>;
    const wgs84 = registry[WGS84_CODE];
    delete registry[WGS84_CODE];
    // The `finally` puts the definition back even when an expectation fails. Otherwise the later
    // tests would fail as well, for want of WGS 84.
    try {
      answer(value('5'));
      await expect(client.getGrayIndexWithRecovery(LAYER, 22, 75)).resolves.toBeNull();
    } finally {
      registry[WGS84_CODE] = wgs84;
    }
    // The error arises while projecting, before there is a bbox to ask for, so the server sees
    // nothing although it had a value ready.
    expect(server.requests).toHaveLength(0);
    expect(lines[0]).toBe('Error in _getGrayIndex: reference system EPSG:4326 is not known');
  });
});

describe('the reference-system registry', () => {
  it('gets the UTM zone from the first query that misses it, and from no later one', async () => {
    // Taken before the spy is set, so `registry` stays the real function object with the
    // definitions on it, while `proj4.defs` is the spy's wrapper until `mockRestore`.
    const registry = proj4.defs as unknown as Record<string, unknown>;
    const shipped = registry[UTM43N_CODE];
    delete registry[UTM43N_CODE];
    const defs = jest.spyOn(proj4, 'defs');
    try {
      answer(value('5'));
      const first = client.getGrayIndexWithRecovery(LAYER, EXAMPLE.latitude, EXAMPLE.longitude);
      // The second query starts before the first is awaited. It must find the zone already
      // registered, or the definition would be stored twice.
      const second = client.getGrayIndexWithRecovery(LAYER, EXAMPLE.latitude, EXAMPLE.longitude);
      await Promise.all([first, second]);
      await client.getGrayIndexWithRecovery(LAYER, EXAMPLE.latitude, EXAMPLE.longitude);
      // A call with two arguments stores a definition. Calls with one argument are lookups, which
      // may happen any number of times, so they are filtered out before counting.
      expect((defs.mock.calls as unknown[][]).filter((call) => call.length === 2)).toEqual([
        [UTM43N_CODE, UTM43N_PROJ],
      ]);
      expect(server.requests).toHaveLength(3);
      // The third query gives the same box as with the definition proj4 started out with in this
      // test run, so the registered one projects this position alike.
      expect(server.requests[2]?.url).toContain('&bbox=499500.0,2432500.25,500500.0,2433500.25&');
    } finally {
      defs.mockRestore();
      registry[UTM43N_CODE] = shipped;
    }
  });
});

describe('probing the neighbourhood', () => {
  // Where each try went, in metres from the first one, as read back from the
  // bbox the server received: a check of the order and the directions that
  // does not repeat the degree arithmetic.
  function offsetsSeen(): { east: number; north: number }[] {
    // The centre of the box is the point that was asked for: edges of 499500 and 500500 give
    // 500000. A missing number becomes NaN, which `near` does not accept, so a malformed bbox
    // cannot pass unnoticed.
    const centres = server.requests.map((request) => {
      const [minx = NaN, miny = NaN, maxx = NaN, maxy = NaN] = featureInfoQuery(request).bbox;
      return { e: (minx + maxx) / 2, n: (miny + maxy) / 2 };
    });
    const origin = centres[0]!;
    return centres.map(({ e, n }) => ({
      east: Math.round(e - origin.e),
      north: Math.round(n - origin.n),
    }));
  }

  // The flat-earth degree rule is a little off in metres at 22° N: 111 km
  // a degree of latitude gives 99.8 m, and a degree of longitude of 111 km
  // times the cosine gives 100.3 m, further tilted by the grid's convergence.
  const near = (metres: number) => ({
    // Jest calls `asymmetricMatch` on an expected object that has it, so `near(100)` can stand
    // inside `toEqual` in place of a number. Offsets from 98 to 102 pass, which covers the
    // deviations above but not a wrong direction or a mixed-up axis.
    asymmetricMatch: (seen: number) => Math.abs(seen - metres) <= 2,
  });

  // The order is part of the contract: the position itself, then east, west, north and south, and
  // the four diagonal points last. Whichever point has a value first decides the result, so
  // another order could return a different reading.
  it('tries all nine points in order, one request each, when none has a value', async () => {
    answer(nothing);
    await expect(client.getGrayIndexWithRecovery(LAYER, 22, 75.2)).resolves.toBeNull();
    expect(server.requests).toHaveLength(9);
    expect(offsetsSeen()).toEqual(
      [
        [0, 0],
        [100, 0],
        [-100, 0],
        [0, 100],
        [0, -100],
        [100, 100],
        [-100, 100],
        [100, -100],
        [-100, -100],
      ].map(([east = 0, north = 0]) => ({ east: near(east), north: near(north) })),
    );
    // The neighbours must be asked about the same layer as the position itself.
    expect(server.requests.every((request) => featureInfoQuery(request).layers === LAYER)).toBe(
      true,
    );
    expect(lines).toEqual([]);
  });

  it('stops at the east neighbour when it is the first with a value', async () => {
    // Every point after the first would give 17, so the value alone does not show where the
    // probing stopped. The request count and the offset do.
    answer((_request, index) => (index === 0 ? nothing : value('17')));
    await expect(client.getGrayIndexWithRecovery(LAYER, 22, 75.2)).resolves.toBe('MP_N_Wheat: 17');
    expect(server.requests).toHaveLength(2);
    expect(offsetsSeen()[1]).toEqual({ east: near(100), north: near(0) });
  });

  it('goes on past a point that failed, after its console line', async () => {
    answer((_request, index) => (index < 2 ? { status: 500 } : value('8')));
    await expect(client.getGrayIndexWithRecovery(LAYER, 22, 75.2)).resolves.toBe('MP_N_Wheat: 8');
    expect(server.requests).toHaveLength(3);
    expect(lines).toEqual(Array(2).fill('GeoServer failed with status: 500'));
  });

  // A value of zero or below is still a value. Testing the number for truth or sign would send
  // these rows on to the neighbours.
  it.each(['0', '-9999', '40.5'])('stops at the position itself for the value %p', async (text) => {
    answer(value(text));
    await expect(client.getGrayIndexWithRecovery(LAYER, 22, 75.2)).resolves.toBe(
      `MP_N_Wheat: ${text}`,
    );
    expect(server.requests).toHaveLength(1);
  });

  it('tells which point gave the value: the third try is the west neighbour', async () => {
    answer((_request, index) => (index < 2 ? nothing : value('8')));
    const result = await client.probeGrayIndex(LAYER, { latitude: 22, longitude: 75.2 });
    // The last argument counts the tries from zero, so 2 is the third. The next line checks the
    // direction by itself, in case `probePointAt` and the client were to share the same mistake.
    expect(result.point).toEqual(probePointAt(22, 75.2, 2));
    expect(result.point!.longitude).toBeLessThan(75.2);
  });

  // A step in longitude is divided by the cosine of the latitude, and at 90° that comes out in
  // doubles as about 6e-17 instead of zero. The step of 100 m thus becomes some 1.5e13 degrees:
  // absurd, yet finite, so the points pass the check for finite numbers and are asked for like
  // others.
  it('passes the far-flung east and west points at the pole to the point query as they are', async () => {
    answer(nothing);
    await expect(client.getGrayIndexWithRecovery(LAYER, 90, 75)).resolves.toBeNull();
    expect(server.requests).toHaveLength(9);
    expect(lines).toEqual([]);
  });

  // A failed layer is one the map server could not be read for, as opposed to
  // one it answered without a value: the screen tells the farmer which.
  const undecodable: Reply = {
    contentType: 'text/plain;charset=UTF-8',
    body: new Uint8Array([0xff]),
  };
  // `failed` is true when there is no value and at least one try went wrong: a single 500 among
  // nine empty answers is enough, because that point might have held a value. Once a value is
  // found it is false, whatever came before.
  it.each<[string, (tryIndex: number) => Reply, { entry: string | null; failed: boolean }]>([
    ['every try answered without a value', () => nothing, { entry: null, failed: false }],
    [
      'one try of nine with status 500',
      (i) => (i === 4 ? { status: 500 } : nothing),
      { entry: null, failed: true },
    ],
    ['every try with status 503', () => ({ status: 503 }), { entry: null, failed: true }],
    [
      'an undecodable body, then no values',
      (i) => (i === 0 ? undecodable : nothing),
      { entry: null, failed: true },
    ],
    [
      'a 500, then a value',
      (i) => (i === 0 ? { status: 500 } : value('8')),
      { entry: 'MP_N_Wheat: 8', failed: false },
    ],
    [
      'a negative value at once',
      () => value('-9999'),
      { entry: 'MP_N_Wheat: -9999', failed: false },
    ],
  ])('probeGrayIndex: %s', async (_case, reply, outcome) => {
    // The server goes on counting through both calls below, while `reply` expects the index within
    // one call. After a first call of nine requests this is set to 9, so request 9 becomes try 0
    // again.
    let firstOfCall = 0;
    answer((_request, index) => reply(index - firstOfCall));
    await expect(
      client.probeGrayIndex(LAYER, { latitude: 22, longitude: 75.2 }),
    ).resolves.toMatchObject(outcome);

    // The same probing and the same console lines, whichever method is asked.
    const linesOfProbe = lines.splice(0);
    const requestsOfProbe = server.requests.length;
    firstOfCall = requestsOfProbe;
    await expect(client.getGrayIndexWithRecovery(LAYER, 22, 75.2)).resolves.toBe(outcome.entry);
    expect(lines).toEqual(linesOfProbe);
    // Each method starts from the position itself and makes the same number of requests. Neither
    // reuses an answer of the other.
    expect(server.requests.length).toBe(2 * requestsOfProbe);
  });

  it('has at most one request in flight, and sends it before the call returns', async () => {
    // Each request parks its resolver here, so the test decides when an answer arrives and the
    // length counts the requests sent so far.
    const pending: ((answer: HttpAnswer) => void)[] = [];
    const httpGet: HttpGet = () => new Promise((resolve) => pending.push(resolve));
    const probing = new GeoServerService(server.baseUrl, httpGet, (line) => lines.push(line));
    const result = probing.getGrayIndexWithRecovery(LAYER, 22, 75.2);
    // There is no `await` between the call and this check, so the first request must go out
    // synchronously. Any `await` ahead of the HTTP call in the client would leave the list empty
    // here.
    expect(pending).toHaveLength(1);

    const empty = { status: 200, contentType: 'text/plain', body: new Uint8Array() };
    // Gives eight empty answers one at a time. The list may grow by one after each: a longer list
    // would mean requests in parallel, a shorter one a probing that stalled.
    for (let tries = 1; tries < 9; tries += 1) {
      pending[tries - 1]?.(empty);
      // `setImmediate` fires after the waiting promise callbacks have run, which gives the client
      // time to read the answer and send its next request.
      await new Promise((resolve) => setImmediate(resolve));
      expect(pending).toHaveLength(tries + 1);
    }
    pending[8]?.({ ...empty, body: encode('GRAY_INDEX = 2') });
    await expect(result).resolves.toBe('MP_N_Wheat: 2');
    expect(pending).toHaveLength(9);
  });
});

describe('first tries sent ahead of their query', () => {
  it('gives the query handed the head start its answer, once, with no request of its own', async () => {
    // The first request gets 7 and later ones 8, so the entry tells whether the query used the
    // head start or asked for itself.
    answer((_request, index) => (index === 0 ? value('7') : value('8')));
    // `?? undefined` turns a null, for a head start that was not made, into the undefined that the
    // optional parameter takes.
    const headStart = client.warmGrayIndex(LAYER, EXAMPLE) ?? undefined;
    await expect(client.probeGrayIndex(LAYER, EXAMPLE, headStart)).resolves.toMatchObject({
      entry: 'MP_N_Wheat: 7',
    });
    expect(server.requests).toHaveLength(1);
    // Taken once: a query handed it again asks for itself.
    await expect(client.probeGrayIndex(LAYER, EXAMPLE, headStart)).resolves.toMatchObject({
      entry: 'MP_N_Wheat: 8',
    });
    expect(server.requests).toHaveLength(2);
  });

  // A head start counts only for the query it is handed to, and only if layer and place both
  // match. The first row shows that the client does not look for a fitting one by itself; in the
  // other two the one handed over is passed by.
  it.each([
    ['a query not handed it, of the same layer and place', LAYER, EXAMPLE, false],
    ['a query of another layer handed it', 'MP_K_Wheat', EXAMPLE, true],
    ['a query at another place handed it', LAYER, { latitude: 22.01, longitude: 75 }, true],
  ])('leaves %s to ask for itself', async (_case, layer, position, handed) => {
    answer(() => value('3'));
    const headStart = client.warmGrayIndex(LAYER, EXAMPLE) ?? undefined;
    // Gives the request sent ahead time to reach the server. Without the pause the query could
    // finish first, and the count of two below would depend on timing.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await expect(
      client.probeGrayIndex(layer, position, handed ? headStart : undefined),
    ).resolves.toMatchObject({ entry: `${layer}: 3` });
    expect(server.requests).toHaveLength(2);
  });

  // Head starts for the same try are not merged. Each has its own request and answer, so they can
  // be taken in either order, here the second one first, without a third request.
  it('sends a request for every head start, also when one for the same try is still out', async () => {
    answer(() => value('3'));
    const first = client.warmGrayIndex(LAYER, EXAMPLE) ?? undefined;
    const second = client.warmGrayIndex(LAYER, EXAMPLE) ?? undefined;
    // `warmGrayIndex` gives no promise to wait for, so the test looks every 10 ms until both
    // requests have arrived. It gives up after about a second, and the count below then fails.
    for (let waited = 0; server.requests.length < 2 && waited < 1_000; waited += 10) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(server.requests).toHaveLength(2);
    await expect(client.probeGrayIndex(LAYER, EXAMPLE, second)).resolves.toMatchObject({
      entry: 'MP_N_Wheat: 3',
    });
    await expect(client.probeGrayIndex(LAYER, EXAMPLE, first)).resolves.toMatchObject({
      entry: 'MP_N_Wheat: 3',
    });
    expect(server.requests).toHaveLength(2);
  });

  it('sends only the first try: the neighbours are asked for by the query, in turn', async () => {
    answer((_request, index) => (index < 2 ? nothing : value('4')));
    const headStart = client.warmGrayIndex(LAYER, EXAMPLE) ?? undefined;
    await expect(client.probeGrayIndex(LAYER, EXAMPLE, headStart)).resolves.toMatchObject({
      entry: 'MP_N_Wheat: 4',
    });
    // One request sent ahead for the position, then the east and the west neighbour from the query
    // itself. The third has the value, so the probing ends there.
    expect(server.requests).toHaveLength(3);
    expect(lines).toEqual([]);
  });

  it("reads a failure sent ahead as the first try's own, and one never taken as nothing at all", async () => {
    const origin = server.baseUrl;
    await server.close();
    server = await startTestHttpServer(); // for afterEach
    const refused = new GeoServerService(origin, undefined, (line) => lines.push(line));
    const headStart = refused.warmGrayIndex(LAYER, EXAMPLE) ?? undefined;
    refused.warmGrayIndex('MP_K_Wheat', EXAMPLE);
    await expect(refused.probeGrayIndex(LAYER, EXAMPLE, headStart)).resolves.toEqual({
      entry: null,
      failed: true,
    });
    // Nine lines, not ten or more: the failure sent ahead is written once, as the first try of the
    // query that took it, the eight neighbours add their own, and the head start for the other
    // layer is silent.
    expect(lines).toEqual(Array(9).fill('Error in _getGrayIndex: fetch failed'));
  });

  it.each([
    ['a latitude that is not a number', { latitude: NaN, longitude: 75 }],
    ['a longitude that is infinite', { latitude: 22, longitude: Infinity }],
  ])('sends nothing and writes nothing for %s: the query reports it', async (_case, position) => {
    const headStart = client.warmGrayIndex(LAYER, position);
    // Accepts null as well as undefined, since callers need just to know that there is no head
    // start to hand over.
    expect(headStart).toBeFalsy();
    // A stray request or line could come after the call has returned, so the test waits a little
    // before it checks that there is none.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(lines).toEqual([]);
    expect(server.requests).toHaveLength(0);
    await expect(client.probeGrayIndex(LAYER, position)).resolves.toEqual({
      entry: null,
      failed: true,
    });
    expect(lines).toEqual(
      Array(9).fill('Error in _getGrayIndex: coordinates must be finite numbers'),
    );
  });
});

// GeoServer answers INFO_FORMAT=text/plain as text/plain, always; an answer
// without a Content-Type is read as text while it looks like text.
describe('the Content-Type of a value', () => {
  // The media type is compared without regard to case, and quotes, blanks and further parameters
  // do no harm. An empty header counts as a missing one, and the body is then read because it
  // looks like text.
  it.each<[string, string | null]>([
    ['text/plain', 'text/plain'],
    ['in capitals, with a quoted charset', 'TEXT/Plain; Charset="UTF-8"'],
    ['with blanks around the parameters', 'text/plain ; charset=utf-8 ; format=flowed'],
    ['an empty Content-Type', ''],
    ['no Content-Type at all', null],
  ])('reads a value sent as %s', async (_case, contentType) => {
    await expect(pointQuery({ contentType, body: 'GRAY_INDEX = 40\n' })).resolves.toBe(
      'MP_N_Wheat: 40',
    );
    expect(lines).toEqual([]);
  });
});
