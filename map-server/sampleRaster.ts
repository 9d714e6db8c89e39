// The cell values of one sample layer: a smooth field between the layer's
// plausible minimum and maximum, eased to the pinned values around their
// places, with nodata patches on top.
import { NODATA, type LayerLayout, type Pin } from './sampleLayout';
import { between, seededRandom } from './seededRandom';

const WAVES = 5;
// Features from about a district (120 km) to half the state (700 km) across.
const SHORTEST_WAVE = 120_000;
const LONGEST_WAVE = 700_000;
// How far around a pinned place the field bends towards the pinned value.
const PIN_SPREAD = 10_000;

export function renderSampleLayer({ layer, grid, pins, patches }: LayerLayout): Float32Array {
  const field = smoothField(layer.name);
  const level = (x: number, y: number) => layer.min + (layer.max - layer.min) * field(x, y);
  const values = new Float32Array(grid.columns * grid.rows);
  const cellCentre = (column: number, row: number): [number, number] => [
    grid.west + (column + 0.5) * grid.cellSize,
    grid.north - (row + 0.5) * grid.cellSize,
  ];
  const pinCells = pins.map((pin) => {
    const column = Math.floor((pin.x - grid.west) / grid.cellSize);
    const row = Math.floor((grid.north - pin.y) / grid.cellSize);
    const [x, y] = cellCentre(column, row);
    return { pin, column, row, x, y, ratio: pin.value / level(x, y) };
  });

  for (let row = 0; row < grid.rows; row++) {
    for (let column = 0; column < grid.columns; column++) {
      const [x, y] = cellCentre(column, row);
      let value = level(x, y);
      for (const cell of pinCells) {
        const weight = Math.exp(-((x - cell.x) ** 2 + (y - cell.y) ** 2) / (2 * PIN_SPREAD ** 2));
        value *= cell.ratio ** weight;
      }
      values[row * grid.columns + column] = value;
    }
  }
  for (const { pin, column, row } of pinCells)
    setCell(values, grid.columns, grid.rows, column, row, pin);

  for (const patch of patches) {
    const firstRow = Math.max(
      0,
      Math.floor((grid.north - patch.y - patch.radiusY) / grid.cellSize),
    );
    const lastRow = Math.min(
      grid.rows - 1,
      Math.floor((grid.north - patch.y + patch.radiusY) / grid.cellSize),
    );
    const firstColumn = Math.max(
      0,
      Math.floor((patch.x - patch.radiusX - grid.west) / grid.cellSize),
    );
    const lastColumn = Math.min(
      grid.columns - 1,
      Math.floor((patch.x + patch.radiusX - grid.west) / grid.cellSize),
    );
    for (let row = firstRow; row <= lastRow; row++) {
      for (let column = firstColumn; column <= lastColumn; column++) {
        const [x, y] = cellCentre(column, row);
        if (((x - patch.x) / patch.radiusX) ** 2 + ((y - patch.y) / patch.radiusY) ** 2 <= 1) {
          values[row * grid.columns + column] = NODATA;
        }
      }
    }
  }
  return values;
}

function setCell(
  values: Float32Array,
  columns: number,
  rows: number,
  column: number,
  row: number,
  pin: Pin,
) {
  if (column < 0 || column >= columns || row < 0 || row >= rows) {
    throw new Error(`pinned place (${pin.x}, ${pin.y}) lies outside its layer`);
  }
  values[row * columns + column] = pin.value;
}

/** A smooth surface over the plane with values in [0, 1], the same for the same seed. */
export function smoothField(seed: string): (x: number, y: number) => number {
  const random = seededRandom(`field:${seed}`);
  const waves = Array.from({ length: WAVES }, () => {
    const wavelength = between(random, SHORTEST_WAVE, LONGEST_WAVE);
    const direction = between(random, 0, 2 * Math.PI);
    const k = (2 * Math.PI) / wavelength;
    return {
      kx: k * Math.cos(direction),
      ky: k * Math.sin(direction),
      phase: between(random, 0, 2 * Math.PI),
      amplitude: between(random, 0.5, 1),
    };
  });
  const total = waves.reduce((sum, wave) => sum + wave.amplitude, 0);
  return (x, y) => {
    let sum = 0;
    for (const wave of waves)
      sum += wave.amplitude * Math.sin(wave.kx * x + wave.ky * y + wave.phase);
    // Sums of waves crowd the middle; tanh spreads them over the range
    // without the flat plateaus that clipping would leave at its ends.
    return 0.5 + 0.5 * Math.tanh((2 * sum) / total);
  };
}
