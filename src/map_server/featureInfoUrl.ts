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
  return (
    `${baseUrl}?service=WMS&version=1.1.0&request=GetFeatureInfo` +
    `&layers=${layerName}&query_layers=${layerName}` +
    '&info_format=text/plain&exceptions=application/vnd.ogc.se_xml&crs=EPSG:32643' +
    `&bbox=${numberText(box.minx)},${numberText(box.miny)},${numberText(box.maxx)},${numberText(box.maxy)}` +
    `&width=${MAP_SIZE_PX}&height=${MAP_SIZE_PX}&x=${pixel.i}&y=${pixel.j}&feature_count=1`
  );
}

/**
 * Reads the URL text as a URL, throwing when it is none. React Native's URL
 * class accepts any text, so a URL without a scheme or a host is refused here
 * too, and an invalid endpoint fails the same way on every platform.
 *
 * Parsing a URL is one of the larger costs of a query, and the answer hardly
 * ever changes: the endpoint is the same every time, and the query part is
 * made of characters the parser leaves as they are. So the part before the
 * "?" is checked once, and a text made of a checked part and such a query part
 * is its own URL text. Anything else is parsed in full.
 */
export function readUrl(text: string): string {
  const query = text.indexOf('?');
  if (query > 0 && PLAIN_QUERY.test(text.slice(query)) && isPlainEndpoint(text.slice(0, query))) {
    return text;
  }
  return parseUrl(text);
}

function parseUrl(text: string): string {
  const url = new URL(text);
  if (url.protocol === '' || url.host === '') throw new TypeError(`Invalid URL: ${text}`);
  return url.href;
}

/**
 * A query part of letters, digits and "=&_.,:/+-" only: neither the WHATWG
 * parser nor React Native's URL class changes one, and it cannot end a path,
 * start a fragment or be trimmed away.
 */
const PLAIN_QUERY = /^\?[A-Za-z0-9=&_.,:/+-]*$/;

/** The last endpoint checked, and whether it came through as it is. */
let checkedEndpoint: string | null = null;
let endpointIsPlain = false;

/**
 * Whether an endpoint (the text before the first "?") is a URL with a scheme
 * and a host that parsing leaves exactly as it is when a query part follows.
 */
function isPlainEndpoint(endpoint: string): boolean {
  if (endpoint !== checkedEndpoint) {
    const probe = `${endpoint}?x`;
    let plain = false;
    if (!endpoint.includes('#')) {
      try {
        plain = parseUrl(probe) === probe;
      } catch {
        // Not a URL: every text with it is parsed in full, and fails there.
      }
    }
    checkedEndpoint = endpoint;
    endpointIsPlain = plain;
  }
  return endpointIsPlain;
}
