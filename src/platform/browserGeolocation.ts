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
// position, which the watch hears too. So the one-shot fix is the first of
// the browser's answer and the watch's next update; an update heard before
// the press is never taken, however recent it looks. A browser may also
// neither answer nor fail: after `FRESH_FIX_TIMEOUT_MS` the fix is given up.
import {
  NoFreshFixError,
  locationFixOf,
  type LocationFix,
  type LocationService,
  type PermissionAnswer,
} from './location';

/** Position updates: the best accuracy the device has, never a cached position. */
export const WATCH_OPTIONS: Readonly<PositionOptions> = { enableHighAccuracy: true, maximumAge: 0 };

/** How long the refresh button's one-shot fix is waited for before it is given up. */
export const FRESH_FIX_TIMEOUT_MS = 30_000;

/** The refresh button's one-shot fix: fresh, at high accuracy, within the time-out. */
const ONE_SHOT_OPTIONS: Readonly<PositionOptions> = {
  enableHighAccuracy: true,
  maximumAge: 0,
  timeout: FRESH_FIX_TIMEOUT_MS,
};

/** What the service needs of `navigator.geolocation`. */
export type BrowserGeolocation = Pick<
  Geolocation,
  'watchPosition' | 'clearWatch' | 'getCurrentPosition'
>;

/** A browser position as the app's fix: a browser tells no mocked position. */
export function browserLocationFix({ coords, timestamp }: GeolocationPosition): LocationFix {
  return locationFixOf(coords, timestamp);
}

// `GeolocationPositionError`'s codes, which a plain object standing in for the error lacks.
const POSITION_UNAVAILABLE = 2;
const TIMEOUT = 3;

function positionError(error: GeolocationPositionError): Error {
  if (error.code === TIMEOUT) return new NoFreshFixError();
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

  // The one-shot fixes waiting for the watches' next update, and how many watches are open.
  const awaitingUpdate = new Set<(position: GeolocationPosition) => void>();
  let openWatches = 0;

  return {
    requestPermission,

    async watchPosition(onFix) {
      const api = available();
      let open = true;
      openWatches += 1;
      const id = api.watchPosition(
        (position) => {
          if (!open) return;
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
          openWatches -= 1;
          api.clearWatch(id);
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
        // The browser's own time-out does not run while it asks for the
        // permission, and a browser may not keep it: this one always ends the wait.
        const deadline = setTimeout(
          () => settle(() => reject(new NoFreshFixError())),
          FRESH_FIX_TIMEOUT_MS,
        );
        const fail = (error: GeolocationPositionError) => {
          // A position the browser cannot tell now may still come to a watch
          // (Chromium says so to every waiting request when its source changes).
          if (error.code === POSITION_UNAVAILABLE && openWatches > 0) return;
          settle(() => reject(positionError(error)));
        };
        api.getCurrentPosition(take, fail, { ...ONE_SHOT_OPTIONS });
      });
    },
  };
}
