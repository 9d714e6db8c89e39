// A layer's legend as GeoServer gives it in JSON (GetLegendGraphic with
// format=application/json): for a raster, the colour map's entries, each a
// colour and the value it stands for.

export interface LegendEntry {
  /** "#rrggbb". */
  readonly colour: string;
  readonly label: string;
}

const COLOUR = /^#[0-9a-f]{6}$/i;

/** The colour-map entries of the first rule that has one, lowest value first. Throws when there are none. */
export function readLegend(text: string): LegendEntry[] {
  const document: unknown = JSON.parse(text);
  for (const legend of arrayAt(document, 'Legend')) {
    for (const rule of arrayAt(legend, 'rules')) {
      for (const symbolizer of arrayAt(rule, 'symbolizers')) {
        const raster = fieldOf(symbolizer, 'Raster');
        const entries = arrayAt(fieldOf(raster, 'colormap'), 'entries');
        const read = entries.flatMap(legendEntry);
        if (read.length > 0) return read;
      }
    }
  }
  throw new Error('legend holds no colour map');
}

function legendEntry(entry: unknown): LegendEntry[] {
  const colour = fieldOf(entry, 'color');
  if (typeof colour !== 'string' || !COLOUR.test(colour)) return [];
  const label = fieldOf(entry, 'label');
  const quantity = fieldOf(entry, 'quantity');
  const text =
    typeof label === 'string' ? label : typeof quantity === 'number' ? String(quantity) : '';
  return [{ colour, label: text.trim() }];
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
