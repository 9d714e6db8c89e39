// Draws a map: for every output pixel, the point at its centre is taken back
// to EPSG:32643 with proj4 and the cell under it is looked up (nearest
// neighbour); the top-most layer with data there gives the colour.
import { layerBox, unionBox, type Box } from './layerExtent';
import { styleOf, hasData, paletteIndex } from './layerStyle';
import { cellValueAt, type CellGrid, type RasterLayer } from './rasterLayer';
import { converter, UTM43N_CODE, WGS84_CODE, type MapCrsCode } from './servedCrs';

export interface MapView {
  crs: MapCrsCode;
  /** x east (or longitude) first. */
  bbox: readonly [number, number, number, number];
  width: number;
  height: number;
  transparent: boolean;
  background: readonly [number, number, number];
}

// Points outside the layers' own longitude and latitude box (with a little
// room) are not looked up: that saves the second projection for most of a
// world map, and transverse Mercator gives meaningless coordinates far from its
// central meridian.
const GEOGRAPHIC_MARGIN_DEGREES = 0.01;

/** Thrown out of a drawing whose `stopped` check said yes: its client has gone. */
export class DrawingStopped extends Error {
  constructor() {
    super('drawing stopped');
  }
}

/**
 * RGBA bytes, row by row from the top-left pixel. `stopped` is asked once a
 * row, so that a drawing nobody waits for any more ends within a row.
 */
export function renderMap(
  view: MapView,
  layers: readonly RasterLayer[],
  stopped: () => boolean = () => false,
): Uint8Array {
  const { width, height, bbox, crs } = view;
  const pixels = new Uint8Array(width * height * 4);
  if (!view.transparent) {
    const [red, green, blue] = view.background;
    for (let offset = 0; offset < pixels.length; offset += 4) {
      pixels[offset] = red;
      pixels[offset + 1] = green;
      pixels[offset + 2] = blue;
      pixels[offset + 3] = 255;
    }
  }
  if (layers.length === 0) return pixels;

  const styles = layers.map(styleOf);
  const [minx, miny, maxx, maxy] = bbox;
  const pixelWidth = (maxx - minx) / width;
  const pixelHeight = (maxy - miny) / height;
  const paint = (offset: number, index: number, value: number): boolean => {
    const style = styles[index] as (typeof styles)[number];
    if (!hasData(style, value)) return false;
    const step = paletteIndex(style, value);
    if (step < 0) return false;
    const colour = step * 3;
    pixels[offset] = style.palette[colour] ?? 0;
    pixels[offset + 1] = style.palette[colour + 1] ?? 0;
    pixels[offset + 2] = style.palette[colour + 2] ?? 0;
    pixels[offset + 3] = 255;
    return true;
  };

  if (crs === UTM43N_CODE) {
    // The layers' own system: a pixel's cell depends on its column and its row
    // apart, so both are found once a map rather than once a pixel.
    const lookup = (grid: CellGrid) => ({
      grid,
      columns: Int32Array.from({ length: width }, (_, column) =>
        cellIndex(minx + (column + 0.5) * pixelWidth - grid.west, grid.cellWidth, grid.width),
      ),
      rows: Int32Array.from({ length: height }, (_, row) =>
        cellIndex(grid.north - (maxy - (row + 0.5) * pixelHeight), grid.cellHeight, grid.height),
      ),
    });
    // A layer's finer grids first, then its own: the first that holds the pixel gives the cell.
    const grids = layers.map((layer) => [...(layer.detail ?? []), layer].map(lookup));
    const valueAt = (index: number, row: number, column: number): number | undefined => {
      for (const { grid, rows, columns } of grids[index] as ReturnType<typeof lookup>[]) {
        const cellRow = rows[row] ?? -1;
        const cellColumn = columns[column] ?? -1;
        if (cellRow >= 0 && cellColumn >= 0) {
          return grid.values[cellRow * grid.width + cellColumn] ?? NaN;
        }
      }
      return undefined;
    };
    for (let row = 0; row < height; row++) {
      if (stopped()) throw new DrawingStopped();
      for (let column = 0; column < width; column++) {
        const offset = (row * width + column) * 4;
        for (let index = grids.length - 1; index >= 0; index--) {
          const value = valueAt(index, row, column);
          if (value !== undefined && paint(offset, index, value)) break;
        }
      }
    }
    return pixels;
  }

  const toNative = nativePointOf(crs, unionBox(layers.map((layer) => layerBox(layer, WGS84_CODE))));
  for (let row = 0; row < height; row++) {
    if (stopped()) throw new DrawingStopped();
    const y = maxy - (row + 0.5) * pixelHeight;
    for (let column = 0; column < width; column++) {
      const native = toNative(minx + (column + 0.5) * pixelWidth, y);
      if (native === undefined) continue;
      const offset = (row * width + column) * 4;
      for (let index = layers.length - 1; index >= 0; index--) {
        const value = cellValueAt(layers[index] as RasterLayer, native[0], native[1]);
        if (value !== undefined && paint(offset, index, value)) break;
      }
    }
  }
  return pixels;
}

/** The cell a distance from the grid's west (or north) edge falls in, or -1 outside. */
function cellIndex(distance: number, cellSize: number, count: number): number {
  const index = Math.floor(distance / cellSize);
  return index >= 0 && index < count ? index : -1;
}

type ToNative = (x: number, y: number) => [number, number] | undefined;

function nativePointOf(crs: MapCrsCode, geographicBox: Box): ToNative {
  if (crs === UTM43N_CODE) return (x, y) => [x, y];
  const [west, south, east, north] = geographicBox;
  const toUtm = converter(WGS84_CODE, UTM43N_CODE);
  const toGeographic = crs === WGS84_CODE ? undefined : converter(crs, WGS84_CODE);
  return (x, y) => {
    const [longitude, latitude] = toGeographic ? toGeographic([x, y]) : [x, y];
    if (
      !(
        longitude >= west - GEOGRAPHIC_MARGIN_DEGREES &&
        longitude <= east + GEOGRAPHIC_MARGIN_DEGREES
      ) ||
      !(
        latitude >= south - GEOGRAPHIC_MARGIN_DEGREES &&
        latitude <= north + GEOGRAPHIC_MARGIN_DEGREES
      )
    ) {
      return undefined;
    }
    const point = toUtm([longitude, latitude]);
    return Number.isFinite(point[0]) && Number.isFinite(point[1]) ? point : undefined;
  };
}
