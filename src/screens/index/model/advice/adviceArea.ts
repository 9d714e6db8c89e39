// The farm area the advice is for: the area typed in acres, or 1 acre while
// the field is empty. Doses are per hectare, turned to the farm by the same
// acres-to-hectares rule as the cards.
import { ACRES_PER_HECTARE } from '../GrayIndexScreenState';
import { farmAreaWarning } from '../farmAreaWarning';
import { readNumber } from '../readNumber';

export interface AdviceArea {
  readonly acres: number;
  readonly hectares: number;
  /** False for the 1 acre taken while the field is empty. */
  readonly typed: boolean;
}

/** The area for the typed text, or null while it is no area (the field then shows its warning). */
export function adviceArea(farmAreaText: string): AdviceArea | null {
  if (farmAreaText === '') return { acres: 1, hectares: 1 / ACRES_PER_HECTARE, typed: false };
  const acres = readNumber(farmAreaText);
  if (farmAreaWarning(farmAreaText) !== null || acres === null) return null;
  return { acres, hectares: acres / ACRES_PER_HECTARE, typed: true };
}
