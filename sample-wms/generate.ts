// Writes the sample data: one single-band float32 GeoTIFF a layer, in
// EPSG:32643, nodata -9999. Deterministic: the same files on every run.
//   npm run generate-data [-- --out DIR]
import { access, mkdir, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { DEFAULT_DATA_DIR } from './dataDir';
import { encodeGeoTiff } from './geotiffEncoder';
import { SAMPLE_LAYER_NAMES } from './sampleLayers';
import { DEFAULT_CELL_SIZE, NODATA, sampleLayout } from './sampleLayout';
import { renderSampleLayer } from './sampleRaster';
import { errorText } from '../tools/shared/errorText';

export interface GenerateOptions {
  /** Cell size in metres; coarser cells make quick test data. */
  cellSize?: number;
}

export async function generateSampleData(
  dir: string,
  options: GenerateOptions = {},
): Promise<void> {
  await mkdir(dir, { recursive: true });
  for (const layout of sampleLayout(options.cellSize ?? DEFAULT_CELL_SIZE)) {
    const { grid, layer } = layout;
    const bytes = encodeGeoTiff({
      width: grid.columns,
      height: grid.rows,
      values: renderSampleLayer(layout),
      west: grid.west,
      north: grid.north,
      cellWidth: grid.cellSize,
      cellHeight: grid.cellSize,
      crs: { kind: 'projected', epsg: 32643, citation: 'WGS 84 / UTM zone 43N' },
      noData: NODATA,
    });
    // A run cut short must not leave a truncated layer that looks complete.
    const file = path.join(dir, `${layer.name}.tif`);
    const partial = path.join(dir, `.${layer.name}.tif.partial`);
    await writeFile(partial, bytes);
    await rename(partial, file);
  }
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

/** Generates the sample data unless every layer is there; true when it generated. */
export async function ensureSampleData(dir: string = DEFAULT_DATA_DIR): Promise<boolean> {
  const present = await Promise.all(
    SAMPLE_LAYER_NAMES.map((name) =>
      access(path.join(dir, `${name}.tif`)).then(
        () => true,
        () => false,
      ),
    ),
  );
  if (present.every(Boolean)) return false;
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
