// Where the sample data lies and what it holds at the named places.
//
// Cells are 1 km: the 23 layers then take about 57 MB uncompressed (500 m
// cells would take four times that) and generate in a few seconds. The cell
// size does not matter to the places: nothing there depends on which cell a
// point falls in, only on which side of a raster's edge it lies. A 1 km cell
// is all a map of 2 km around a spot would show, so each layer also has a
// finer grid (a twentieth of the cell, 50 m) within 10 km of the places where
// its map is looked at (DETAIL_PLACES), about 1.3 MB a layer.
//
// Why edges: GeoServer answers a GetFeatureInfo inside a raster with the raw
// cell value, nodata included, and says "no features were found" only outside
// the raster. The app tries a neighbour only on the latter, so the gaps that
// a neighbour 100 m away fills are places just beyond a raster's edge. Two
// Maize rasters stop short near NEIGHBOUR_FILL:
// - MP_P2O5_Maize ends half-way between the point and its west neighbour, so
//   the point and its east neighbour lie beyond it and the west one inside;
// - MP_N_Maize ends on the south half-way between the point and its east
//   neighbour, by northing. Far east of zone 43's central meridian a step east
//   along a parallel climbs about 5 m in northing (grid convergence, about 2.7°
//   there), so the east neighbour is inside and the point is not. An edge
//   running north-south would not do: MP_N_Maize and MP_P2O5_Maize would then
//   lie on opposite sides of the point and share no ground with EVERY_LAYER.
import { EVERY_LAYER, EVERY_LAYER_PINNED, NEIGHBOUR_FILL, NODATA_PATCH } from './places';
import type { GeoPoint } from '../src/map_server/geoPoint';
import { probePoints } from '../src/map_server/neighbourhood';
import { projectToUtm43, type ProjectedPoint } from '../src/map_server/projection';
import { SAMPLE_LAYERS, type SampleLayer } from './sampleLayers';
import { between, seededRandom } from '../tools/shared/seededRandom';

export const NODATA = -9999;
export const DEFAULT_CELL_SIZE = 1000;

/** Madhya Pradesh, roughly, in degrees. */
const REGION = { west: 74, east: 82.8, south: 21, north: 26.9 };

export interface Grid {
  west: number;
  north: number;
  columns: number;
  rows: number;
  cellSize: number;
}

/** An axis-aligned ellipse of nodata, in metres. */
export interface Patch {
  x: number;
  y: number;
  radiusX: number;
  radiusY: number;
}

/** A cell that must hold exactly this value, with the field eased towards it around. */
export interface Pin {
  x: number;
  y: number;
  value: number;
}

/** A finer grid over part of a layer, around a named place. */
interface DetailLayout {
  /** The place's name in SAMPLE_PLACES, which names the grid's file. */
  place: string;
  /** Where the place lies, in metres. */
  x: number;
  y: number;
  grid: Grid;
}

export interface LayerLayout {
  layer: SampleLayer;
  grid: Grid;
  pins: Pin[];
  patches: Patch[];
  detail: DetailLayout[];
}

/** The places whose surroundings get a finer grid: where the app's maps are opened. */
export const DETAIL_PLACES = { EVERY_LAYER, NEIGHBOUR_FILL } as const;
/** How far from a place its finer grid reaches, east, west, north and south. */
const DETAIL_REACH = 10_000;
/** The finer grid's cell, as a part of the layer's cell. */
const DETAIL_DIVISOR = 20;

// Nodata that every layer shares: NODATA_PATCH and two more like it.
const SHARED_PATCHES: readonly { latitude: number; longitude: number; radius: number }[] = [
  { ...NODATA_PATCH, radius: 6000 },
  { latitude: 24.6, longitude: 75.6, radius: 5000 },
  { latitude: 22.95, longitude: 79.9, radius: 4000 },
];
const PATCHES_PER_LAYER = 6;
// Per-layer patches stay this far from the places that promise values.
const KEEP_CLEAR = 5000;

export function sampleLayout(cellSize = DEFAULT_CELL_SIZE): LayerLayout[] {
  if (!(cellSize > 0 && Number.isFinite(cellSize))) {
    throw new Error(`cell size ${cellSize} m is not a positive size`);
  }
  const region = regionEnvelope(cellSize);
  const trims = neighbourFillEdges();
  const keepClear = [EVERY_LAYER, NEIGHBOUR_FILL].map((place) => projectToUtm43(place));
  const shared = SHARED_PATCHES.map((patch) => {
    const { easting: x, northing: y } = projectToUtm43(patch);
    return { x, y, radiusX: patch.radius, radiusY: patch.radius };
  });

  return SAMPLE_LAYERS.map((layer) => {
    let grid = region;
    if (layer.name === 'MP_N_Maize') grid = withSouthEdge(region, trims.southEdge);
    if (layer.name === 'MP_P2O5_Maize') grid = withEastEdge(region, trims.eastEdge);
    const pins: Pin[] = [];
    const pinned = EVERY_LAYER_PINNED[layer.name];
    if (pinned) {
      const { easting: x, northing: y } = projectToUtm43(EVERY_LAYER);
      pins.push({ x, y, value: pinned.value });
    }
    return {
      layer,
      grid,
      pins,
      patches: [...shared, ...randomPatches(layer.name, region, keepClear)],
      detail: Object.entries(DETAIL_PLACES).map(([place, where]) => {
        const { easting: x, northing: y } = projectToUtm43(where);
        return { place, x, y, grid: detailGrid(grid, x, y, cellSize / DETAIL_DIVISOR) };
      }),
    };
  });
}

