// The map server's WMS endpoint is fixed when the app is built: Expo inlines
// EXPO_PUBLIC_* variables into the bundle. No query part, no trailing slash.
import { DEFAULT_WMS_URL } from '../config/endpoint';

export const WMS_ENDPOINT: string = process.env.EXPO_PUBLIC_WMS_URL ?? DEFAULT_WMS_URL;
