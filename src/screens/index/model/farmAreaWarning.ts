// The warning under the farm-area field while its text is no area a farm can
// have. It only warns: the cards keep reading the text as they always do (a
// text that is not a number scales the crop doses by 0).
import { readNumber } from './readNumber';
import { en } from '../../../i18n/texts/en';

export const FARM_AREA_WARNING = en.index.farmAreaWarning;

/**
 * The warning for the typed farm area, or null while it is empty or an area:
 * a number of 0 or more. A text that is no number, or one below 0, warns; so
 * do "NaN" and "Infinity", which the number rule reads but no farm measures.
 */
export function farmAreaWarning(farmAreaText: string): string | null {
  if (farmAreaText === '') return null;
  const acres = readNumber(farmAreaText);
  return acres !== null && Number.isFinite(acres) && acres >= 0 ? null : FARM_AREA_WARNING;
}
