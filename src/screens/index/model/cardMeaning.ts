// What a card's value is, in plain words, for the dialog a tap on the card opens.
import { sayEnglish, type Say } from '../../../i18n/say';
import type { TextKey } from '../../../i18n/texts/en';
import { farmAreaWarning } from './farmAreaWarning';
import { soilHealthLayers } from './layerCatalogue';
import { optionLabel } from './optionLabels';

const SOIL_PROPERTIES: Readonly<Record<string, TextKey>> = {
  MP_SoilNitrogen: 'cardDialog.soilNitrogen',
  MP_SoilPotassium: 'cardDialog.soilPotassium',
  MP_SoilPhosphorus: 'cardDialog.soilPhosphorus',
  MP_SoilCarbon: 'cardDialog.soilCarbon',
  MP_SoilBoron: 'cardDialog.soilBoron',
  MP_SoilSulphur: 'cardDialog.soilSulphur',
  MP_SoilZinc: 'cardDialog.soilZinc',
  MP_Soil_pH: 'cardDialog.soilPH',
};

const NUTRIENTS: Readonly<Record<string, TextKey>> = {
  K2O: 'cardDialog.nutrientK2O',
  N: 'cardDialog.nutrientN',
  P2O5: 'cardDialog.nutrientP2O5',
};

/**
 * One sentence for the card of `layerName`. A crop dose says what it is scaled
 * to, as the card is: per hectare while the farm-area field is empty, the whole
 * farm while it holds an area. While it holds a text that is no area, the
 * card stays per hectare and the field's own warning follows.
 */
export function cardMeaning(
  layerName: string,
  farmAreaText: string,
  say: Say = sayEnglish,
): string {
  const soil = SOIL_PROPERTIES[layerName];
  if (soil !== undefined && soilHealthLayers.has(layerName)) {
    return say('cardDialog.meaningSoil', { property: say(soil) });
  }

  const crop = /^MP_(K2O|N|P2O5)_([A-Za-z]+)$/.exec(layerName);
  const nutrient = crop === null ? undefined : NUTRIENTS[crop[1] ?? ''];
  if (crop === null || nutrient === undefined)
    return say('cardDialog.meaningOtherLayer', { layer: layerName });
  const dose = { nutrient: say(nutrient), crop: optionLabel(crop[2] ?? '', say) };
  const warning = farmAreaWarning(farmAreaText);
  if (warning !== null)
    return say('cardDialog.meaningDoseWarning', {
      ...dose,
      perHectare: say('cardDialog.meaningDosePerHectare', dose),
      warning: say('index.farmAreaWarning'),
    });
  return farmAreaText === ''
    ? say('cardDialog.meaningDosePerHectare', dose)
    : say('cardDialog.meaningDoseWholeFarm', { ...dose, area: farmAreaText });
}
