// How the app turns a position into a query: the sample data is laid out to
// give the app's probing real work, so the generator and the place checks must
// compute the points exactly as the app does. This mirrors the app's published
// behaviour, not its code: proj4 with the zone-43 definition, a flat-earth
// step of 111 km a degree, and the centre pixel of a 1000 m box.
import proj4 from 'proj4';

export const UTM43N_PROJ = '+proj=utm +zone=43 +datum=WGS84 +units=m +no_defs';

const METRES_PER_DEGREE = 111_000;

/** Offsets in metres (east, north) in the order the app tries them. */
export const PROBE_OFFSETS: readonly (readonly [east: number, north: number])[] = [
  [0, 0],
  [100, 0],
  [-100, 0],
  [0, 100],
  [0, -100],
  [100, 100],
  [-100, 100],
  [100, -100],
  [-100, -100],
];

export interface Position {
  latitude: number;
  longitude: number;
}

/** WGS 84 to EPSG:32643, whatever the zone the position lies in. */
export function projectToUtm43(latitude: number, longitude: number): [x: number, y: number] {
  const [x = NaN, y = NaN] = proj4('EPSG:4326', UTM43N_PROJ, [longitude, latitude]);
  return [x, y];
}

/** The nine positions the app tries, in order. */
export function probePositions({ latitude, longitude }: Position): Position[] {
  const c = Math.cos((latitude * Math.PI) / 180);
  return PROBE_OFFSETS.map(([east, north]) => ({
    latitude: latitude + north / METRES_PER_DEGREE,
    longitude: longitude + east / (METRES_PER_DEGREE * c),
  }));
}

/** The GetFeatureInfo URL the app sends for one position. */
export function appQueryUrl(baseUrl: string, layer: string, position: Position): string {
  const [x, y] = projectToUtm43(position.latitude, position.longitude);
  const [minx, miny, maxx, maxy] = [x - 500, y - 500, x + 500, y + 500];
  const i = Math.trunc(((x - minx) / (maxx - minx)) * 512);
  const j = Math.trunc(((maxy - y) / (maxy - miny)) * 512);
  const box = [minx, miny, maxx, maxy].map(numberText).join(',');
  return (
    `${baseUrl}?service=WMS&version=1.1.0&request=GetFeatureInfo&layers=${layer}` +
    `&query_layers=${layer}&info_format=text/plain&exceptions=application/vnd.ogc.se_xml` +
    `&crs=EPSG:32643&bbox=${box}&width=512&height=512&x=${i}&y=${j}&feature_count=1`
  );
}

function numberText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
