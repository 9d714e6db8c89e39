// Whether the platform keeps a refusal of the location, so that "Try Again"
// cannot bring the question back: the phones say so in their answer ("refused
// for good"); on the web expo-location's answer never does, and the
// Permissions API tells instead.
import { Platform } from 'react-native';

import type { PermissionAnswer } from '../../platform/location';

interface PermissionsApi {
  query(descriptor: { name: string }): Promise<{ state: string }>;
}

/** True when the refusal is remembered; a failed or missing look counts as not. */
export async function refusalRemembered(answer: PermissionAnswer): Promise<boolean> {
  if (answer === 'refusedForGood') return true;
  if (Platform.OS !== 'web') return false;
  const permissions = (globalThis as { navigator?: { permissions?: PermissionsApi } }).navigator
    ?.permissions;
  if (permissions === undefined) return false;
  try {
    return (await permissions.query({ name: 'geolocation' })).state === 'denied';
  } catch {
    return false;
  }
}
