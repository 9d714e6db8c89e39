// The location service as the app sees it. The real one is expo-location on the
// phones (expoLocation.ts) and the page's geolocation in a browser
// (browserGeolocation.ts), chosen in deviceLocation.ts; tests pass fakes.

/** The four answers a permission request can give. */
export type PermissionAnswer = 'refused' | 'refusedForGood' | 'grantedWhileInUse' | 'grantedAlways';

/** One position from the location service. A field the platform does not give is null. */
export interface LocationFix {
  readonly latitude: number;
  readonly longitude: number;
  readonly timestamp: number;
  readonly accuracy: number | null;
  readonly altitude: number | null;
  readonly heading: number | null;
  readonly floor: number | null;
  readonly speed: number | null;
  readonly speedAccuracy: number | null;
  readonly mocked: boolean | null;
}

/** The coordinates both platforms give, each that may be missing as null or left out. */
export interface PlatformCoordinates {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracy?: number | null;
  readonly altitude?: number | null;
  readonly heading?: number | null;
  readonly speed?: number | null;
}

/**
 * A platform's position as the app's fix. Neither platform gives a floor or a
 * speed accuracy, and only Android tells a mocked position; what is missing is null.
 */
export function locationFixOf(
  coords: PlatformCoordinates,
  timestamp: number,
  mocked: boolean | null = null,
): LocationFix {
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    timestamp,
    accuracy: coords.accuracy ?? null,
    altitude: coords.altitude ?? null,
    heading: coords.heading ?? null,
    floor: null,
    speed: coords.speed ?? null,
    speedAccuracy: null,
    mocked,
  };
}

/** A one-shot fix that did not come in time: the service gave up waiting for it. */
export class NoFreshFixError extends Error {
  constructor() {
    super('no fresh position came in time');
    this.name = 'NoFreshFixError';
  }
}

/** Whether an error is a one-shot fix given up; by name, which survives any class transform. */
export function isNoFreshFix(error: unknown): boolean {
  return error instanceof Error && error.name === 'NoFreshFixError';
}

export interface LocationSubscription {
  cancel(): void;
}

export interface LocationService {
  requestPermission(): Promise<PermissionAnswer>;
  /** Position updates at the best accuracy, with no distance filter and no minimum interval. */
  watchPosition(onFix: (fix: LocationFix) => void): Promise<LocationSubscription>;
  /** One fix at high accuracy; rejects with `NoFreshFixError` when the service gave up waiting. */
  getCurrentPosition(): Promise<LocationFix>;
}

const FIX_FIELDS = [
  'latitude',
  'longitude',
  'timestamp',
  'accuracy',
  'altitude',
  'heading',
  'floor',
  'speed',
  'speedAccuracy',
  'mocked',
] as const satisfies readonly (keyof LocationFix)[];

/**
 * Two fixes are the same when every field is equal. `===` on numbers is exact,
 * so a NaN field makes two fixes unequal and a later timestamp makes a new fix.
 */
export function fixesEqual(a: LocationFix | null, b: LocationFix | null): boolean {
  if (a === null || b === null) return false;
  return FIX_FIELDS.every((field) => a[field] === b[field]);
}
