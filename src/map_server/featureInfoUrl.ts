// The WMS 1.1.0 GetFeatureInfo request for one pixel of one layer, in the exact
// parameter set and order the map server is known to answer. The reference
// system travels as crs although the version is 1.1.0, and the layer name goes
// in as it stands: the catalogue's names hold only letters, digits and "_".
import { numberText } from './numberText';
import { MAP_SIZE_PX, type QueryBox, type QueryPixel } from './pixel';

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
