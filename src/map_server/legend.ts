// A layer's legend as GeoServer gives it in JSON (GetLegendGraphic with
// format=application/json): the layer's title and, for a raster, the colour
// map's type and entries, each a colour, the value it stands for and a label.
// GeoServer writes an entry's quantity as a number or as a numeric text
// ("150.0"), and its colour as "#rrggbb" in either case.

/**
 * How a colour map colours a value: "ramp" blends between entries, so it has
 * no classes; "intervals" gives each entry the values from the previous
 * entry's quantity up to, not including, its own (the first entry from
 * below); "values" gives each entry its exact quantity only.
 */
export type ColourMapType = 'ramp' | 'intervals' | 'values';

interface ColourMapEntry {
  readonly quantity: number;
  /** "#rrggbb", as the server wrote it. */
  readonly colour: string;
  /** The server's label, trimmed; the quantity as written when there is none. */
  readonly label: string;
}

export interface ColourMap {
  readonly type: ColourMapType;
  /** In the server's order, which GeoServer requires to be by rising quantity. */
  readonly entries: readonly ColourMapEntry[];
}

export interface LayerLegend {
  /** The layer's title as the server gives it (in the language asked for), or null. */
  readonly title: string | null;
  /** Null when the legend has no colour map, or one with an entry that cannot be read. */
  readonly colourMap: ColourMap | null;
}

const COLOUR = /^#[0-9a-f]{6}$/i;
const NUMERIC_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;
const TYPES: readonly ColourMapType[] = ['ramp', 'intervals', 'values'];

/**
 * The title and colour map of a JSON legend; never throws. A text that is no
 * JSON legend gives null. The colour map is the first one with entries; one
 * holding an entry without a colour or a numeric quantity is not read at all,
 * since a dropped entry would shift the classes of every other one. A colour
 * map without a type is a ramp, as in GeoServer's styles.
 */
export function readLayerLegend(text: string): LayerLegend | null {
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    return null;
  }
  const legends = arrayAt(document, 'Legend');
  if (legends.length === 0) return null;
  for (const { legend, colourMap } of rasterColourMaps(document)) {
    const entries = arrayAt(colourMap, 'entries');
    if (entries.length === 0) continue;
    return { title: titleOf(legend), colourMap: readColourMap(colourMap, entries) };
  }
  return { title: titleOf(legends[0]), colourMap: null };
}

function readColourMap(colourMap: unknown, entries: unknown[]): ColourMap | null {
  const type = fieldOf(colourMap, 'type') ?? 'ramp';
  if (!TYPES.includes(type as ColourMapType)) return null;
  const read: ColourMapEntry[] = [];
  for (const entry of entries) {
    const colour = fieldOf(entry, 'color');
    const quantity = quantityOf(fieldOf(entry, 'quantity'));
    if (typeof colour !== 'string' || !COLOUR.test(colour) || quantity === null) return null;
    const label = fieldOf(entry, 'label');
    const text = typeof label === 'string' && label.trim() !== '' ? label : String(quantity);
    read.push({ quantity, colour, label: text.trim() });
  }
  return { type: type as ColourMapType, entries: read };
}

function quantityOf(value: unknown): number | null {
  const quantity =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && NUMERIC_TEXT.test(value)
        ? Number(value)
        : NaN;
  return Number.isFinite(quantity) ? quantity : null;
}

function titleOf(legend: unknown): string | null {
  const title = fieldOf(legend, 'title');
  return typeof title === 'string' && title.trim() !== '' ? title.trim() : null;
}

/** Every raster colour map of the document, with the layer legend holding it, in order. */
function* rasterColourMaps(document: unknown): Generator<{ legend: unknown; colourMap: unknown }> {
  for (const legend of arrayAt(document, 'Legend')) {
    for (const rule of arrayAt(legend, 'rules')) {
      for (const symbolizer of arrayAt(rule, 'symbolizers')) {
        const colourMap = fieldOf(fieldOf(symbolizer, 'Raster'), 'colormap');
        if (colourMap !== undefined) yield { legend, colourMap };
      }
    }
  }
}

function fieldOf(value: unknown, name: string): unknown {
  return typeof value === 'object' && value !== null
    ? (value as Record<string, unknown>)[name]
    : undefined;
}

function arrayAt(value: unknown, name: string): unknown[] {
  const field = fieldOf(value, name);
  return Array.isArray(field) ? field : [];
}
