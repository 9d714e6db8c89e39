// How a layer is drawn: a soil layer in its soil-test classes, each class in
// its colour (layerClasses.ts); any other layer in a colour ramp fixed for the
// layer, spread over its plausible range (the data's own range for a layer the
// sample data does not know). Cells with the layer's nodata value, NaN, no cell
// at all, or a value past the last class are left transparent.
import { classesOf, classIndex, type SoilClass } from './layerClasses';
import type { RasterLayer } from './rasterLayer';
import { SAMPLE_LAYERS } from './sampleLayers';

export type Rgb = readonly [red: number, green: number, blue: number];

interface ColourRamp {
  name: string;
  /** Evenly spaced stops from the lowest value to the highest, as #rrggbb. */
  stops: readonly string[];
}

const RAMPS = {
  soil: { name: 'soil', stops: ['#ffffd4', '#fed98e', '#fe9929', '#d95f0e', '#993404'] },
  acidity: {
    name: 'acidity',
    stops: ['#d73027', '#fc8d59', '#fee090', '#e0f3f8', '#91bfdb', '#4575b4'],
  },
  nitrogen: { name: 'nitrogen', stops: ['#edf8e9', '#bae4b3', '#74c476', '#31a354', '#006d2c'] },
  potash: { name: 'potash', stops: ['#f2f0f7', '#cbc9e2', '#9e9ac8', '#756bb1', '#54278f'] },
  phosphate: { name: 'phosphate', stops: ['#eff3ff', '#bdd7e7', '#6baed6', '#3182bd', '#08519c'] },
  other: { name: 'other', stops: ['#440154', '#3b528b', '#21918c', '#5ec962', '#fde725'] },
} as const satisfies Record<string, ColourRamp>;

// The first rule whose pattern matches the layer's name picks its ramp.
const RAMP_RULES: readonly [RegExp, ColourRamp][] = [
  [/_pH$/i, RAMPS.acidity],
  [/^MP_Soil/i, RAMPS.soil],
  [/_N_/, RAMPS.nitrogen],
  [/_K2O_/, RAMPS.potash],
  [/_P2O5_/, RAMPS.phosphate],
];

function rampFor(layerName: string): ColourRamp {
  return RAMP_RULES.find(([pattern]) => pattern.test(layerName))?.[1] ?? RAMPS.other;
}

/** Number of colours a ramp is cut into. */
export const RAMP_STEPS = 256;

export interface LayerStyle {
  ramp: ColourRamp;
  /** The classes of a classed layer, lowest first; undefined for a ramp. */
  classes: readonly SoilClass[] | undefined;
  /** The values the ramp spans (NaN and nodata left out). */
  min: number;
  max: number;
  noData: number | undefined;
  /** Three bytes a colour: RAMP_STEPS of the ramp, lowest value first, or one a class. */
  palette: Uint8Array;
}

const styles = new WeakMap<RasterLayer, LayerStyle>();
const PLAUSIBLE = new Map<string, [number, number]>(
  SAMPLE_LAYERS.map((layer) => [layer.name, [layer.min, layer.max]]),
);

export function styleOf(layer: RasterLayer): LayerStyle {
  let style = styles.get(layer);
  if (style === undefined) {
    const ramp = rampFor(layer.name);
    const classes = classesOf(layer.name);
    const [min, max] = PLAUSIBLE.get(layer.name) ?? valueRange(layer);
    const palette = classes === undefined ? paletteOf(ramp) : classPalette(classes);
    style = { ramp, classes, min, max, noData: layer.noData, palette };
    styles.set(layer, style);
  }
  return style;
}

/** Whether a cell value is drawn at all. */
export function hasData(style: LayerStyle, value: number): boolean {
  return Number.isFinite(value) && value !== style.noData;
}

/** The palette index of a value that has data, or -1 when it is not drawn (past the last class). */
export function paletteIndex(style: LayerStyle, value: number): number {
  if (style.classes !== undefined) return classIndex(style.classes, value);
  const span = style.max - style.min;
  const t = span > 0 ? (value - style.min) / span : 0.5;
  return Math.min(RAMP_STEPS - 1, Math.max(0, Math.floor(t * RAMP_STEPS)));
}

/** The colour a value is drawn in, or undefined when it is left transparent. */
export function colourOf(style: LayerStyle, value: number | undefined): Rgb | undefined {
  if (value === undefined || !hasData(style, value)) return undefined;
  const step = paletteIndex(style, value);
  if (step < 0) return undefined;
  const index = step * 3;
  const { palette } = style;
  return [palette[index] ?? 0, palette[index + 1] ?? 0, palette[index + 2] ?? 0];
}

function valueRange(layer: RasterLayer): [number, number] {
  let min = Infinity;
  let max = -Infinity;
  const { values, noData } = layer;
  for (let index = 0; index < values.length; index++) {
    const value = values[index] ?? NaN;
    if (!Number.isFinite(value) || value === noData) continue;
    if (value < min) min = value;
    if (value > max) max = value;
  }
  return min <= max ? [min, max] : [0, 0];
}

function classPalette(classes: readonly SoilClass[]): Uint8Array {
  return Uint8Array.from(classes.flatMap(({ colour }) => parseHex(colour)));
}

function paletteOf(ramp: ColourRamp): Uint8Array {
  const stops = ramp.stops.map(parseHex);
  const palette = new Uint8Array(RAMP_STEPS * 3);
  for (let step = 0; step < RAMP_STEPS; step++) {
    const position = (step / (RAMP_STEPS - 1)) * (stops.length - 1);
    const low = Math.min(stops.length - 2, Math.floor(position));
    const t = position - low;
    const from = stops[low] ?? [0, 0, 0];
    const to = stops[low + 1] ?? from;
    for (let channel = 0; channel < 3; channel++) {
      const a = from[channel] ?? 0;
      const b = to[channel] ?? 0;
      palette[step * 3 + channel] = Math.round(a + t * (b - a));
    }
  }
  return palette;
}

export function parseHex(hex: string): Rgb {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

interface ColourMapEntry {
  /** "#RRGGBB". */
  colour: string;
  quantity: number;
  label: string;
}

/** How a layer's colours are given in a style: GeoServer's ColorMap type and entries. */
export interface ColourMap {
  type: 'intervals' | 'ramp';
  entries: ColourMapEntry[];
}

/**
 * The colour map a layer is drawn with, as its style states it: a classed
 * layer's classes (an "intervals" entry holds the values below its quantity),
 * or the ramp's stops over the values it spans.
 */
export function colourMapOf(style: LayerStyle): ColourMap {
  if (style.classes !== undefined) {
    return {
      type: 'intervals',
      entries: style.classes.map(({ colour, upTo, label }) => ({ colour, quantity: upTo, label })),
    };
  }
  const { ramp, min, max } = style;
  const last = ramp.stops.length - 1;
  return {
    type: 'ramp',
    entries: ramp.stops.map((colour, index) => {
      const quantity = min + ((max - min) * index) / last;
      return {
        colour: colour.toUpperCase(),
        quantity,
        label: String(Number(quantity.toPrecision(4))),
      };
    }),
  };
}
