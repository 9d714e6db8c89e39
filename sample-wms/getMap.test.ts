/*
 * Runs a real map server over two tiny rasters in a temporary directory and checks its answers
 * over HTTP, mostly by decoding the PNG and comparing pixels. Each raster exists twice, as a file
 * the server reads and as an object in memory from which the expected colours are worked out, so
 * both must come from the same rows and origin. Expected colours go through the same style
 * functions the layers use, and a few literal RGB values pin the ends of the ramp independently.
 * The requests are variations of one valid GetMap or legend request, and the server is shared by
 * all tests.
 */
import proj4 from 'proj4';

import { colourOf, styleOf } from './layerStyle';
import { decodePng, httpGetBytes, TRANSPARENT, wmsUrl } from './mapTestSupport';
import type { RasterLayer } from './rasterLayer';
import { converter } from './servedCrs';
import { startMapServer, type RunningMapServer } from './server';
import { exceptionCodeOf, makeTempDir, removeDir, writeLayer } from './testSupport';

// MP_Ramp: 4 × 3 cells of 100 m from (500000, 2400000); -9999 is its nodata.
const WEST = 500_000;
const NORTH = 2_400_000;
/**
 * Ten different values from 0 to 90 and two cells without data, so each data cell can be told from
 * the others by its colour.
 */
const RAMP_ROWS = [
  [0, 10, 20, 30],
  [40, -9999, NaN, 50],
  [60, 70, 80, 90],
];
// MP_Top: two cells over the second and third of MP_Ramp's first row.
const TOP_ROWS = [[1000, -9999]];

/**
 * The width is taken from the first row and the values are flattened row by row from the north, so
 * all rows must have the same length.
 */
const asLayer = (name: string, rows: number[][], west: number): RasterLayer => ({
  name,
  width: rows[0]?.length ?? 0,
  height: rows.length,
  west,
  north: NORTH,
  cellWidth: 100,
  cellHeight: 100,
  values: Float32Array.from(rows.flat()),
  noData: -9999,
});
const RAMP = asLayer('MP_Ramp', RAMP_ROWS, WEST);
const TOP = asLayer('MP_Top', TOP_ROWS, WEST + 100);

/** The colour a cell is drawn in, RGBA; transparent for nodata, NaN and no cell. */
function expected(layer: RasterLayer, x: number, y: number): number[] {
  // Rounding down gives a point on a shared edge to the cell east or south of it. For x = 500250
  // and y = 2399950 this is column 2, row 0.
  const column = Math.floor((x - layer.west) / 100);
  const row = Math.floor((layer.north - y) / 100);
  // Must come before the lookup: in the flat array, column 4 of row 0 would read the first cell of
  // row 1.
  if (column < 0 || column >= layer.width || row < 0 || row >= layer.height) return TRANSPARENT;
  const colour = colourOf(styleOf(layer), layer.values[row * layer.width + column]);
  return colour === undefined ? TRANSPARENT : [...colour, 255];
}

let dataDir: string | undefined;
let server: RunningMapServer;

beforeAll(async () => {
  dataDir = await makeTempDir('getmap');
  await writeLayer(dataDir, 'MP_Ramp', RAMP_ROWS);
  await writeLayer(dataDir, 'MP_Top', TOP_ROWS, { west: WEST + 100 });
  server = await startMapServer({ dataDir, port: 0 });
});

afterAll(async () => {
  // The server is undefined if the setup failed before it started; the directory is removed only
  // after the server has closed.
  await server?.close();
  await removeDir(dataDir);
});

/**
 * The box is 400 m by 300 m at 4 by 3 pixels, so each pixel falls on exactly one cell. Tests
 * spread this object and override single parameters.
 */
const utmMap = {
  service: 'WMS',
  version: '1.1.1',
  request: 'GetMap',
  layers: 'MP_Ramp',
  styles: '',
  srs: 'EPSG:32643',
  bbox: `${WEST},${NORTH - 300},${WEST + 400},${NORTH}`,
  width: '4',
  height: '3',
  format: 'image/png',
};

/**
 * The status alone would not do, because WMS exceptions come with 200 too; the content type tells
 * a map from a report.
 */
