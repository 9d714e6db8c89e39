// The location service on expo-location. Errors of the platform are not caught
// here: they reject the promise of the operation that asked for them.
import {
  Accuracy,
  getBackgroundPermissionsAsync,
  getCurrentPositionAsync,
  PermissionStatus,
  requestForegroundPermissionsAsync,
  watchPositionAsync,
  type LocationObject,
  type PermissionResponse,
} from 'expo-location';

import {
  locationFixOf,
  type LocationFix,
  type LocationService,
  type PermissionAnswer,
} from './location';

/**
 * Turns the foreground permission answer into one of the app's four answers.
 * An undetermined answer counts as a refusal the user can still change.
 */
function permissionAnswer(
  foreground: Pick<PermissionResponse, 'status' | 'canAskAgain'>,
  backgroundGranted: boolean,
): PermissionAnswer {
  if (foreground.status === PermissionStatus.GRANTED) {
    return backgroundGranted ? 'grantedAlways' : 'grantedWhileInUse';
  }
  if (foreground.status === PermissionStatus.DENIED && !foreground.canAskAgain) {
    return 'refusedForGood';
  }
  return 'refused';
}

/** expo's position as the app's fix; expo tells a mocked position on Android only. */
export function toLocationFix(location: LocationObject): LocationFix {
  return locationFixOf(location.coords, location.timestamp, location.mocked ?? null);
}

/**
 * Asks for the location permission. On its own, so that the web build, which
 * takes only the permission from expo-location, carries no more of it.
 */
export async function requestExpoLocationPermission(): Promise<PermissionAnswer> {
  const foreground = await requestForegroundPermissionsAsync();
  // Background access is only looked at, never asked for: the app works in the foreground.
  const backgroundGranted =
    foreground.status === PermissionStatus.GRANTED &&
    (await getBackgroundPermissionsAsync()).granted;
  return permissionAnswer(foreground, backgroundGranted);
}

export const expoLocationService: LocationService = {
  requestPermission: requestExpoLocationPermission,

  async watchPosition(onFix) {
    const subscription = await watchPositionAsync(
      { accuracy: Accuracy.BestForNavigation, distanceInterval: 0, timeInterval: 0 },
      (location) => onFix(toLocationFix(location)),
    );
    return { cancel: () => subscription.remove() };
  },

  async getCurrentPosition() {
    return toLocationFix(await getCurrentPositionAsync({ accuracy: Accuracy.High }));
  },
};
