import type { _GrayIndexScreenState } from './GrayIndexScreenState';

export type ResultsAreaContent =
  | { readonly kind: 'busy' }
  | { readonly kind: 'cards'; readonly entries: readonly string[] }
  | { readonly kind: 'message'; readonly text: string };

export const NO_RESULTS = '📉 NO RESULTS';

/**
 * What the middle of the screen shows. The spinner wins over cards still in the
 * list: they belong to the fetch before the running one.
 */
export function resultsArea(
  state: Pick<_GrayIndexScreenState, '_isLoading' | '_grayIndexValues' | '_statusMessage'>,
): ResultsAreaContent {
  if (state._isLoading) return { kind: 'busy' };
  if (state._grayIndexValues.length > 0) return { kind: 'cards', entries: state._grayIndexValues };
  return { kind: 'message', text: state._statusMessage === '' ? NO_RESULTS : state._statusMessage };
}
