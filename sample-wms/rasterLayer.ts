import { readdir } from 'node:fs/promises';
import path from 'node:path';

import { fromArrayBuffer } from './geotiffLibrary';
import { LayerFileRefusal, readLayerFile } from './layerFile';
import { errorText } from '../tools/shared/errorText';

// The one reference system the app asks in; every layer must be stored in it
// so that a query never needs reprojecting.
const SERVED_EPSG = 32643;

// EPSG code 32767 is GeoTIFF's "user-defined" marker, not a real system.
const USER_DEFINED = 32767;
const PIXEL_IS_POINT = 2;

/**
 * Finer grids of a layer lie in `<data dir>/detail/<layer>/*.tif`, each a
 * GeoTIFF like the layer's own, inside the layer's grid: where one lies, its
 * cells answer in place of the layer's. A GIS tool that reads the layer's file
 * alone (or a GeoServer it is published to) sees the coarser grid.
 */
export const DETAIL_DIR = 'detail';

/** A north-up grid of cells in EPSG:32643. */
export interface CellGrid {
  width: number;
  height: number;
  /** Outer edges of the grid, in metres. */
  west: number;
  north: number;
  cellWidth: number;
  cellHeight: number;
  /** Row by row from the north-west cell, as stored (any numeric sample type). */
  values: ArrayLike<number>;
  /** GDAL's nodata value (the GDAL_NODATA tag), when the file names one. */
  noData?: number;
}

/** One layer held in memory, with the finer grids over parts of it. */
export interface RasterLayer extends CellGrid {
  name: string;
  detail?: readonly CellGrid[];
}

/** The value of the cell that holds the point, or undefined outside the layer's grid. */
export function cellValueAt(layer: RasterLayer, x: number, y: number): number | undefined {
  for (const grid of layer.detail ?? []) {
    const value = gridValueAt(grid, x, y);
    if (value !== undefined) return value;
  }
  return gridValueAt(layer, x, y);
}

function gridValueAt(grid: CellGrid, x: number, y: number): number | undefined {
  const column = Math.floor((x - grid.west) / grid.cellWidth);
  const row = Math.floor((grid.north - y) / grid.cellHeight);
  if (!(column >= 0 && column < grid.width && row >= 0 && row < grid.height)) return undefined;
  return grid.values[row * grid.width + column];
}

/** The layer a file holds: its name without `.tif` or `.tiff`. */
export function layerNameOf(file: string): string {
  return path.basename(file).replace(/\.tiff?$/i, '');
}

/** Reads `<name>.tif` and its finer grids; any reason a file cannot be served is an Error naming it. */
export async function readRasterLayer(file: string): Promise<RasterLayer> {
  const name = layerNameOf(file);
  const layer = await readCellGrid(file);
  const detailDir = path.join(path.dirname(file), DETAIL_DIR, name);
  let files: string[];
  try {
    files = (await readdir(detailDir)).filter((entry) => /\.tiff?$/i.test(entry)).sort();
  } catch {
    return { name, ...layer };
  }
  const detail = await Promise.all(files.map((entry) => readCellGrid(path.join(detailDir, entry))));
  for (const [index, grid] of detail.entries()) {
    const where = `${path.join(detailDir, files[index] ?? '')}: `;
    if (!within(grid, layer)) throw new Error(`${where}reaches beyond the grid of layer ${name}`);
    if (grid.noData !== layer.noData) {
      throw new Error(`${where}has nodata ${grid.noData}, layer ${name} has ${layer.noData}`);
    }
  }
  return detail.length === 0 ? { name, ...layer } : { name, ...layer, detail };
}

// A centimetre of slack for edges computed in floating point.
const EDGE_SLACK = 0.01;

function within(inner: CellGrid, outer: CellGrid): boolean {
  return (
    inner.west >= outer.west - EDGE_SLACK &&
    inner.north <= outer.north + EDGE_SLACK &&
    inner.west + inner.width * inner.cellWidth <=
      outer.west + outer.width * outer.cellWidth + EDGE_SLACK &&
    inner.north - inner.height * inner.cellHeight >=
      outer.north - outer.height * outer.cellHeight - EDGE_SLACK
  );
}

