// What a card's value is, in plain words, for the dialog a tap on the card opens.
import { farmAreaWarning } from './farmAreaWarning';
import { soilHealthLayers } from './layerCatalogue';

const SOIL_PROPERTIES: Readonly<Record<string, string>> = {
  MP_SoilNitrogen: 'Soil nitrogen',
  MP_SoilPotassium: 'Soil potassium',
  MP_SoilPhosphorus: 'Soil phosphorus',
  MP_SoilCarbon: 'Soil carbon',
  MP_SoilBoron: 'Soil boron',
  MP_SoilSulphur: 'Soil sulphur',
  MP_SoilZinc: 'Soil zinc',
  MP_Soil_pH: 'Soil pH',
};

const NUTRIENTS: Readonly<Record<string, string>> = {
  K2O: 'Potash (K2O)',
  N: 'Nitrogen (N)',
  P2O5: 'Phosphate (P2O5)',
};

const AS_HELD = 'as held by the map server for this spot';

/**
 * One sentence for the card of `layerName`. A crop dose says what it is scaled
 * to, as the card is: per hectare while the farm-area field is empty, the whole
 * farm while it holds an area. While it holds a text that is no area, the
 * field's own warning stands in place of the farm: the card's value then
 * belongs to no farm.
 */
export function cardMeaning(layerName: string, farmAreaText: string): string {
  const soil = SOIL_PROPERTIES[layerName];
  if (soil !== undefined && soilHealthLayers.has(layerName)) return `${soil}, ${AS_HELD}.`;

  const crop = /^MP_(K2O|N|P2O5)_([A-Za-z]+)$/.exec(layerName);
  const nutrient = crop === null ? undefined : NUTRIENTS[crop[1] ?? ''];
  if (crop === null || nutrient === undefined) return `${layerName}, ${AS_HELD}.`;
  const dose = `${nutrient} dose for ${crop[2]}`;
  const warning = farmAreaWarning(farmAreaText);
  if (warning !== null) return `${dose}. ${warning}`;
  const scale = farmAreaText === '' ? 'per hectare' : `for the whole farm of ${farmAreaText} acres`;
  return `${dose}, ${scale}.`;
}
