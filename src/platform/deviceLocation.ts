// The phone's location service: expo-location. The web build has its own file
// beside this one.
import { expoLocationService } from './expoLocation';
import type { LocationService } from './location';

export const deviceLocationService: LocationService = expoLocationService;
