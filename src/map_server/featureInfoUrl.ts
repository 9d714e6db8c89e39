// The WMS 1.1.0 GetFeatureInfo request for one pixel of one layer, in the exact
// parameter set and order the map server is known to answer. The reference
// system travels as crs although the version is 1.1.0, and the layer name goes
// in as it stands: the catalogue's names hold only letters, digits and "_".
import type { GeoPoint } from './geoPoint';
import { numberText } from './numberText';
import { MAP_SIZE_PX, queryBox, queryPixel, type QueryBox, type QueryPixel } from './pixel';
import { projectToUtm43 } from './projection';

/**
 * The request for the pixel under a position: projected to UTM zone 43 North,
 * the 1000 m square around it, and its centre pixel. Throws where the
 * projection or the pixel does.
 */
export function featureInfoUrlAt(baseUrl: string, layerName: string, position: GeoPoint): string {
  const point = projectToUtm43(position);
  const box = queryBox(point);
  return featureInfoUrl(baseUrl, layerName, box, queryPixel(point, box));
}

/** The URL text of the request, joined as it stands; `baseUrl` has no query part. */
export function featureInfoUrl(
  baseUrl: string,
  layerName: string,
  box: QueryBox,
  pixel: QueryPixel,
): string {
  return [
    baseUrl,
    '?service=WMS&version=1.1.0&request=GetFeatureInfo&layers=',
    layerName,
    '&query_layers=',
    layerName,
    '&info_format=text/plain&exceptions=application/vnd.ogc.se_xml&crs=EPSG:32643&bbox=',
    numberText(box.minx),
    ',',
    numberText(box.miny),
    ',',
    numberText(box.maxx),
    ',',
    numberText(box.maxy),
    '&width=',
    String(MAP_SIZE_PX),
    '&height=',
    String(MAP_SIZE_PX),
    '&x=',
    String(pixel.i),
    '&y=',
    String(pixel.j),
    '&feature_count=1',
  ].join('');
}

/**
 * Reads the URL text as a URL, throwing when it is none. React Native's URL
 * class accepts any text, so a URL without a scheme or a host is refused here
 * too, and an invalid endpoint fails the same way on every platform.
 */
export function readUrl(text: string): string {
  const url = new URL(text);
  if (url.protocol === '' || url.host === '') throw new TypeError(`Invalid URL: ${text}`);
  return url.href;
}