async function readCellGrid(file: string): Promise<CellGrid> {
  const refuse = (reason: string): Error => new Error(`${file}: ${reason}`);

  let bytes: Buffer;
  try {
    bytes = await readLayerFile(file);
  } catch (error) {
    if (error instanceof LayerFileRefusal) throw refuse(error.message);
    throw refuse(`cannot be read (${errorText(error)})`);
  }

  try {
    const arrayBuffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    const tiff = await fromArrayBuffer(arrayBuffer as ArrayBuffer);
    const image = await tiff.getImage(0);

    const bands = image.getSamplesPerPixel();
    if (bands !== 1) throw refuse(`has ${bands} bands; a layer is one band`);

    const geoKeys = image.getGeoKeys() ?? {};
    const projected = numberKey(geoKeys.ProjectedCSTypeGeoKey);
    if (projected !== SERVED_EPSG) {
      throw refuse(
        `is in ${describeCrs(projected, numberKey(geoKeys.GeographicTypeGeoKey))}, not EPSG:${SERVED_EPSG}`,
      );
    }

    const grid = await gridOf(image.fileDirectory, refuse);
    const width = image.getWidth();
    const height = image.getHeight();
    // A point-registered tie point sits on the centre of the first cell.
    const shift = numberKey(geoKeys.GTRasterTypeGeoKey) === PIXEL_IS_POINT ? 0.5 : 0;
    const [values] = await image.readRasters({ samples: [0] });
    if (!values || values.length !== width * height)
      throw refuse('holds fewer cells than it declares');

    return {
      width,
      height,
      west: grid.tieX - (grid.tieColumn + shift) * grid.cellWidth,
      north: grid.tieY + (grid.tieRow + shift) * grid.cellHeight,
      cellWidth: grid.cellWidth,
      cellHeight: grid.cellHeight,
      values,
      noData: image.getGDALNoData() ?? undefined,
    };
  } catch (error) {
    if (error instanceof Error && error.message.startsWith(`${file}: `)) throw error;
    throw refuse(`is not a readable GeoTIFF (${errorText(error)})`);
  }
}

interface Grid {
  tieColumn: number;
  tieRow: number;
  tieX: number;
  tieY: number;
  cellWidth: number;
  cellHeight: number;
}

interface TagSource {
  loadValue(tag: 'ModelTiepoint' | 'ModelPixelScale' | 'ModelTransformation'): Promise<unknown>;
}

async function gridOf(directory: TagSource, refuse: (reason: string) => Error): Promise<Grid> {
  const tiepoint = numbers(await directory.loadValue('ModelTiepoint'));
  const scale = numbers(await directory.loadValue('ModelPixelScale'));
  const transformation = numbers(await directory.loadValue('ModelTransformation'));

  let grid: Grid | undefined;
  if (tiepoint && tiepoint.length >= 6 && scale && scale.length >= 2) {
    grid = {
      tieColumn: tiepoint[0] ?? NaN,
      tieRow: tiepoint[1] ?? NaN,
      tieX: tiepoint[3] ?? NaN,
      tieY: tiepoint[4] ?? NaN,
      cellWidth: scale[0] ?? NaN,
      cellHeight: scale[1] ?? NaN,
    };
  } else if (transformation && transformation.length >= 8) {
    if (transformation[1] !== 0 || transformation[4] !== 0) {
      throw refuse('is rotated or sheared; only north-up grids are served');
    }
    grid = {
      tieColumn: 0,
      tieRow: 0,
      tieX: transformation[3] ?? NaN,
      tieY: transformation[7] ?? NaN,
      cellWidth: transformation[0] ?? NaN,
      cellHeight: -(transformation[5] ?? NaN),
    };
  }
  if (!grid) throw refuse('has no georeference (ModelTiepoint and ModelPixelScale)');
  if (!Object.values(grid).every(Number.isFinite) || grid.cellWidth <= 0 || grid.cellHeight <= 0) {
    throw refuse('has an unusable georeference (cell size or tie point)');
  }
  return grid;
}

function describeCrs(projected: number | undefined, geographic: number | undefined): string {
  if (projected === USER_DEFINED) return 'a user-defined projection';
  if (projected !== undefined) return `EPSG:${projected}`;
  if (geographic === USER_DEFINED) return 'a user-defined geographic system';
  if (geographic !== undefined) return `EPSG:${geographic}`;
  return 'no stated reference system';
}

function numberKey(value: unknown): number | undefined {
  return typeof value === 'number' ? value : undefined;
}

function numbers(value: unknown): number[] | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return [value];
  if (Array.isArray(value) || ArrayBuffer.isView(value))
    return Array.from(value as ArrayLike<number>);
  return undefined;
}
