// How the app turns a position into queries. The sample data is laid out to
// give the app's probing real work, so the generator and the place checks use
// the app's own projection, probe points and URL rather than a copy of them.
import { featureInfoUrl } from '../src/map_server/featureInfoUrl';
import { probePoints } from '../src/map_server/neighbourhood';
import { queryBox, queryPixel } from '../src/map_server/pixel';
import { projectToUtm43 as projectPoint } from '../src/map_server/projection';

export interface Position {
  latitude: number;
  longitude: number;
}

/** WGS 84 to EPSG:32643, whatever the zone the position lies in. */
export function projectToUtm43(latitude: number, longitude: number): [x: number, y: number] {
  const { easting, northing } = projectPoint(latitude, longitude);
  return [easting, northing];
}

/** The nine positions the app tries, in order. */
export function probePositions({ latitude, longitude }: Position): Position[] {
  return probePoints(latitude, longitude);
}

/** The GetFeatureInfo URL the app sends for one position. */
export function appQueryUrl(baseUrl: string, layer: string, position: Position): string {
  const { easting, northing } = projectPoint(position.latitude, position.longitude);
  const box = queryBox(easting, northing);
  return featureInfoUrl(baseUrl, layer, box, queryPixel(easting, northing, box));
}
