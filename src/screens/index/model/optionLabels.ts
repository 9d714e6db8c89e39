// How each option of the catalogue reads on screen. The catalogue's keys stay
// the model's own whatever the language: a pick of "गेहूँ" is the option "Wheat".
import { sayEnglish, type Say } from '../../../i18n/say';
import type { TextKey } from '../../../i18n/texts/en';

const OPTION_TEXTS: Readonly<Record<string, TextKey>> = {
  'Soil Health Data': 'index.optionSoilHealthData',
  Wheat: 'index.optionWheat',
  Maize: 'index.optionMaize',
  Soybean: 'index.optionSoybean',
  Chickpea: 'index.optionChickpea',
  Rice: 'index.optionRice',
};

/** The label of the option `key`; a key the catalogue does not have reads as itself. */
export function optionLabel(key: string, say: Say = sayEnglish): string {
  const text = OPTION_TEXTS[key];
  return text === undefined ? key : say(text);
}
