// A card's value as its legend classes it. Legends are per hectare, as the map
// server holds its values, so the class is of the value as read, never of a
// crop dose scaled to the farm.
import { classWord } from '../../../i18n/classWords';
import type { Language } from '../../../i18n/languages';
import type { Say } from '../../../i18n/say';
import type { LayerLegend } from '../../../map_server/legend';
import { classOf, classRows, type ClassRow } from './advice/valueClass';
import { readNumber } from './readNumber';

/** The value the entry of `layerName` holds, as read; null when there is none or it is no number. */
export function layerValue(entries: readonly string[], layerName: string): number | null {
  const entry = entries.find((shown) => shown.split(':')[0]?.trim() === layerName);
  return entry === undefined ? null : readNumber(entry.split(':')[1] ?? '');
}

/** The label of the value's class, in the language; null when the legend gives it none. */
export function classLabel(
  legend: LayerLegend | null,
  value: number | null,
  language: Language,
): string | null {
  const found = classOf(legend?.colourMap, value);
  return found === null ? null : classWord(found.label, language);
}

/** One class as the card dialog lists it. */
export interface ClassLine extends ClassRow {
  /** The label in the language. */
  readonly text: string;
  /** The values it holds, in words. */
  readonly rangeText: string;
}

/** The legend's classes for the dialog, the value's own marked; none for a ramp or no legend. */
export function classLines(
  legend: LayerLegend | null,
  value: number | null,
  language: Language,
  say: Say,
): readonly ClassLine[] {
  return classRows(legend?.colourMap, value).map((row) => {
    const { range } = row;
    const rangeText =
      range.kind === 'below'
        ? say('cardDialog.classBelow', { upTo: String(range.upTo) })
        : range.kind === 'between'
          ? say('cardDialog.classBetween', {
              from: String(range.from),
              upTo: String(range.upTo),
            })
          : say('cardDialog.classExactly', { value: String(range.value) });
    return { ...row, text: classWord(row.label, language), rangeText };
  });
}
