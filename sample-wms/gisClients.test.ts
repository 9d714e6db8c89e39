// The sample map server read by GIS clients no one here wrote: OWSLib
// (python3-owslib) and GDAL's WMS driver (gdal-bin).
import { execFile } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';

import { projectToUtm43 } from '../src/map_server/projection';
import { commandSucceeds, describeWithPackages } from './debianPackages';
import { generateSampleData } from './generate';
import { fromArrayBuffer } from './geotiffLibrary';
import { colourOf, styleOf } from './layerStyle';
import { decodePng } from './mapTestSupport';
import { EVERY_LAYER, EVERY_LAYER_PINNED } from './places';
import { cellValueAt, readRasterLayer, type RasterLayer } from './rasterLayer';
import { SAMPLE_LAYER_NAMES } from './sampleLayers';
import { converter } from './servedCrs';
import { startMapServer, type RunningMapServer } from './server';
import { makeTempDir, removeDir } from './testSupport';

const run = promisify(execFile);
const PYTHON = '/usr/bin/python3'; // Debian's, where python3-owslib installs

const describeGis = describeWithPackages('GIS client tests', [
  { name: 'python3-owslib', present: () => commandSucceeds(PYTHON, ['-c', 'import owslib']) },
  { name: 'gdal-bin', present: () => commandSucceeds('gdal_translate', ['--version']) },
]);

const LAYER = 'MP_N_Wheat';

// Each test starts a Python or GDAL process that makes several exchanges with
// the server: on a busy machine that outlasted jest's 5 s.
jest.setTimeout(30_000);

