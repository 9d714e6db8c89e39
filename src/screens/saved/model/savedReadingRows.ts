// What the list of saved readings says of each, plain text for the screen.
import { sayEnglish, type Say } from '../../../i18n/say';
import type { GeoPoint } from '../../../map_server/geoPoint';
import type { SavedReading } from '../../../readings/reading';
import {
  distanceFromHere,
  distanceWords,
  readingPlace,
  readingTime,
  valueCount,
} from '../../../readings/readingTexts';
import { fixAccuracy } from '../../index/model/advice/fixDistance';
import { optionLabel } from '../../index/model/optionLabels';

export interface SavedReadingRow {
  readonly id: number;
  readonly option: string;
  readonly time: string;
  /** The place, and how far it lies from the phone when that is known. */
  readonly where: string;
  /** How sure the phone's position was when the reading was taken; null when it did not say. */
  readonly accuracy: string | null;
  readonly values: string;
  /** All of it in one line, for assistive technology. */
  readonly label: string;
}

export function savedReadingRow(
  reading: SavedReading,
  here: GeoPoint | null,
  say: Say = sayEnglish,
  locale = 'en-US',
): SavedReadingRow {
  const time = readingTime(reading.endedAt, locale);
  const distance = distanceFromHere(reading, here, say);
  const where =
    distance === null ? readingPlace(reading) : `${readingPlace(reading)} · ${distance}`;
  const values = valueCount(reading, say);
  const option = optionLabel(reading.option, say);
  const accuracy = takenWithin(reading, say);
  const parts = [option, time, where, ...(accuracy === null ? [] : [accuracy]), values];
  return { id: reading.id, option, time, where, accuracy, values, label: parts.join(', ') };
}

/** "Location within about 8 m": the accuracy a reading was taken with; null when unknown. */
export function takenWithin({ accuracy }: Pick<SavedReading, 'accuracy'>, say: Say = sayEnglish) {
  const figure = fixAccuracy(accuracy);
  return figure === null
    ? null
    : say('saved.takenWithin', { distance: distanceWords(figure, say) });
}
