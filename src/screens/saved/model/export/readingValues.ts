// What the export writes of each layer of a reading, whatever the format: its
// value as a number where it is one (the stored text otherwise), its unit and
// class from the layer's legend when the phone holds it, and a crop dose for
// the whole farm.
import { legendUnit } from '../../../index/model/advice/legendUnit';
import { classOf } from '../../../index/model/advice/valueClass';
import type { LayerLegend } from '../../../../map_server/legend';
import { ACRES_PER_HECTARE } from '../../../index/model/GrayIndexScreenState';
import { soilHealthLayers } from '../../../index/model/layerCatalogue';
import { readNumber } from '../../../index/model/readNumber';
import type { SavedReading } from '../../../../readings/reading';

export interface ExportOptions {
  /** The legends the phone holds, by layer name. */
  readonly legends?: ReadonlyMap<string, LayerLegend>;
  /** The farm area in acres the crop doses are scaled to; none when null or missing. */
  readonly farmAreaAcres?: number | null;
}

export interface LayerValue {
  readonly layer: string;
  /** False for a layer whose map-server answer failed. */
  readonly read: boolean;
  /** A finite number, or the stored text when it holds none; null for a layer not read. */
  readonly value: number | string | null;
  readonly unit: string | null;
  /** The legend's class label for the value (untranslated), or null. */
  readonly classLabel: string | null;
  /** A crop dose times the farm in hectares; null for soil layers, no farm area or no number. */
  readonly valueForFarm: number | null;
}

/** A usable farm area in acres, or null. */
export function farmAcres({ farmAreaAcres }: ExportOptions): number | null {
  return farmAreaAcres != null && Number.isFinite(farmAreaAcres) && farmAreaAcres >= 0
    ? farmAreaAcres
    : null;
}

/** The values of a reading, its cards in order, then the layers not read. */
export function readingValues(reading: SavedReading, options: ExportOptions): LayerValue[] {
  const acres = farmAcres(options);
  // As the cards scale a dose: the value times the farm in hectares.
  const hectares = acres === null ? null : acres / ACRES_PER_HECTARE;
  const values: LayerValue[] = reading.entries.map((entry) => {
    const colon = entry.indexOf(':');
    const layer = (colon < 0 ? entry : entry.slice(0, colon)).trim();
    const text = colon < 0 ? '' : entry.slice(colon + 1).trim();
    const parsed = readNumber(text);
    const number = parsed !== null && Number.isFinite(parsed) ? parsed : null;
    const legend = options.legends?.get(layer);
    return {
      layer,
      read: true,
      value: number ?? text,
      unit: legendUnit(legend?.title),
      classLabel: classOf(legend?.colourMap, number)?.label ?? null,
      valueForFarm:
        number === null || hectares === null || soilHealthLayers.has(layer)
          ? null
          : number * hectares,
    };
  });
  for (const layer of reading.notRead) {
    const unit = legendUnit(options.legends?.get(layer)?.title);
    values.push({ layer, read: false, value: null, unit, classLabel: null, valueForFarm: null });
  }
  return values;
}
