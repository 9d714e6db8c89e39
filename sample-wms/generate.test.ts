/*
 * Checks the generator at three levels. Files written with coarse cells are read back through a
 * GeoTIFF reader, the full-size layout is checked by arithmetic alone without rendering, and
 * ensureSampleData is checked for when it generates and when it leaves data alone. The first group
 * reads one directory filled in beforeAll; tests that write take a temporary directory of their
 * own, and all of these are removed at the end.
 */
import { readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

import {
  ensureSampleData,
  generateSampleData,
  SAMPLE_DATA_STAMP,
  SAMPLE_DATA_VERSION,
} from './generate';
import { fromArrayBuffer } from './geotiffLibrary';
import { SAMPLE_LAYERS, SAMPLE_LAYER_NAMES } from './sampleLayers';
import { DETAIL_PLACES, sampleLayout, type Grid } from './sampleLayout';
import { makeTempDir, removeDir } from './testSupport';

// Coarse cells keep these checks quick; the places test covers full size.
const COARSE = 10_000;
/**
 * Filled by tempDir as directories are made, so those of failed tests are removed as well.
 */
const dirs: string[] = [];
const tempDir = async () => {
  const dir = await makeTempDir('generate');
  dirs.push(dir);
  return dir;
};

afterAll(async () => {
  await Promise.all(dirs.map(removeDir));
});

describe('generateSampleData', () => {
  // Set in beforeAll, so it can be read inside a test but not while the it.each tables are being
  // built.
  let first: string;
  beforeAll(async () => {
    first = await tempDir();
    await generateSampleData(first, { cellSize: COARSE });
  });

  it('writes one <layer>.tif for each of the 23 layers, their finer grids and the stamp', async () => {
    // Both sides are sorted because readdir promises no order. The exact match also shows that no
    // .partial file was left behind.
    expect((await readdir(first)).sort()).toEqual(
      [...SAMPLE_LAYER_NAMES.map((name) => `${name}.tif`), SAMPLE_DATA_STAMP, 'detail'].sort(),
    );
    expect((await readdir(path.join(first, 'detail'))).sort()).toEqual(
      [...SAMPLE_LAYER_NAMES].sort(),
    );
    for (const name of SAMPLE_LAYER_NAMES) {
      expect((await readdir(path.join(first, 'detail', name))).sort()).toEqual(
        Object.keys(DETAIL_PLACES)
          .map((place) => `${place}.tif`)
          .sort(),
      );
    }
  });

  it('writes the same bytes every time', async () => {
    const second = await tempDir();
    await generateSampleData(second, { cellSize: COARSE });
    for (const name of SAMPLE_LAYER_NAMES) {
      const [a, b] = await Promise.all(
        [first, second].map((dir) => readFile(path.join(dir, `${name}.tif`))),
      );
      // If either read gave nothing the comparison would not be true, so the empty fallback buffer
      // cannot hide a missing file.
      expect(a?.equals(b ?? Buffer.alloc(0))).toBe(true);
    }
  });

  it.each(SAMPLE_LAYERS.map((layer) => [layer.name, layer] as const))(
    '%s is a float32 GeoTIFF in EPSG:32643 with plausible values and nodata patches',
    async (name, layer) => {
      const bytes = await readFile(path.join(first, `${name}.tif`));
      // A Node Buffer may be a view into a larger ArrayBuffer, so only its own stretch of bytes is
      // handed to the reader.
      const tiff = await fromArrayBuffer(
        bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
      );
      const image = await tiff.getImage(0);
      expect(image.getGeoKeys()).toMatchObject({
        GTModelTypeGeoKey: 1,
        GTRasterTypeGeoKey: 1,
        ProjectedCSTypeGeoKey: 32643,
      });
      expect(image.getGDALNoData()).toBe(-9999);
      // One band of 32 bits in sample format 3, which is floating point in TIFF.
      expect([
        image.getSamplesPerPixel(),
        image.getBitsPerSample(),
        image.getSampleFormat(),
      ]).toEqual([1, 32, 3]);
      // The second step is negative because rows run from north to south.
      expect(image.getResolution()).toEqual([COARSE, -COARSE, 0]);

      const [values] = await image.readRasters();
      const cells = Array.from(values as Float32Array);
      const data = cells.filter((value) => value !== -9999);
      // Together the two bounds ask for at least one nodata cell, but for fewer than a tenth of
      // them.
      expect(data.length).toBeGreaterThan(cells.length * 0.9);
      expect(data.length).toBeLessThan(cells.length);
      // The file holds float32, so the limits are rounded the same way. A limit of 0.1 is stored
      // as about 0.1000000015, which would exceed an unrounded maximum of 0.1.
      expect(Math.min(...data)).toBeGreaterThanOrEqual(Math.fround(layer.min));
      expect(Math.max(...data)).toBeLessThanOrEqual(Math.fround(layer.max));
      // smooth but not flat: the field spans a good part of its range
      expect(Math.max(...data) - Math.min(...data)).toBeGreaterThan((layer.max - layer.min) / 3);
    },
  );

  // NaN has its own case because a plain "cellSize <= 0" test would let it through.
  it.each([0, -1000, NaN, Infinity])('refuses a cell size of %p m', async (cellSize) => {
    await expect(generateSampleData(await tempDir(), { cellSize })).rejects.toThrow(/cell size/);
  });
});

describe('the full-size sample data', () => {
  it('stays within 100 MB, the finer grids included', () => {
    const cells = (grid: Grid) => grid.columns * grid.rows;
    // Four bytes for each float32 cell, over the layer's grid and its finer grids; file headers
    // are not counted.
    const bytes = sampleLayout().reduce(
      (sum, { grid, detail }) =>
        sum + 4 * (cells(grid) + detail.reduce((part, window) => part + cells(window.grid), 0)),
      0,
    );
    expect(bytes).toBeLessThan(100 * 1024 * 1024);
  });

  it('has 50 m cells within 10 km of the places the maps are looked at, inside each layer', () => {
    for (const { grid, detail } of sampleLayout()) {
      for (const window of detail) {
        expect(window.grid.cellSize).toBe(50);
        // west and north give the upper left corner, so east is found by adding columns and south
        // by subtracting rows.
        const east = window.grid.west + window.grid.columns * 50;
        const south = window.grid.north - window.grid.rows * 50;
        expect(window.grid.west).toBeGreaterThanOrEqual(grid.west);
        // The small slack absorbs floating-point rounding in the sums.
        expect(east).toBeLessThanOrEqual(grid.west + grid.columns * grid.cellSize + 1e-6);
        expect(window.grid.north).toBeLessThanOrEqual(grid.north + 1e-6);
        expect(south).toBeGreaterThanOrEqual(grid.north - grid.rows * grid.cellSize - 1e-6);
        // 10 km each way, but where the layer's own edge cuts it (the Maize edges
        // at NEIGHBOUR_FILL run through the middle).
        expect(east - window.grid.west).toBeGreaterThanOrEqual(9_900);
        // 9,900 m is 198 cells of 50 m, which leaves 100 m of play below 10 km.
        expect(window.grid.north - south).toBeGreaterThanOrEqual(9_900);
      }
    }
  });

  it('covers Madhya Pradesh with 1 km cells in EPSG:32643', () => {
    for (const { grid } of sampleLayout()) {
      expect(grid.cellSize).toBe(1000);
      expect(grid.west).toBeLessThan(397_000); // 74° E at 26.9° N
      expect(grid.west + grid.columns * grid.cellSize).toBeGreaterThan(1_250_000); // 82° E
      expect(grid.north).toBeGreaterThan(2_998_000); // 26.9° N at 82.8° E
    }
  });
});

describe('ensureSampleData', () => {
  it('leaves a complete data directory of this generator alone', async () => {
    const dir = await tempDir();
    // Empty files will do, since ensureSampleData looks only at their presence and at the stamp. A
    // size still at 0 afterwards proves that nothing was rewritten.
    await Promise.all(
      SAMPLE_LAYER_NAMES.map((name) => writeFile(path.join(dir, `${name}.tif`), '')),
    );
    await writeFile(path.join(dir, SAMPLE_DATA_STAMP), `${SAMPLE_DATA_VERSION}\n`);
    await expect(ensureSampleData(dir)).resolves.toBe(false);
    expect((await stat(path.join(dir, 'MP_N_Wheat.tif'))).size).toBe(0);
  });

  it.each([
    ['no stamp', undefined],
    ['the stamp of an older generator', 'older\n'],
  ])(
    'generates anew over every layer with %s',
    async (_, stamp) => {
      const dir = await tempDir();
      await Promise.all(
        SAMPLE_LAYER_NAMES.map((name) => writeFile(path.join(dir, `${name}.tif`), '')),
      );
      if (stamp !== undefined) await writeFile(path.join(dir, SAMPLE_DATA_STAMP), stamp);
      // No cell size is passed on, so this is a full-size run; hence the longer timeout.
      await expect(ensureSampleData(dir)).resolves.toBe(true);
      expect((await stat(path.join(dir, 'MP_N_Wheat.tif'))).size).toBeGreaterThan(0);
      expect(await readFile(path.join(dir, SAMPLE_DATA_STAMP), 'utf8')).toBe(
        `${SAMPLE_DATA_VERSION}\n`,
      );
    },
    60_000,
  );

  it('generates when a layer is missing', async () => {
    const dir = await tempDir();
    // Removes the directory itself, so the run also covers creating it and finding no stamp to
    // read.
    await rm(dir, { recursive: true });
    await expect(ensureSampleData(dir)).resolves.toBe(true);
    // readdir does not descend, so the finer grids under detail/ are not in the count.
    expect((await readdir(dir)).filter((file) => file.endsWith('.tif'))).toHaveLength(23);
  }, 60_000);
});
