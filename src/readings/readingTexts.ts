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

/** A distance as the screen writes it: `figure` in `unit`, e.g. "8" m or "1.5" km. */
export interface DistanceFigure {
  readonly unit: 'm' | 'km';
  /** Western digits and a decimal point: "8", "999", "1.0", "1.5". */
  readonly figure: string;
}

/**
 * The figure of a distance in metres, or null for one that is no distance
 * (negative, not a number, endless). The distance is rounded once, to the
 * tenth of a kilometre from 999.5 m on, so that 999.6 m reads "1.0 km",
 * never "1000 m"; halves round up.
 */
export function distanceFigure(metres: number): DistanceFigure | null {
  if (!Number.isFinite(metres) || metres < 0) return null;
  const wholeMetres = Math.round(metres);
  if (wholeMetres < 1000) return { unit: 'm', figure: String(wholeMetres) };
  return { unit: 'km', figure: (Math.round(metres / 100) / 10).toFixed(1) };
}

/** "8 m", "1.5 km" ("8 मीटर", "1.5 किमी"): a distance as the language writes it. */
export function distanceWords({ unit, figure }: DistanceFigure, say: Say = sayEnglish): string {
  return unit === 'm'
    ? say('common.distanceMetres', { metres: figure })
    : say('common.distanceKilometres', { kilometres: figure });
}

/** A distance in metres as the language writes it; "0 m" for one that is no distance. */
export function distanceText(metres: number, say: Say = sayEnglish): string {
  return distanceWords(distanceFigure(metres) ?? { unit: 'm', figure: '0' }, say);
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