async function getMap(parameters: Record<string, string | undefined>) {
  const answer = await httpGetBytes(wmsUrl(server.url, parameters));
  expect(answer.status).toBe(200);
  expect(answer.headers['content-type']).toBe('image/png');
  return decodePng(answer.body);
}

/** Every pixel against the colour of the cell under its centre, taken to EPSG:32643. */
async function expectEveryPixel(
  parameters: Record<string, string>,
  box: readonly number[],
  toUtm: (x: number, y: number) => [number, number],
  layers: RasterLayer[] = [RAMP],
) {
  const image = await getMap(parameters);
  // The box is x first even where the bbox parameter is written latitude first.
  const [minx = 0, miny = 0, maxx = 0, maxy = 0] = box;
  let drawn = 0;
  for (let row = 0; row < image.height; row++) {
    for (let column = 0; column < image.width; column++) {
      // Row 0 is the northern edge, so y is counted down from maxy. In the base request, column 2
      // has its centre at 500000 + 2.5 × 100 = 500250.
      const [x, y] = toUtm(
        minx + ((column + 0.5) * (maxx - minx)) / image.width,
        maxy - ((row + 0.5) * (maxy - miny)) / image.height,
      );
      // Layers are listed bottom first, and an opaque colour above replaces the one below. There
      // is no starting value, so the list must not be empty.
      const want = layers
        .map((layer) => expected(layer, x, y))
        .reduce((below, above) => (above[3] === 255 ? above : below));
      // Column and row are part of the compared object so that a failure names its pixel.
      expect({ column, row, rgba: image.pixel(column, row) }).toEqual({ column, row, rgba: want });
      if (want[3] === 255) drawn++;
    }
  }
  // The count lets callers prove that something was drawn, since a wholly clear image could match
  // a wholly clear expectation.
  return drawn;
}

describe('GetMap in the layers’ own system', () => {
  it('draws one pixel a cell, the ramp from its lowest to its highest value, nodata and NaN clear', async () => {
    const image = await getMap(utmMap);
    expect([image.width, image.height]).toEqual([4, 3]);
    expect(image.pixel(0, 0)).toEqual([0x44, 0x01, 0x54, 255]); // 0, the lowest: the first stop
    expect(image.pixel(3, 2)).toEqual([0xfd, 0xe7, 0x25, 255]); // 90, the highest: the last stop
    expect(image.pixel(1, 1)).toEqual(TRANSPARENT); // -9999, the nodata value
    expect(image.pixel(2, 1)).toEqual(TRANSPARENT); // NaN
    // Index i stands for column i % 4 and row i / 4 rounded down. Ten data colours and the one
    // transparent value shared by the two empty cells make 11.
    expect(
      new Set(RAMP_ROWS.flat().map((_, i) => image.pixel(i % 4, Math.floor(i / 4)).join())),
    ).toHaveProperty('size', 11);
  });

  // At 2 × 2 the pixel centres lie at x + 100 and x + 300, right on cell edges, so the server must
  // round as the expectation does and take columns 1 and 3. The last box leaves two cells free to
  // the west, east and south and one to the north.
  it.each([
    ['at the cell size', utmMap.bbox, 4, 3],
    ['enlarged, nearest cell', utmMap.bbox, 8, 6],
    ['reduced', utmMap.bbox, 2, 2],
    [
      'beyond the raster, no cover clear',
      `${WEST - 200},${NORTH - 500},${WEST + 600},${NORTH + 100}`,
      8,
      6,
    ],
  ])('matches the cells %s', async (_, bbox, width, height) => {
    const box = bbox.split(',').map(Number);
    const parameters = { ...utmMap, bbox, width: `${width}`, height: `${height}` };
    expect(await expectEveryPixel(parameters, box, (x, y) => [x, y])).toBeGreaterThan(0);
  });

  it('draws later layers over earlier ones, the earlier showing where the later has no data', async () => {
    // The second name carries a workspace prefix, and the lone comma gives an empty style for each
    // of the two layers.
    const parameters = { ...utmMap, layers: 'MP_Ramp,sample:MP_Top', styles: ',' };
    const box = utmMap.bbox.split(',').map(Number);
    await expectEveryPixel(parameters, box, (x, y) => [x, y], [RAMP, TOP]);
    const image = await getMap(parameters);
    // Pixel 1 shows the upper layer's 1000; at pixel 2 that layer has nodata, so the ramp's 20
    // comes through.
    expect(image.pixel(1, 0)).not.toEqual(image.pixel(2, 0));
    expect(image.pixel(2, 0)).toEqual(expected(RAMP, WEST + 250, NORTH - 50));
  });

  it('paints BGCOLOR where nothing is drawn when TRANSPARENT=FALSE', async () => {
    const image = await getMap({ ...utmMap, transparent: 'FALSE', bgcolor: '0x102030' });
    // The nodata cell takes the background, opaque, while the cell with a value keeps its colour.
    expect(image.pixel(1, 1)).toEqual([0x10, 0x20, 0x30, 255]);
    expect(image.pixel(0, 0)).toEqual([0x44, 0x01, 0x54, 255]);
  });
});

