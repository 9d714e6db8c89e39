// What the index screen shows of the readings kept on the phone: the saved
// reading under the message of a map server out of reach, and the line under
// live cards that could not be kept.
import { sayEnglish, type Say } from '../../../i18n/say';
import { savedReadingBanner } from '../../../readings/readingTexts';
import {
  COULD_NOT_REACH,
  COULD_NOT_SAVE,
  type _GrayIndexScreenState,
} from './GrayIndexScreenState';
import { resultsAreaContent } from './resultsAreaContent';

export interface SavedReadingShown {
  /** "Saved reading from <date and time> · <n> m from here" */
  readonly banner: string;
  readonly entries: readonly string[];
  /** The layers that reading could not read, or null. */
  readonly notice: string | null;
}

type Shown = Pick<
  _GrayIndexScreenState,
  '_isLoading' | '_grayIndexValues' | '_statusMessage' | '_savedReading'
>;

/** Whether a saved reading stands under the message of a map server out of reach. */
export function showsSavedReading(state: Shown): boolean {
  if (state._savedReading === null) return false;
  const content = resultsAreaContent(state);
  return content.kind === 'message' && content.text === COULD_NOT_REACH;
}

/** The saved reading under the message, while the message says the map server was out of reach. */
export function savedReadingShown(
  state: Shown,
  say: Say = sayEnglish,
  locale = 'en-US',
): SavedReadingShown | null {
  const saved = state._savedReading;
  if (saved === null || !showsSavedReading(state)) return null;
  const { reading, metres } = saved;
  return {
    banner: savedReadingBanner(reading.endedAt, metres, say, locale),
    entries: reading.entries,
    notice:
      reading.notRead.length === 0
        ? null
        : say('index.notRead', { layers: reading.notRead.join(', ') }),
  };
}

/** The line under live cards that the phone could not keep. */
export function notSavedNotice(
  state: Pick<
    _GrayIndexScreenState,
    '_isLoading' | '_grayIndexValues' | '_statusMessage' | '_saveFailed'
  >,
): string | null {
  return state._saveFailed && resultsAreaContent(state).kind === 'cards' ? COULD_NOT_SAVE : null;
}
