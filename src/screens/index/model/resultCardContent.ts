import { farmAreaWarning } from './farmAreaWarning';
import { fixedPoint } from './fixedPoint';
import { soilHealthLayers } from './layerCatalogue';
import { readNumber } from './readNumber';

export interface ResultCardContent {
  /** The layer name. */
  readonly title: string;
  /** The value line: five decimals, or empty for a value that is not a number. */
  readonly value: string;
}

/**
 * What the card of one result entry ("<layer>: <value>") shows. Crop doses are
 * held per hectare, so they are scaled to the farm while the farm-area field
 * holds an area; soil properties are never scaled. A text that is no area
 * ("2,5", "abc", "-1") leaves the doses per hectare, as an empty field does:
 * scaled by it they would read 0 or below, as if no fertiliser were needed.
 */
export function resultCardContent(
  entry: string,
  farmAreaText: string,
  farmAreaHectares: number,
): ResultCardContent {
  // The value ends at a second ":" if there is one.
  const [layerPiece = '', valuePiece = ''] = entry.split(':');
  const title = layerPiece.trim();
  const amount = readNumber(valuePiece.trim());
  const formatted = amount === null ? '' : fixedPoint(amount);

  if (soilHealthLayers.has(title) || !scalesToFarm(farmAreaText))
    return { title, value: formatted };
  return { title, value: fixedPoint((amount ?? 0) * farmAreaHectares) };
}

/** Whether the farm-area text scales crop doses to the farm: it holds an area. */
export function scalesToFarm(farmAreaText: string): boolean {
  return farmAreaText !== '' && farmAreaWarning(farmAreaText) === null;
}
