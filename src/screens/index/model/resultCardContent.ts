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
 * held per hectare, so they are scaled to the farm as soon as the farm-area
 * field holds any text at all; soil properties are never scaled.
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

  if (soilHealthLayers.has(title) || farmAreaText === '') return { title, value: formatted };
  return { title, value: fixedPoint((amount ?? 0) * farmAreaHectares) };
}
