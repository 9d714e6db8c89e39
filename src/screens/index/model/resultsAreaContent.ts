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
export function resultsAreaContent(
  state: Pick<_GrayIndexScreenState, '_isLoading' | '_grayIndexValues' | '_statusMessage'>,
): ResultsAreaContent {
  if (state._isLoading) return { kind: 'busy' };
  if (state._grayIndexValues.length > 0) return { kind: 'cards', entries: state._grayIndexValues };
  return { kind: 'message', text: state._statusMessage === '' ? NO_RESULTS : state._statusMessage };
}

/**
 * The entries of the running fetch whose cards can be built before they are
 * shown; none when no fetch runs.
 */
export function cardsInPreparation(
  state: Pick<_GrayIndexScreenState, '_isLoading' | '_entriesSoFar'>,
): readonly string[] {
  return state._isLoading ? state._entriesSoFar : NONE;
}

const NONE: readonly string[] = [];

/** "Reading layers: k of N" while a fetch waits for its layers; null otherwise. */
export function progressText(
  state: Pick<_GrayIndexScreenState, '_isLoading' | '_layersDone' | '_layersTotal'>,
): string | null {
  if (!state._isLoading || state._layersTotal === 0) return null;
  return `Reading layers: ${state._layersDone} of ${state._layersTotal}`;
}

/**
 * The line under the cards naming the layers whose map-server answers failed,
 * so that a missing card is not taken for a layer without data.
 */
export function notReadNotice(
  state: Pick<
    _GrayIndexScreenState,
    '_isLoading' | '_grayIndexValues' | '_statusMessage' | '_failedLayers'
  >,
): string | null {
  if (resultsAreaContent(state).kind !== 'cards') return null;
  return notReadLine(state._failedLayers);
}

/** The line naming the layers not read, under cards and in what is shared; null for none. */
export function notReadLine(layers: readonly string[]): string | null {
  return layers.length === 0 ? null : `⚠️ Not read: ${layers.join(', ')}`;
}
