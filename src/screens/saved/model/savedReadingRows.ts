// What the list of saved readings says of each, plain text for the screen.
import { sayEnglish, type Say } from '../../../i18n/say';
import type { GeoPoint } from '../../../map_server/geoPoint';
import type { SavedReading } from '../../../readings/reading';
import {
  distanceFromHere,
  readingPlace,
  readingTime,
  valueCount,
} from '../../../readings/readingTexts';
import { optionLabel } from '../../index/model/optionLabels';

export interface SavedReadingRow {
  readonly id: number;
  readonly option: string;
  readonly time: string;
  /** The place, and how far it lies from the phone when that is known. */
  readonly where: string;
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
  return {
    id: reading.id,
    option,
    time,
    where,
    values,
    label: `${option}, ${time}, ${where}, ${values}`,
  };
}
