import { sayEnglish, type Say } from '../../../i18n/say';
import { en, type TextKey } from '../../../i18n/texts/en';
import {
  COULD_NOT_REACH,
  COULD_NOT_SAVE,
  NO_RECORDS,
  type _GrayIndexScreenState,
} from './GrayIndexScreenState';

export type ResultsAreaContent =
  | { readonly kind: 'busy' }
  | { readonly kind: 'cards'; readonly entries: readonly string[] }
  | { readonly kind: 'message'; readonly text: string };

export const NO_RESULTS = en.index.noResults;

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

const MESSAGE_TEXTS: Readonly<Record<string, TextKey>> = {
  [NO_RESULTS]: 'index.noResults',
  [NO_RECORDS]: 'index.noRecords',
  [COULD_NOT_REACH]: 'index.couldNotReach',
  [COULD_NOT_SAVE]: 'index.couldNotSave',
};

/** A message of the model as it reads in the language shown. */
export function messageText(message: string, say: Say = sayEnglish): string {
  const text = MESSAGE_TEXTS[message];
  return text === undefined ? message : say(text);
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
  say: Say = sayEnglish,
): string | null {
  if (!state._isLoading || state._layersTotal === 0) return null;
  return say('index.readingLayers', { done: state._layersDone, total: state._layersTotal });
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
  say: Say = sayEnglish,
): string | null {
  if (resultsAreaContent(state).kind !== 'cards') return null;
  return notReadLine(state._failedLayers, say);
}

/** The line naming the layers not read, under cards and in what is shared; null for none. */
export function notReadLine(layers: readonly string[], say: Say = sayEnglish): string | null {
  return layers.length === 0 ? null : say('index.notRead', { layers: layers.join(', ') });
}
