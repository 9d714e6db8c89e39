// The map-server client: asks a GeoServer WMS for the value one raster layer
// holds at one position. Every failure ends in no value and one console line,
// so callers never need to catch anything.
import { fetchHttpGet, type HttpGet } from '../platform/http';
import { decodeBody } from './decodeBody';
import { featureInfoUrl, readUrl } from './featureInfoUrl';
import { grayIndexText } from './grayIndexText';
import { probePoints } from './neighbourhood';
import { queryBox, queryPixel } from './pixel';
import { projectToUtm43 } from './projection';

/** What the index screen needs of the client. */
export interface GrayIndexClient {
  /**
   * The result entry "<layer>: <value text>" for the position or, failing that,
   * for the first of its neighbours that has one; null when none has. Never rejects.
   */
  getGrayIndexWithRecovery(
    layerName: string,
    latitude: number,
    longitude: number,
  ): Promise<string | null>;
}

const REQUEST_HEADERS: Readonly<Record<string, string>> = { 'Cache-Control': 'no-cache' };

/**
 * An error's own text: its message. Errors from another realm (a native fetch,
 * a test sandbox) are not `instanceof Error` here, so look for the message itself.
 */
function errorText(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error;
    if (typeof message === 'string') return message;
  }
  return String(error);
}

export class GeoServerService implements GrayIndexClient {
  constructor(
    /** The WMS endpoint, without query part or trailing "/". */
    readonly baseUrl: string,
    private readonly _httpGet: HttpGet = fetchHttpGet,
    private readonly _log: (line: string) => void = (line) => console.log(line),
  ) {}

  async getGrayIndexWithRecovery(
    layerName: string,
    latitude: number,
    longitude: number,
  ): Promise<string | null> {
    for (const point of probePoints(latitude, longitude)) {
      const entry = await this._getGrayIndex(layerName, point.latitude, point.longitude);
      if (entry !== null) return entry;
    }
    return null;
  }

  /**
   * One GetFeatureInfo request for the pixel under the position. Everything up
   * to the GET runs without a pause, so the first query alone registers the
   * UTM zone.
   */
  private async _getGrayIndex(
    layerName: string,
    latitude: number,
    longitude: number,
  ): Promise<string | null> {
    try {
      const { easting, northing } = projectToUtm43(latitude, longitude);
      const box = queryBox(easting, northing);
      const pixel = queryPixel(easting, northing, box);
      const url = readUrl(featureInfoUrl(this.baseUrl, layerName, box, pixel));
      const answer = await this._httpGet(url, { ...REQUEST_HEADERS });
      // A body that cannot be decoded is a failed exchange, whatever the status.
      const body = decodeBody(answer.body, answer.contentType);
      if (answer.status !== 200) {
        this._log(`GeoServer failed with status: ${answer.status}`);
        return null;
      }
      const value = grayIndexText(body);
      return value === null ? null : `${layerName}: ${value}`;
    } catch (error) {
      this._log(`Error in _getGrayIndex: ${errorText(error)}`);
      return null;
    }
  }
}
