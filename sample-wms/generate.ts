// Writes the sample data: one single-band float32 GeoTIFF a layer, in
// EPSG:32643, nodata -9999, and its finer grids in detail/<layer>/<place>.tif.
// Deterministic: the same files on every run. A stamp file says which version
// of the generator wrote them, so that data left by an older one is made anew.
//   npm run generate-data [-- --out DIR]
import { access, mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { DEFAULT_DATA_DIR } from './dataDir';
import { encodeGeoTiff } from './geotiffEncoder';
import { SAMPLE_LAYER_NAMES } from './sampleLayers';
import { DETAIL_DIR } from './rasterLayer';
import { DEFAULT_CELL_SIZE, NODATA, sampleLayout, type Grid } from './sampleLayout';
import { renderDetailGrids, renderSampleLayer } from './sampleRaster';
import { errorText } from '../tools/shared/errorText';

export interface GenerateOptions {
  /** Cell size in metres; coarser cells make quick test data. */
  cellSize?: number;
}

/** Raised whenever the generator writes other data than before. */
export const SAMPLE_DATA_VERSION = 'classes-and-detail-1';
/** The file in a data folder that names the generator version that wrote it. */
export const SAMPLE_DATA_STAMP = '.sample-data-version';

export async function generateSampleData(
  dir: string,
  options: GenerateOptions = {},
): Promise<void> {
  await mkdir(dir, { recursive: true });
  await rm(path.join(dir, SAMPLE_DATA_STAMP), { force: true });
  for (const layout of sampleLayout(options.cellSize ?? DEFAULT_CELL_SIZE)) {
    const { grid, layer } = layout;
    await writeLayerFile(dir, `${layer.name}.tif`, grid, renderSampleLayer(layout));
    const detailDir = path.join(DETAIL_DIR, layer.name);
    await rm(path.join(dir, detailDir), { recursive: true, force: true });
    await mkdir(path.join(dir, detailDir), { recursive: true });
    const detail = renderDetailGrids(layout);
    for (const [index, { place, grid: detailGrid }] of layout.detail.entries()) {
      const file = path.join(detailDir, `${place}.tif`);
      await writeLayerFile(dir, file, detailGrid, detail[index] ?? new Float32Array());
    }
  }
  await writeFile(path.join(dir, SAMPLE_DATA_STAMP), `${SAMPLE_DATA_VERSION}\n`);
}

// A run cut short must not leave a truncated file that looks complete.
async function writeLayerFile(dir: string, file: string, grid: Grid, values: Float32Array) {
  const bytes = encodeGeoTiff({
    width: grid.columns,
    height: grid.rows,
    values,
    west: grid.west,
    north: grid.north,
    cellWidth: grid.cellSize,
    cellHeight: grid.cellSize,
    crs: { kind: 'projected', epsg: 32643, citation: 'WGS 84 / UTM zone 43N' },
    noData: NODATA,
  });
  const target = path.join(dir, file);
  const partial = path.join(path.dirname(target), `.${path.basename(target)}.partial`);
  await writeFile(partial, bytes);
  await rename(partial, target);
}

/**
 * The data folder a command was given, or else the sample data's own folder,
 * generated first where layers are missing (saying so on `log`).
 */
export async function dataDirOf(
  option: string | undefined,
  log: (line: string) => void = (line) => console.log(line),
): Promise<string> {
  if (option !== undefined) return path.resolve(option);
  if (await ensureSampleData(DEFAULT_DATA_DIR))
    log(`Generated the sample data in ${DEFAULT_DATA_DIR}`);
  return DEFAULT_DATA_DIR;
}

/**
 * Generates the sample data unless every layer is there, written by this
 * version of the generator; true when it generated.
 */
export async function ensureSampleData(dir: string = DEFAULT_DATA_DIR): Promise<boolean> {
  const present = await Promise.all(
    SAMPLE_LAYER_NAMES.map((name) =>
      access(path.join(dir, `${name}.tif`)).then(
        () => true,
        () => false,
      ),
    ),
  );
  const stamp = await readFile(path.join(dir, SAMPLE_DATA_STAMP), 'utf8').catch(() => '');
  if (present.every(Boolean) && stamp.trim() === SAMPLE_DATA_VERSION) return false;
  await generateSampleData(dir);
  return true;
}

async function main(argv: string[]): Promise<number> {
  let dir = DEFAULT_DATA_DIR;
  for (let index = 0; index < argv.length; index++) {
    const arg = argv[index];
    if (arg === '--help' || arg === '-h') {
      console.log('Usage: npm run generate-data [-- --out DIR]   (default DIR: data/)');
      return 0;
    }
    const value =
      arg === '--out' ? argv[++index] : arg?.startsWith('--out=') ? arg.slice(6) : undefined;
    if (value === undefined || value === '') {
      console.error(`generate-data: unknown option ${arg ?? ''} (try --help)`);
      return 2;
    }
    dir = path.resolve(value);
  }
  const started = Date.now();
  await generateSampleData(dir);
  console.log(`Wrote ${SAMPLE_LAYER_NAMES.length} layers to ${dir} in ${Date.now() - started} ms`);
  return 0;
}

if (require.main === module) {
  main(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(`generate-data: ${errorText(error)}`);
      process.exit(1);
    },
  );
}
