// The class of a layer's value, by the classes of the colour map the map
// server draws the layer with. A ramp has no classes, and a value outside
// every class has none: nothing is made up where the legend says nothing.
import type { ColourMap } from '../../../../map_server/legend';

/** The values a class holds. */
type ClassRange =
  /** Everything below `upTo` (the first class of an "intervals" colour map). */
  | { readonly kind: 'below'; readonly upTo: number }
  /** From `from` up to, not including, `upTo`. */
  | { readonly kind: 'between'; readonly from: number; readonly upTo: number }
  /** Exactly `value` (a class of a "values" colour map). */
  | { readonly kind: 'exactly'; readonly value: number };

export interface ValueClass {
  /** The place of the class's entry in the colour map. */
  readonly index: number;
  /** The server's label, untranslated. */
  readonly label: string;
  /** "#rrggbb", the colour the map draws the class in. */
  readonly colour: string;
  readonly range: ClassRange;
}

export interface ClassRow extends ValueClass {
  /** Whether this is the class of the value shown. */
  readonly holdsValue: boolean;
}

/**
 * The classes of a colour map, in its order. None for a ramp, for no colour
 * map, and for one whose classes would overlap: "intervals" quantities that
 * do not rise, or a "values" quantity given twice.
 */
export function legendClasses(colourMap: ColourMap | null | undefined): readonly ValueClass[] {
  if (colourMap == null || colourMap.type === 'ramp') return [];
  const { entries } = colourMap;
  if (colourMap.type === 'values') {
    const quantities = new Set(entries.map(({ quantity }) => quantity));
    if (quantities.size !== entries.length) return [];
    return entries.map(({ quantity, colour, label }, index) => ({
      index,
      label,
      colour,
      range: { kind: 'exactly', value: quantity },
    }));
  }
  const classes: ValueClass[] = [];
  for (const [index, { quantity, colour, label }] of entries.entries()) {
    const previous = entries[index - 1];
    if (previous === undefined) {
      classes.push({ index, label, colour, range: { kind: 'below', upTo: quantity } });
    } else if (previous.quantity < quantity) {
      const range: ClassRange = { kind: 'between', from: previous.quantity, upTo: quantity };
      classes.push({ index, label, colour, range });
    } else {
      return [];
    }
  }
  return classes;
}

/** Whether the range holds the value. */
function rangeHolds(range: ClassRange, value: number): boolean {
  switch (range.kind) {
    case 'below':
      return value < range.upTo;
    case 'between':
      return range.from <= value && value < range.upTo;
    case 'exactly':
      return value === range.value;
  }
}

/** The class holding the value, or null (a ramp, a value outside every class, not a finite number). */
export function classOf(
  colourMap: ColourMap | null | undefined,
  value: number | null,
): ValueClass | null {
  if (value === null || !Number.isFinite(value)) return null;
  return legendClasses(colourMap).find(({ range }) => rangeHolds(range, value)) ?? null;
}

/** Every class of the colour map for a list, the value's own class marked (none for no value). */
export function classRows(
  colourMap: ColourMap | null | undefined,
  value: number | null,
): readonly ClassRow[] {
  const own = classOf(colourMap, value);
  return legendClasses(colourMap).map((valueClass) => ({
    ...valueClass,
    holdsValue: valueClass.index === own?.index,
  }));
}
