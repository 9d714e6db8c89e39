// The location service in a browser, straight on navigator.geolocation.
// expo-location's web build falls short in three ways that matter in a field:
// it hands the watch's options to the browser as they are, so
// `enableHighAccuracy` is never set and the browser answers from cell towers
// and Wi-Fi, often hundreds of metres off; it leaves the one-shot fix's
// `maximumAge` at Infinity, so the browser may hand back a cached position; and
// it ends a watch by its own counter rather than the browser's id, so the
// browser's watch outlives the screen. Asking for the permission stays with
// expo-location, whose answers the landing page knows.
//
// A fresh fix has a catch of its own: while a watch is open, Chromium answers
// a one-shot request with `maximumAge: 0` only at the device's next new
// position, and a device that stands still (a desktop, a phone on a table)
// may give none for minutes. So the one-shot fix is the first of: the
// browser's answer, the watch's next update, or, after a short wait, the
// latest update of the watch, which is as fresh and as accurate as the
// browser can tell.
import type { LocationFix, LocationService, PermissionAnswer } from './location';

/** Position updates: the best accuracy the device has, never a cached position. */
export const WATCH_OPTIONS: Readonly<PositionOptions> = { enableHighAccuracy: true, maximumAge: 0 };

/** The refresh button's one-shot fix: fresh, at high accuracy. */
const ONE_SHOT_OPTIONS: Readonly<PositionOptions> = {
  enableHighAccuracy: true,
  maximumAge: 0,
};

/** How long a one-shot fix waits for a new position before it takes the watch's latest. */
export const FRESH_FIX_WAIT_MS = 3_000;

/** What the service needs of `navigator.geolocation`. */
export type BrowserGeolocation = Pick<
  Geolocation,
  'watchPosition' | 'clearWatch' | 'getCurrentPosition'
>;

/**
 * A browser position as the app's fix. A browser gives no floor, no speed
 * accuracy and no mocked flag; a field it leaves out becomes null.
 */
export function browserLocationFix({ coords, timestamp }: GeolocationPosition): LocationFix {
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
    mocked: null,
  };
}

function positionError(error: GeolocationPositionError): Error {
  const reason = error.message === '' ? `code ${error.code}` : error.message;
  return new Error(`no position from the browser: ${reason}`);
}

/**
 * The service over a browser's geolocation, read when each operation starts.
 * Errors are not caught: they reject the operation that asked, and an error
 * of the position updates ends nothing and reaches no one.
 */
export function createBrowserLocationService(
  geolocation: () => BrowserGeolocation | undefined,
  requestPermission: () => Promise<PermissionAnswer>,
): LocationService {
  const available = (): BrowserGeolocation => {
    const api = geolocation();
    // Browsers offer it only to secure pages: https, or http on localhost.
    if (api === undefined) throw new Error('this page has no access to the location');
    return api;
  };

  // What the open watches heard last, and the one-shot fixes waiting for their next update.
  let latest: GeolocationPosition | null = null;
  let openWatches = 0;
  const awaitingUpdate = new Set<(position: GeolocationPosition) => void>();

  return {
    requestPermission,

    async watchPosition(onFix) {
      const api = available();
      let open = true;
      openWatches += 1;
      const id = api.watchPosition(
        (position) => {
          if (!open) return;
          latest = position;
          for (const take of [...awaitingUpdate]) take(position);
          onFix(browserLocationFix(position));
        },
        null,
        { ...WATCH_OPTIONS },
      );
      return {
        cancel() {
          if (!open) return;
          open = false;
          api.clearWatch(id);
          // A position nobody follows any more grows old unseen.
          openWatches -= 1;
          if (openWatches === 0) latest = null;
        },
      };
    },

    getCurrentPosition() {
      return new Promise<LocationFix>((resolve, reject) => {
        const api = available();
        let settled = false;
        const settle = (outcome: () => void) => {
          if (settled) return;
          settled = true;
          clearTimeout(deadline);
          awaitingUpdate.delete(take);
          outcome();
        };
        const take = (position: GeolocationPosition) =>
          settle(() => resolve(browserLocationFix(position)));
        awaitingUpdate.add(take);
        // With no watch to fall back on, the browser's own answer is awaited.
        const deadline = setTimeout(() => {
          if (latest !== null) take(latest);
        }, FRESH_FIX_WAIT_MS);
        api.getCurrentPosition(take, (error) => settle(() => reject(positionError(error))), {
          ...ONE_SHOT_OPTIONS,
        });
      });
    },
  };
}
