// The cell values of one sample layer: a smooth field between the layer's
// plausible minimum and maximum, eased to the pinned values around their
// places, with nodata patches on top.
//
// The loops run once a cell (about 620,000 a layer), so they stay plain, and
// the Math functions are bound once: inside a test runner's sandbox every
// look-up of a global such as Math is many times slower than a local one.
import { NODATA, type Grid, type LayerLayout, type Patch, type Pin } from './sampleLayout';
import { between, seededRandom } from '../tools/shared/seededRandom';

const { exp, floor, hypot, log, max, min, sin, tanh } = Math;

const WAVES = 5;
// Features from about a district (120 km) to half the state (700 km) across.
const SHORTEST_WAVE = 120_000;
const LONGEST_WAVE = 700_000;
// How far around a pinned place the field bends towards the pinned value.
const PIN_SPREAD = 10_000;

export function renderSampleLayer(layout: LayerLayout): Float32Array {
  const { grid, pins, patches } = layout;
  const field = layerField(layout);
  const values = new Float32Array(grid.columns * grid.rows);
  for (let row = 0; row < grid.rows; row++) {
    const y = grid.north - (row + 0.5) * grid.cellSize;
    for (let column = 0; column < grid.columns; column++) {
      values[row * grid.columns + column] = field(grid.west + (column + 0.5) * grid.cellSize, y);
    }
  }
  for (const pin of pins) values[cellIndex(grid, pin)] = pin.value;
  for (const patch of patches) fillPatch(values, grid, patch);
  return values;
}

// The finer grids: the layer's field with finer features over it (a few
// hundred metres to a few kilometres across, reaching over a good part of the
// layer's range, so that a map of 2 km shows more than one class), faded out
// towards the grid's edges where the layer's own cells take over. Within
// FLAT_CORE of the place every cell holds the place's own value (its pinned
// one, if any), so that the point and its neighbours 100 m away read the same.
const FINE_SHORTEST_WAVE = 600;
const FINE_LONGEST_WAVE = 4_000;
const FINE_SHARE = 0.3;
const EDGE_FADE = 2_000;
const FLAT_CORE = 150;
const CORE_FADE = 600;

/** The cells of each of the layer's finer grids, in the order of `layout.detail`. */
export function renderDetailGrids(layout: LayerLayout): Float32Array[] {
  const { layer, pins, patches } = layout;
  const field = layerField(layout);
  const fine = smoothField(`fine:${layer.name}`, FINE_SHORTEST_WAVE, FINE_LONGEST_WAVE);
  const amplitude = FINE_SHARE * (layer.max - layer.min);
  return layout.detail.map(({ grid, x: placeX, y: placeY }) => {
    const pinned = pins.find((pin) => pin.x === placeX && pin.y === placeY);
    const core = pinned?.value ?? field(placeX, placeY);
    const east = grid.west + grid.columns * grid.cellSize;
    const south = grid.north - grid.rows * grid.cellSize;
    const values = new Float32Array(grid.columns * grid.rows);
    for (let row = 0; row < grid.rows; row++) {
      const y = grid.north - (row + 0.5) * grid.cellSize;
      for (let column = 0; column < grid.columns; column++) {
        const x = grid.west + (column + 0.5) * grid.cellSize;
        const edge = min(x - grid.west, east - x, y - south, grid.north - y);
        const fade = smoothStep(0, EDGE_FADE, edge);
        const varied = field(x, y) + amplitude * (2 * fine(x, y) - 1) * fade;
        const bounded = min(layer.max, max(layer.min, varied));
        const near = smoothStep(FLAT_CORE, CORE_FADE, hypot(x - placeX, y - placeY));
        values[row * grid.columns + column] = near === 0 ? core : core + (bounded - core) * near;
      }
    }
    for (const patch of patches) fillPatch(values, grid, patch);
    return values;
  });
}

// The layer's smooth field between its minimum and maximum, eased to its pins.
function layerField({ layer, grid, pins }: LayerLayout): (x: number, y: number) => number {
  const field = smoothField(layer.name);
  const span = layer.max - layer.min;
  const level = (x: number, y: number) => layer.min + span * field(x, y);
  const eases = pins.map((pin) => easeTowards(pin, grid, level));
  return (x, y) => {
    let value = level(x, y);
    for (let index = 0; index < eases.length; index++) value = eases[index]!(x, y, value);
    return value;
  };
}

