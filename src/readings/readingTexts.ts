// How a saved reading is spoken of on screen: when, where, how far.
import type { GeoPoint } from '../map_server/geoPoint';
import { distanceMetres, type Reading } from './reading';

/** The date and time a reading ended, as "Dec 20, 2026, 4:45 PM". */
export function readingTime(endedAt: number): string {
  return new Date(endedAt).toLocaleString('en-US', {
    year: 'numeric',
    month: 'short',
    day: 'numeric',
    hour: 'numeric',
    minute: '2-digit',
  });
}

/** The place of a reading, five decimals each. */
export function readingPlace({ latitude, longitude }: GeoPoint): string {
  return `${latitude.toFixed(5)}, ${longitude.toFixed(5)}`;
}

/** "<n> m" in whole metres below a kilometre, "<x.y> km" from there. */
export function distanceText(metres: number): string {
  const rounded = Math.round(metres);
  if (rounded < 1000) return `${rounded} m`;
  return `${(metres / 1000).toFixed(1)} km`;
}

/** How far the reading lies from the phone, or null when the phone's place is not known. */
export function distanceFromHere(reading: GeoPoint, here: GeoPoint | null): string | null {
  if (here === null) return null;
  return `${distanceText(distanceMetres(here, reading))} from here`;
}

export function valueCount({ entries }: Pick<Reading, 'entries'>): string {
  return entries.length === 1 ? '1 value' : `${entries.length} values`;
}

/** The line over a saved reading shown for a map server out of reach. */
export function savedReadingBanner(endedAt: number, metres: number): string {
  return `Saved reading from ${readingTime(endedAt)} · ${Math.round(metres)} m from here`;
}
