// The location service on expo-location. Errors of the platform are not caught
// here: they reject the promise of the operation that asked for them.
import * as Location from 'expo-location';

import type { LocationFix, LocationService, PermissionAnswer } from './location';

/**
 * Turns the foreground permission answer into one of the app's four answers.
 * An undetermined answer counts as a refusal the user can still change.
 */
export function permissionAnswer(
  foreground: Pick<Location.PermissionResponse, 'status' | 'canAskAgain'>,
  backgroundGranted: boolean,
): PermissionAnswer {
  if (foreground.status === Location.PermissionStatus.GRANTED) {
    return backgroundGranted ? 'grantedAlways' : 'grantedWhileInUse';
  }
  if (foreground.status === Location.PermissionStatus.DENIED && !foreground.canAskAgain) {
    return 'refusedForGood';
  }
  return 'refused';
}

/**
 * expo's position as the app's fix. expo gives no floor and no speed accuracy,
 * and `mocked` only on Android; whatever is missing becomes null.
 */
export function toLocationFix(location: Location.LocationObject): LocationFix {
  const { coords } = location;
  return {
    latitude: coords.latitude,
    longitude: coords.longitude,
    timestamp: location.timestamp,
    accuracy: coords.accuracy ?? null,
    altitude: coords.altitude ?? null,
    heading: coords.heading ?? null,
    floor: null,
    speed: coords.speed ?? null,
    speedAccuracy: null,
    mocked: location.mocked ?? null,
  };
}

export const expoLocationService: LocationService = {
  async requestPermission() {
    const foreground = await Location.requestForegroundPermissionsAsync();
    // Background access is only looked at, never asked for: the app works in the foreground.
    const backgroundGranted =
      foreground.status === Location.PermissionStatus.GRANTED &&
      (await Location.getBackgroundPermissionsAsync()).granted;
    return permissionAnswer(foreground, backgroundGranted);
  },

  async watchPosition(onFix) {
    const subscription = await Location.watchPositionAsync(
      { accuracy: Location.Accuracy.BestForNavigation, distanceInterval: 0, timeInterval: 0 },
      (location) => onFix(toLocationFix(location)),
    );
    return { cancel: () => subscription.remove() };
  },

  async getCurrentPosition() {
    return toLocationFix(
      await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High }),
    );
  },
};
