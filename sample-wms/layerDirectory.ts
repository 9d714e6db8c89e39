import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';

import { layerNameOf, readRasterLayer, type RasterLayer } from './rasterLayer';

/** `.tif` or `.tiff`, in any case: other tools write `A.TIF` as well. */
const LAYER_FILE = /\.tiff?$/i;

/**
 * Loads every `<layer>.tif` (or `.tiff`) of the directory. A single file that
 * cannot be served stops the lot: a server that quietly lacks a layer would
 * answer LayerNotDefined for it, which looks like a client bug.
 */
export async function loadLayerDirectory(dataDir: string): Promise<Map<string, RasterLayer>> {
  let isDirectory = false;
  try {
    isDirectory = (await stat(dataDir)).isDirectory();
  } catch {
    throw new Error(`data directory ${dataDir} does not exist`);
  }
  if (!isDirectory) throw new Error(`data directory ${dataDir} is not a directory`);

  const files = (await readdir(dataDir)).filter((file) => LAYER_FILE.test(file)).sort();
  if (files.length === 0) {
    throw new Error(`data directory ${dataDir} holds no layers (<layer>.tif files)`);
  }
  const twins = filesOfOneLayer(files);
  if (twins.length > 0) {
    throw new Error(twins.map((same) => `${same.join(' and ')} hold the same layer`).join('\n'));
  }

  const results = await Promise.allSettled(
    files.map((file) => readRasterLayer(path.join(dataDir, file))),
  );
  const refusals = results.flatMap((result) =>
    result.status === 'rejected' ? [String(result.reason?.message ?? result.reason)] : [],
  );
  if (refusals.length > 0) throw new Error(refusals.join('\n'));

  const layers = new Map<string, RasterLayer>();
  for (const result of results) {
    if (result.status === 'fulfilled') layers.set(result.value.name, result.value);
  }
  return layers;
}

/** Groups of files that would hold one layer, such as `A.tif` and `A.TIFF`. */
function filesOfOneLayer(files: readonly string[]): string[][] {
  const byName = new Map<string, string[]>();
  for (const file of files) {
    const name = layerNameOf(file);
    byName.set(name, [...(byName.get(name) ?? []), file]);
  }
  return [...byName.values()].filter((same) => same.length > 1);
}