/**
 * The finer grid around a point: DETAIL_REACH each way, cut at the layer's
 * edges. Where it is cut it ends exactly on the layer's edge, so that the
 * point's neighbours lie on the same side of the edge in both grids.
 */
function detailGrid(layer: Grid, x: number, y: number, cellSize: number): Grid {
  const layerEast = layer.west + layer.columns * layer.cellSize;
  const layerSouth = layer.north - layer.rows * layer.cellSize;
  const [west, columns] = span(x, layer.west, layerEast, cellSize);
  const [south, rows] = span(y, layerSouth, layer.north, cellSize);
  return { west, north: south + rows * cellSize, columns, rows, cellSize };
}

// The start and count of cells from centre − reach to centre + reach within
// [low, high], anchored on the bound that cuts it.
function span(centre: number, low: number, high: number, cellSize: number): [number, number] {
  const from = centre - DETAIL_REACH;
  const to = centre + DETAIL_REACH;
  if (from <= low) {
    return [low, Math.floor((Math.min(to, high) - low) / cellSize)];
  }
  if (to >= high) {
    const count = Math.floor((high - from) / cellSize);
    return [high - count * cellSize, count];
  }
  return [from, Math.round((to - from) / cellSize)];
}

/** The edges near NEIGHBOUR_FILL, half-way between the points the app tries. */
function neighbourFillEdges(): { southEdge: number; eastEdge: number } {
  const [point, east, west] = probePoints(NEIGHBOUR_FILL).map((probe) => projectToUtm43(probe));
  if (!point || !east || !west) throw new Error('the app tries the point and its neighbours');
  const climb = east.northing - point.northing;
  if (!(climb > 1)) {
    throw new Error(`the east neighbour of NEIGHBOUR_FILL climbs ${climb} m; it needs more`);
  }
  return {
    southEdge: (point.northing + east.northing) / 2,
    eastEdge: (point.easting + west.easting) / 2,
  };
}

// The projected region is curved; its envelope, snapped outwards to whole cells.
function regionEnvelope(cellSize: number): Grid {
  const steps = 64;
  let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
  for (let step = 0; step <= steps; step++) {
    const longitude = REGION.west + ((REGION.east - REGION.west) * step) / steps;
    const latitude = REGION.south + ((REGION.north - REGION.south) * step) / steps;
    const edgePoints: GeoPoint[] = [
      { latitude: REGION.south, longitude },
      { latitude: REGION.north, longitude },
      { latitude, longitude: REGION.west },
      { latitude, longitude: REGION.east },
    ];
    for (const edgePoint of edgePoints) {
      const { easting: x, northing: y } = projectToUtm43(edgePoint);
      [minX, minY, maxX, maxY] = [
        Math.min(minX, x),
        Math.min(minY, y),
        Math.max(maxX, x),
        Math.max(maxY, y),
      ];
    }
  }
  const west = Math.floor(minX / cellSize) * cellSize;
  const north = Math.ceil(maxY / cellSize) * cellSize;
  return {
    west,
    north,
    columns: Math.ceil((maxX - west) / cellSize),
    rows: Math.ceil((north - minY) / cellSize),
    cellSize,
  };
}

function withSouthEdge(grid: Grid, south: number): Grid {
  const rows = Math.ceil((grid.north - south) / grid.cellSize);
  return { ...grid, rows, north: south + rows * grid.cellSize };
}

function withEastEdge(grid: Grid, east: number): Grid {
  const columns = Math.ceil((east - grid.west) / grid.cellSize);
  return { ...grid, columns, west: east - columns * grid.cellSize };
}

function randomPatches(seed: string, region: Grid, keepClear: ProjectedPoint[]): Patch[] {
  const random = seededRandom(`patches:${seed}`);
  const patches: Patch[] = [];
  while (patches.length < PATCHES_PER_LAYER) {
    const patch = {
      x: between(random, region.west, region.west + region.columns * region.cellSize),
      y: between(random, region.north - region.rows * region.cellSize, region.north),
      radiusX: between(random, 2000, 10000),
      radiusY: between(random, 2000, 10000),
    };
    const reach = Math.max(patch.radiusX, patch.radiusY) + KEEP_CLEAR;
    if (
      keepClear.every(
        ({ easting, northing }) => Math.hypot(easting - patch.x, northing - patch.y) > reach,
      )
    ) {
      patches.push(patch);
    }
  }
  return patches;
}