describeGis('GIS clients', () => {
  let dataDir: string | undefined;
  let server: RunningMapServer;
  let layer: RasterLayer;

  beforeAll(async () => {
    dataDir = await makeTempDir('gis-clients');
    await generateSampleData(dataDir);
    server = await startMapServer({ dataDir, port: 0 });
    layer = await readRasterLayer(path.join(dataDir, `${LAYER}.tif`));
  }, 60_000);

  afterAll(async () => {
    await server?.close();
    await removeDir(dataDir);
  });

  it('OWSLib lists the 23 layers and fetches a GetMap and a GetFeatureInfo, at 1.1.1 and 1.3.0', async () => {
    // The app's own query: the 1000 m box around the place, its centre pixel.
    const { easting: x, northing: y } = projectToUtm43(EVERY_LAYER);
    const box = [x - 500, y - 500, x + 500, y + 500].map(String);
    const { stdout } = await run(PYTHON, [
      path.join(__dirname, 'owslibCheck.py'),
      server.url,
      LAYER,
      ...box,
    ]);
    const result = JSON.parse(stdout);
    for (const version of ['1.1.1', '1.3.0']) {
      const seen = result[version];
      expect(seen.title).toBe('Ostrel sample map server');
      expect([...seen.layers].sort()).toEqual([...SAMPLE_LAYER_NAMES].sort());
      expect(seen.operations).toEqual(
        expect.arrayContaining(['GetCapabilities', 'GetMap', 'GetFeatureInfo']),
      );
      expect(seen.layerTitle).toBe('Nitrogen dose for wheat (kg/ha)');
      expect(seen.queryable).toBe(1);
      expect(seen.crs).toEqual(expect.arrayContaining(['EPSG:32643', 'EPSG:4326', 'EPSG:3857']));
      const [west, south, east, north] = seen.wgs84;
      expect([west < 74.5, east > 82.5, south < 21.5, north > 26.5]).toEqual([
        true,
        true,
        true,
        true,
      ]);
      expect(seen.getMapType).toBe('image/png');
      const image = decodePng(Buffer.from(seen.getMap, 'base64'));
      expect([image.width, image.height, image.pixel(32, 32)[3]]).toEqual([64, 64, 255]);
      expect(seen.featureInfo).toContain(`GRAY_INDEX = ${EVERY_LAYER_PINNED[LAYER]?.text}\n`);
    }
  });

  /** Runs gdal_translate on a WMS service description; the bands and georeference of its GeoTIFF. */
  async function gdalRead(
    crs: string,
    window: [number, number, number, number],
    size: number,
    bboxOrder = 'xyXY',
  ) {
    const [ulx, uly, lrx, lry] = window;
    const description = path.join(dataDir ?? '', `${crs.replace(':', '_')}.xml`);
    const output = path.join(dataDir ?? '', `${crs.replace(':', '_')}.tif`);
    await writeFile(
      description,
      `<GDAL_WMS>
  <Service name="WMS"><Version>1.3.0</Version><ServerUrl>${server.url}?</ServerUrl>
    <CRS>${crs}</CRS><ImageFormat>image/png</ImageFormat><Layers>${LAYER}</Layers><Transparent>TRUE</Transparent><BBoxOrder>${bboxOrder}</BBoxOrder></Service>
  <DataWindow><UpperLeftX>${ulx}</UpperLeftX><UpperLeftY>${uly}</UpperLeftY>
    <LowerRightX>${lrx}</LowerRightX><LowerRightY>${lry}</LowerRightY><SizeX>${size}</SizeX><SizeY>${size}</SizeY></DataWindow>
  <BandsCount>4</BandsCount><BlockSizeX>${size}</BlockSizeX><BlockSizeY>${size}</BlockSizeY>
</GDAL_WMS>\n`,
    );
    await run('gdal_translate', ['-q', '-of', 'GTiff', description, output]);
    const bytes = await readFile(output);
    const tiff = await fromArrayBuffer(
      bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
    );
    const image = await tiff.getImage(0);
    const bands = (await image.readRasters()) as unknown as ArrayLike<number>[];
    const [originX, originY] = image.getOrigin();
    const [resolutionX, resolutionY] = image.getResolution();
    return {
      width: image.getWidth(),
      bands,
      /** The centre of pixel (column, row) in the GeoTIFF's own system. */
      centre: (column: number, row: number) => [
        (originX ?? 0) + (column + 0.5) * (resolutionX ?? 0),
        (originY ?? 0) + (row + 0.5) * (resolutionY ?? 0),
      ],
    };
  }

  /** Pixels where both the GeoTIFF and the source have data, and how many of them match. */
  function compare(
    read: Awaited<ReturnType<typeof gdalRead>>,
    toUtm: (point: number[]) => number[],
  ) {
    const style = styleOf(layer);
    let both = 0;
    let matching = 0;
    for (let index = 0; index < read.width * read.width; index++) {
      const [x = NaN, y = NaN] = toUtm(
        read.centre(index % read.width, Math.floor(index / read.width)),
      );
      const colour = colourOf(style, cellValueAt(layer, x, y));
      if (colour === undefined || read.bands[3]?.[index] !== 255) continue;
      both++;
      if (colour.every((channel, band) => read.bands[band]?.[index] === channel)) matching++;
    }
    return { both, matching };
  }

  it('GDAL reads a GetMap in EPSG:32643 into a GeoTIFF whose every pixel is the source cell’s colour', async () => {
    // 64 km × 64 km around Bhopal, on the raster's own 1 km grid.
    const read = await gdalRead('EPSG:32643', [720_000, 2_600_000, 784_000, 2_536_000], 64);
    const { both, matching } = compare(read, (point) => point);
    expect(both).toBeGreaterThan(64 * 60);
    expect(matching).toBe(both);
  });

  it('GDAL reads a GetMap in EPSG:4326 (latitude first at 1.3.0) that matches the source where both have data', async () => {
    // GDAL 3.6 sends the box of a 1.3.0 EPSG:4326 map longitude first unless told the order.
    const read = await gdalRead('EPSG:4326', [77.0, 23.6, 77.8, 22.8], 64, 'yxYX');
    const toUtm = converter('EPSG:4326', 'EPSG:32643');
    const { both, matching } = compare(read, (point) => toUtm([point[0] ?? NaN, point[1] ?? NaN]));
    expect(both).toBeGreaterThan(64 * 60);
    // A pixel centre within a rounding error of a cell edge may land either side.
    expect(matching / both).toBeGreaterThan(0.99);
  });
});
