// A crop's nutrient doses, read from the entries of a fetch: the map server
// holds each crop's potash, nitrogen and phosphate dose per hectare in the
// layers MP_K2O_<crop>, MP_N_<crop> and MP_P2O5_<crop>.
import { layerOptions, soilHealthLayers } from '../layerCatalogue';
import { readNumber } from '../readNumber';
import type { Doses, Nutrient } from './fertiliser';

/** The layer holding the crop's dose of the nutrient, e.g. "MP_N_Wheat". */
export function doseLayer(crop: string, nutrient: Nutrient): string {
  return `MP_${nutrient}_${crop}`;
}

/** Whether the option is a crop whose three dose layers the catalogue lists. */
export function isCropOption(option: string): boolean {
  const layers = layerOptions.get(option);
  if (layers === undefined || layers.some((layer) => soilHealthLayers.has(layer))) return false;
  return (['N', 'P2O5', 'K2O'] as const).every((nutrient) =>
    layers.includes(doseLayer(option, nutrient)),
  );
}

/**
 * The doses per hectare of a crop option in the entries ("<layer>: <value>"),
 * or null for an option that is no crop. A dose whose layer has no entry, or
 * whose value is no number of 0 or more, was not read: it is null.
 */
export function cropDoses(option: string, entries: readonly string[]): Doses | null {
  if (!isCropOption(option)) return null;
  const values = new Map<string, string>();
  for (const entry of entries) {
    const colon = entry.indexOf(':');
    if (colon < 0) continue;
    const layer = entry.slice(0, colon).trim();
    if (!values.has(layer)) values.set(layer, entry.slice(colon + 1));
  }
  const dose = (nutrient: Nutrient): number | null => {
    const text = values.get(doseLayer(option, nutrient));
    const value = text === undefined ? null : readNumber(text);
    return value !== null && Number.isFinite(value) && value >= 0 ? value : null;
  };
  return { N: dose('N'), P2O5: dose('P2O5'), K2O: dose('K2O') };
}