describe('GetMap reprojected per pixel', () => {
  // The fixture's corners in WGS 84, with a margin so that no cover shows too.
  const toGeographic = converter('EPSG:32643', 'EPSG:4326');
  // The raster ends 300 m south and 400 m east of its corner, so these points leave 100 m free on
  // each side.
  const [west, south] = toGeographic([WEST - 100, NORTH - 400]);
  const [east, north] = toGeographic([WEST + 500, NORTH + 100]);
  const lonLat = [west, south, east, north];
  // Both projections run from the map's system to the raster's, because each pixel centre has to
  // be found among the cells.
  const fromGeographic = proj4('EPSG:4326', 'EPSG:32643');
  const fromMercator = proj4('EPSG:3857', 'EPSG:32643');
  const mercator = [
    ...proj4('EPSG:4326', 'EPSG:3857').forward([west, south]),
    ...proj4('EPSG:4326', 'EPSG:3857').forward([east, north]),
  ];
  const square = { width: '24', height: '20' };

  // At 1.3.0 only the bbox text is latitude first; the box used for the expectation stays
  // longitude first, so a server that mixed up the axes would fail.
  it.each([
    [
      'EPSG:4326 at 1.3.0, latitude first',
      {
        version: '1.3.0',
        crs: 'EPSG:4326',
        srs: undefined,
        bbox: [south, west, north, east].join(','),
      },
      lonLat,
      fromGeographic,
    ],
    [
      'EPSG:4326 at 1.1.1, longitude first',
      { srs: 'EPSG:4326', bbox: lonLat.join(',') },
      lonLat,
      fromGeographic,
    ],
    ['EPSG:3857', { srs: 'EPSG:3857', bbox: mercator.join(',') }, mercator, fromMercator],
  ])('%s', async (_, asked, box, projection) => {
    const parameters = { ...utmMap, ...square, ...asked } as Record<string, string>;
    const drawn = await expectEveryPixel(
      parameters,
      box,
      (x, y) => projection.forward([x, y]) as [number, number],
    );
    // The map spans about 500 m each way in 480 pixels. The raster covers roughly 230 of them, and
    // ten of its twelve cells have data, so about 190 are expected.
    expect(drawn).toBeGreaterThan(100);
  });

  it('draws a world map only where the raster lies', async () => {
    const image = await getMap({
      ...utmMap,
      srs: 'EPSG:4326',
      bbox: '-180,-90,180,90',
      width: '360',
      height: '180',
    });
    const drawnColumns = new Set<number>();
    for (let row = 0; row < 180; row++)
      for (let column = 0; column < 360; column++)
        if (image.pixel(column, row)[3] !== 0) drawnColumns.add(column);
    // With one pixel a degree, column c starts at longitude c − 180. The raster begins on 75° E,
    // the central meridian of UTM zone 43, so only columns 254 and 255 may show anything.
    expect([...drawnColumns].every((column) => column - 180 >= 74 && column - 180 < 76)).toBe(true);
  });
});

