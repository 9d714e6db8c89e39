// The browser's location service: the page's own geolocation for the fixes,
// expo-location for the permission, as on the phones.
import { createBrowserLocationService } from './browserGeolocation';
import { requestExpoLocationPermission } from './expoLocation';
import type { LocationService } from './location';

export const deviceLocationService: LocationService = createBrowserLocationService(
  () => (typeof navigator === 'undefined' ? undefined : navigator.geolocation),
  requestExpoLocationPermission,
);
