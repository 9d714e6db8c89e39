import { readNumber } from './readNumber';

/**
 * Whether a result entry is worth a card: a negative value marks a pixel with
 * no data, not-a-number is no value either. The value is read after the last
 * ":", and a value that is not a number at all counts as 0, so it stays.
 */
export function isAcceptedEntry(entry: string): boolean {
  const valueText = entry.split(':').pop() ?? '';
  return (readNumber(valueText) ?? 0) >= 0;
}

/** The accepted entries of one fetch, in the order of its layers. */
export function acceptedEntries(results: readonly (string | null)[]): string[] {
  return results.filter((entry): entry is string => entry !== null && isAcceptedEntry(entry));
}
