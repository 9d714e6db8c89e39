// How a saved reading is spoken of on screen: when, where, how far.
import { dateTimeText, languageOfLocale } from '../i18n/dateTime';
import { sayEnglish, type Say } from '../i18n/say';
import type { GeoPoint } from '../map_server/geoPoint';
import { distanceMetres, type Reading } from './reading';

/** The date and time a reading ended, as "20 Dec 2026, 4:45 pm" ("20 दिसंबर 2026, शाम 4:45"). */
export function readingTime(endedAt: number, locale = 'en-US'): string {
  return dateTimeText(new Date(endedAt), languageOfLocale(locale));
}

/** The place of a reading, five decimals each. */
export function readingPlace({ latitude, longitude }: GeoPoint): string {
  return `${latitude.toFixed(5)}, ${longitude.toFixed(5)}`;
}

/** "<n> m" in whole metres below a kilometre, "<x.y> km" from there. */
export function distanceText(metres: number, say: Say = sayEnglish): string {
  const rounded = Math.round(metres);
  if (rounded < 1000) return say('common.distanceMetres', { metres: String(rounded) });
  return say('common.distanceKilometres', { kilometres: (metres / 1000).toFixed(1) });
}

/** How far the reading lies from the phone, or null when the phone's place is not known. */
export function distanceFromHere(
  reading: GeoPoint,
  here: GeoPoint | null,
  say: Say = sayEnglish,
): string | null {
  if (here === null) return null;
  return say('saved.fromHere', { distance: distanceText(distanceMetres(here, reading), say) });
}

export function valueCount({ entries }: Pick<Reading, 'entries'>, say: Say = sayEnglish): string {
  return entries.length === 1
    ? say('saved.oneValue')
    : say('saved.values', { count: String(entries.length) });
}

/** The line over a saved reading shown for a map server out of reach. */
export function savedReadingBanner(
  endedAt: number,
  metres: number,
  say: Say = sayEnglish,
  locale = 'en-US',
): string {
  return say('saved.savedReadingBanner', {
    time: readingTime(endedAt, locale),
    metres: String(Math.round(metres)),
  });
}
