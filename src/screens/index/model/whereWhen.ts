// Where and when the values on screen are for, as the screen's lines say it:
// how sure the phone's position is, when and how sure the shown cards were
// read, how far the phone has gone since, and what the farmer can do under
// each message of the results area.
import { dateTimeText, timeText } from '../../../i18n/dateTime';
import type { Language } from '../../../i18n/languages';
import { sayEnglish, type Say } from '../../../i18n/say';
import type { TextKey } from '../../../i18n/texts/en';
import type { LocationFix } from '../../../platform/location';
import { distanceWords } from '../../../readings/readingTexts';
import { distanceFigure, fixAccuracy, movedFrom } from './advice/fixDistance';
import { COULD_NOT_REACH, NO_RECORDS, type ShownResults } from './GrayIndexScreenState';
import { NO_RESULTS } from './resultsAreaContent';

/** A line of the screen, and whether it warns. */
export interface ScreenLine {
  readonly text: string;
  readonly warning: boolean;
}

/**
 * The line under the selector once a fix is known: how far off it may be, a
 * warning when that is further than the neighbours the app probes. None for a
 * fix without an accuracy.
 */
export function accuracyLine(
  fix: Pick<LocationFix, 'accuracy'> | null,
  say: Say = sayEnglish,
): ScreenLine | null {
  const accuracy = fixAccuracy(fix?.accuracy);
  if (accuracy === null) return null;
  const distance = distanceWords(accuracy, say);
  return accuracy.poor
    ? { text: say('index.locationPoor', { distance }), warning: true }
    : { text: say('index.locationWithin', { distance }), warning: false };
}

/**
 * The line above the cards: the time they were read (with the date too when
 * that was not today) and the fix's accuracy then.
 */
export function readAtLine(
  shown: Pick<ShownResults, 'endedAt' | 'accuracy'>,
  now: Date,
  language: Language,
  say: Say = sayEnglish,
): string {
  const today = shown.endedAt.toDateString() === now.toDateString();
  const time = today ? timeText(shown.endedAt, language) : dateTimeText(shown.endedAt, language);
  const accuracy = shown.accuracy == null ? null : distanceFigure(shown.accuracy);
  if (accuracy === null) return say('index.readAtNoAccuracy', { time });
  return say('index.readAt', { time, distance: distanceWords(accuracy, say) });
}

/**
 * The line that says the phone has gone more than the neighbours' distance
 * from where the shown cards were read; null while it is within, or when no
 * position is known.
 */
export function movedLine(
  shown: Pick<ShownResults, 'latitude' | 'longitude'>,
  here: Pick<LocationFix, 'latitude' | 'longitude'> | null,
  say: Say = sayEnglish,
): string | null {
  if (here === null) return null;
  const moved = movedFrom(shown, here);
  return moved === null
    ? null
    : say('index.movedFromReading', { distance: distanceWords(moved, say) });
}

const HINTS: Readonly<Record<string, TextKey>> = {
  [NO_RESULTS]: 'index.hintNoResults',
  [NO_RECORDS]: 'index.hintNoRecords',
  [COULD_NOT_REACH]: 'index.hintCouldNotReach',
};

/**
 * What the farmer can do, under a message of the model (in English, as the
 * model keeps it); null for a message without one. `region` names the area
 * the maps cover, in the language shown.
 */
export function outcomeHint(message: string, region: string, say: Say = sayEnglish): string | null {
  const hint = HINTS[message];
  return hint === undefined ? null : say(hint, { region });
}