describe('GetMap exceptions', () => {
  // Each case changes the valid request in one respect; undefined leaves a parameter out. The
  // content type follows the version, and an unknown version is reported in the 1.1.1 form, as no
  // valid one was read.
  it.each<[string, string, Record<string, string | undefined>, string]>([
    ['InvalidParameterValue', 'a width over 4096', { width: '4097' }, 'application/vnd.ogc.se_xml'],
    [
      'InvalidParameterValue',
      'a height over 4096 at 1.3.0',
      { version: '1.3.0', height: '5000' },
      'text/xml',
    ],
    ['InvalidParameterValue', 'a zero width', { width: '0' }, 'application/vnd.ogc.se_xml'],
    [
      'InvalidParameterValue',
      'an inverted bbox',
      { bbox: '10,10,0,0' },
      'application/vnd.ogc.se_xml',
    ],
    [
      'InvalidParameterValue',
      'a TRANSPARENT of neither',
      { transparent: 'maybe' },
      'application/vnd.ogc.se_xml',
    ],
    [
      'InvalidParameterValue',
      'a BGCOLOR that is no colour',
      { bgcolor: 'red' },
      'application/vnd.ogc.se_xml',
    ],
    [
      'InvalidParameterValue',
      'an unknown version',
      { version: '1.2.0' },
      'application/vnd.ogc.se_xml',
    ],
    ['InvalidFormat', 'JPEG', { format: 'image/jpeg' }, 'application/vnd.ogc.se_xml'],
    ['InvalidSRS', 'another system at 1.1.1', { srs: 'EPSG:27700' }, 'application/vnd.ogc.se_xml'],
    [
      'InvalidCRS',
      'another system at 1.3.0',
      { version: '1.3.0', srs: undefined, crs: 'EPSG:27700' },
      'text/xml',
    ],
    [
      'LayerNotDefined',
      'an unknown layer',
      { layers: 'MP_Ramp,MP_Nope' },
      'application/vnd.ogc.se_xml',
    ],
    ['StyleNotDefined', 'an unknown style', { styles: 'fancy' }, 'application/vnd.ogc.se_xml'],
    ['MissingParameterValue', 'no bbox', { bbox: undefined }, 'application/vnd.ogc.se_xml'],
    ['MissingParameterValue', 'no layers', { layers: undefined }, 'application/vnd.ogc.se_xml'],
    ['MissingParameterValue', 'no srs', { srs: undefined }, 'application/vnd.ogc.se_xml'],
  ])('%s for %s', async (code, _, change, type) => {
    const answer = await httpGetBytes(wmsUrl(server.url, { ...utmMap, ...change }));
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe(type);
    expect(exceptionCodeOf(answer.body.toString())).toBe(code);
  });
});

describe('GetLegendGraphic', () => {
  const legend = {
    service: 'WMS',
    request: 'GetLegendGraphic',
    layer: 'MP_Ramp',
    format: 'image/png',
  };

  it('draws the ramp as a bar, the highest value at the top', async () => {
    const image = await getMap({ ...legend, width: '12', height: '50' });
    expect([image.width, image.height]).toEqual([12, 50]);
    // The same two end colours as in the map, here at the top and bottom rows of the bar.
    expect(image.pixel(5, 0)).toEqual([0xfd, 0xe7, 0x25, 255]);
    expect(image.pixel(5, 49)).toEqual([0x44, 0x01, 0x54, 255]);
  });

  it('gives the stops and their values as JSON', async () => {
    const answer = await httpGetBytes(
      wmsUrl(server.url, { ...legend, format: 'application/json' }),
    );
    expect(answer.headers['content-type']).toBe('application/json');
    const [entry] = JSON.parse(answer.body.toString()).Legend;
    expect(entry.layerName).toBe('MP_Ramp');
    const { entries } = entry.rules[0].symbolizers[0].Raster.colormap;
    // Quantities as text, as GeoServer writes them.
    expect(entries.map((stop: { quantity: string }) => stop.quantity)).toEqual([
      '0.0',
      '22.5',
      '45.0',
      '67.5',
      '90.0',
    ]);
    expect(entries[0].color).toBe('#440154');
    expect(entry.rules[0].symbolizers[0].Raster.colormap.type).toBe('ramp');
  });

  it.each([
    ['LayerNotDefined', { layer: 'MP_Nope' }],
    ['MissingParameterValue', { layer: undefined }],
    ['InvalidFormat', { format: 'image/gif' }],
  ])('%s', async (code, change) => {
    // Only the code is compared here, as the legend request names no version.
    const answer = await httpGetBytes(wmsUrl(server.url, { ...legend, ...change }));
    expect(exceptionCodeOf(answer.body.toString())).toBe(code);
  });
});