function smoothStep(from: number, to: number, at: number): number {
  const t = min(1, max(0, (at - from) / (to - from)));
  return t * t * (3 - 2 * t);
}

function cellIndex(grid: Grid, pin: Pin): number {
  const column = floor((pin.x - grid.west) / grid.cellSize);
  const row = floor((grid.north - pin.y) / grid.cellSize);
  if (column < 0 || column >= grid.columns || row < 0 || row >= grid.rows) {
    throw new Error(`pinned place (${pin.x}, ${pin.y}) lies outside its layer`);
  }
  return row * grid.columns + column;
}

// Scales the field smoothly so that the pin's cell gets the pinned value and
// places a few spreads away are untouched; scaling keeps the values positive.
function easeTowards(pin: Pin, grid: Grid, level: (x: number, y: number) => number) {
  const index = cellIndex(grid, pin);
  const centreX = grid.west + ((index % grid.columns) + 0.5) * grid.cellSize;
  const centreY = grid.north - (floor(index / grid.columns) + 0.5) * grid.cellSize;
  const logRatio = log(pin.value / level(centreX, centreY));
  const reach = 2 * PIN_SPREAD * PIN_SPREAD;
  return (x: number, y: number, value: number): number => {
    const dx = x - centreX;
    const dy = y - centreY;
    return value * exp(logRatio * exp(-(dx * dx + dy * dy) / reach));
  };
}

function fillPatch(values: Float32Array, grid: Grid, patch: Patch): void {
  const clampRow = (row: number) => Math.min(grid.rows - 1, Math.max(0, row));
  const clampColumn = (column: number) => Math.min(grid.columns - 1, Math.max(0, column));
  const firstRow = clampRow(floor((grid.north - patch.y - patch.radiusY) / grid.cellSize));
  const lastRow = clampRow(floor((grid.north - patch.y + patch.radiusY) / grid.cellSize));
  const firstColumn = clampColumn(floor((patch.x - patch.radiusX - grid.west) / grid.cellSize));
  const lastColumn = clampColumn(floor((patch.x + patch.radiusX - grid.west) / grid.cellSize));
  for (let row = firstRow; row <= lastRow; row++) {
    const dy = (grid.north - (row + 0.5) * grid.cellSize - patch.y) / patch.radiusY;
    for (let column = firstColumn; column <= lastColumn; column++) {
      const dx = (grid.west + (column + 0.5) * grid.cellSize - patch.x) / patch.radiusX;
      if (dx * dx + dy * dy <= 1) values[row * grid.columns + column] = NODATA;
    }
  }
}

/** A smooth surface over the plane with values in (0, 1), the same for the same seed. */
function smoothField(
  seed: string,
  shortestWave = SHORTEST_WAVE,
  longestWave = LONGEST_WAVE,
): (x: number, y: number) => number {
  const random = seededRandom(`field:${seed}`);
  const kx = new Float64Array(WAVES);
  const ky = new Float64Array(WAVES);
  const phase = new Float64Array(WAVES);
  const amplitude = new Float64Array(WAVES);
  let total = 0;
  for (let wave = 0; wave < WAVES; wave++) {
    const k = (2 * Math.PI) / between(random, shortestWave, longestWave);
    const direction = between(random, 0, 2 * Math.PI);
    kx[wave] = k * Math.cos(direction);
    ky[wave] = k * Math.sin(direction);
    phase[wave] = between(random, 0, 2 * Math.PI);
    amplitude[wave] = between(random, 0.5, 1);
    total += amplitude[wave]!;
  }
  return (x, y) => {
    let sum = 0;
    for (let wave = 0; wave < WAVES; wave++) {
      sum += amplitude[wave]! * sin(kx[wave]! * x + ky[wave]! * y + phase[wave]!);
    }
    // Sums of waves crowd the middle; tanh spreads them over the range
    // without the flat plateaus that clipping would leave at its ends.
    return 0.5 + 0.5 * tanh((2 * sum) / total);
  };
}
