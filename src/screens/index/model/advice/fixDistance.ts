// How far off a location fix may be, and how far the phone has gone from
// where the shown values were read, as figures for the screen's sentences:
// whole metres below a kilometre, kilometres with one decimal from there.
import type { GeoPoint } from '../../../../map_server/geoPoint';
import { distanceMetres } from '../../../../readings/reading';

// The great-circle distance between two fixes (haversine, on the IUGG mean radius).
export { distanceMetres };

/**
 * The app probes neighbours this far away when a spot has no value: a fix
 * less sure than this, or a phone that has moved further, may be on another
 * field.
 */
const FIELD_METRES = 100;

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
