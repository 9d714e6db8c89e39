// How far off a location fix may be, and how far the phone has gone from
// where the shown values were read, as figures for the screen's sentences:
// whole metres below a kilometre, kilometres with one decimal from there.
import type { GeoPoint } from '../../../../map_server/geoPoint';
import { distanceMetres } from '../../../../readings/reading';
import { distanceFigure, type DistanceFigure } from '../../../../readings/readingTexts';

// The great-circle distance between two fixes (haversine, on the IUGG mean radius).
export { distanceFigure, distanceMetres, type DistanceFigure };

/**
 * The app probes neighbours this far away when a spot has no value: a fix
 * less sure than this, or a phone that has moved further, may be on another
 * field.
 */
const FIELD_METRES = 100;

/** "8 m", "1.5 km": the figure and its unit's symbol, for logs, exports and tests. */
export function distanceSymbolText({ unit, figure }: DistanceFigure): string {
  return `${figure} ${unit}`;
}

export interface FixAccuracy extends DistanceFigure {
  /** Worse than `FIELD_METRES`: the values may be for another field. */
  readonly poor: boolean;
}

/** The accuracy of a fix, in metres as the location service gave it; null when it gave none (or no distance). */
export function fixAccuracy(accuracyMetres: number | null | undefined): FixAccuracy | null {
  if (accuracyMetres == null) return null;
  const figure = distanceFigure(accuracyMetres);
  return figure === null ? null : { ...figure, poor: accuracyMetres > FIELD_METRES };
}

/**
 * How far the phone is from where the shown values were read, when that is
 * more than `FIELD_METRES`; null while it is within (or a point is no place).
 * Distances are great-circle distances on the earth's mean sphere.
 */
export function movedFrom(readAt: GeoPoint, here: GeoPoint): DistanceFigure | null {
  const metres = distanceMetres(readAt, here);
  return metres > FIELD_METRES ? distanceFigure(metres) : null;
}
