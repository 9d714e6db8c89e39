// The map-server client: asks a GeoServer WMS for the value one raster layer
// holds at one position. Every failure ends in no value and one console line,
// so callers never need to catch anything.
import { fetchHttpGet, type HttpGet } from '../platform/http';
import { decodeBody } from './decodeBody';
import { featureInfoUrlAt, readUrl } from './featureInfoUrl';
import type { GeoPoint } from './geoPoint';
import { SentAhead, type HeadStart } from './headStart';
import { grayIndexText } from './grayIndexText';
import type { Language } from '../i18n/languages';
import { errorText } from './errorText';
import { layerMapAt, type LayerMap, type MapViewSide } from './layerMap';
import { askLayerLegend, type LegendAsking, type LegendText } from './layerLegend';
import { PROBE_OFFSETS, probePointAt } from './neighbourhood';
import { loadProjection, projectionLoaded } from './projection';
import { notPlainText } from './plainText';
import { serviceExceptionText } from './serviceException';

export type { HeadStart };

/**
 * The outcome of one probing query. `failed` tells the two kinds of "no value"
 * apart: true when no point gave a value and at least one try could not be
 * read (a status other than 200, or an error); false when the map server
 * answered every try and simply holds no value there, and whenever an entry
 * was found.
 */
export interface ProbeResult {
  readonly entry: string | null;
  readonly failed: boolean;
  /** The point tried that gave the entry: the position itself or one of its neighbours. */
  readonly point?: GeoPoint;
}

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

  /**
   * The same probing query, also telling whether the map server could not be
   * read. Never rejects. A client without it is taken to never fail. Handed a
   * head start of the same layer and position, its first try takes that
   * answer instead of asking again.
   */
  probeGrayIndex?(
    layerName: string,
    position: GeoPoint,
    headStart?: HeadStart,
  ): Promise<ProbeResult>;

  /**
   * Sends the first try of a probing query of the layer at the position now,
   * before the query itself is made. Only the query handed the head start
   * reads its answer; one never handed on is dropped with it. Null when
   * nothing could be sent (the query then meets and reports the reason).
   */
  warmGrayIndex?(layerName: string, position: GeoPoint): HeadStart | null;

  /**
   * The map of a layer around a position, `sizePx` pixels a side, of the
   * square `sideM` metres a side (2 km unless told); null when it cannot be asked for.
   */
  layerMap?(
    layerName: string,
    position: GeoPoint,
    sizePx: number,
    sideM?: MapViewSide,
  ): LayerMap | null;

  /** The layer's title and colour map in the language; null when they cannot be had. Never rejects. */
  getLayerLegend?(layerName: string, language: Language): Promise<LegendText | null>;
}

const REQUEST_HEADERS: Readonly<Record<string, string>> = { 'Cache-Control': 'no-cache' };
const NO_BODY = new Uint8Array(0);

/**
 * Whether a try's failure is its time-out. The neighbours are asked of the
 * same server, which has just let a request run out of time: asking eight
 * more would keep the farmer waiting eight times as long for the same outcome.
 * 'TimeoutError' is the name the web platform gives a timed-out fetch.
 */
function timedOut(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'name' in error &&
    (error as { name: unknown }).name === 'TimeoutError'
  );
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
    return (await this.probeGrayIndex(layerName, { latitude, longitude })).entry;
  }

  async probeGrayIndex(
    layerName: string,
    position: GeoPoint,
    headStart?: HeadStart,
  ): Promise<ProbeResult> {
    let failed = false;
    let gaveUp = false;
    const onFailure = (final: boolean) => {
      failed = true;
      gaveUp = final;
    };
    const { latitude, longitude } = position;
    // On the web the projection's code may still be on its way. Without it no
    // point can be asked for: the first try reports it, and the layer fails
    // as with a map server out of reach.
    if (!projectionLoaded()) {
      try {
        await loadProjection();
      } catch (error) {
        this._log(`Error in _getGrayIndex: ${errorText(error)}`);
        return { entry: null, failed: true };
      }
    }
    // The first try takes the answer of a head start of this client, if handed one.
    const firstGet = headStart instanceof SentAhead ? headStart.httpGet : this._httpGet;
    for (let index = 0; index < PROBE_OFFSETS.length && !gaveUp; index += 1) {
      const point = probePointAt(latitude, longitude, index);
      const entry = await this._getGrayIndex(
        layerName,
        point.latitude,
        point.longitude,
        onFailure,
        index === 0 ? firstGet : this._httpGet,
      );
      if (entry !== null) return { entry, failed: false, point };
    }
    return { entry: null, failed };
  }

  /**
   * Sends the GET of the query's first try, at the position itself, and hands
   * it back: its outcome, failure included, is what the first try of the
   * query handed it reads, as if sent by that query. Each call sends its own.
   * Nothing is sent, and nothing written, while the projection's code is on
   * its way or when the position cannot be asked for: the query meets that
   * itself and reports it.
   */
  warmGrayIndex(layerName: string, position: GeoPoint): HeadStart | null {
    if (!projectionLoaded()) return null;
    let url: string;
    try {
      const point = probePointAt(position.latitude, position.longitude, 0);
      url = this._featureInfoUrl(layerName, point);
    } catch {
      return null;
    }
    return new SentAhead(layerName, position, url, this._httpGet, REQUEST_HEADERS);
  }

  /** The GetFeatureInfo URL of one try, as sent. */
  private _featureInfoUrl(layerName: string, point: GeoPoint): string {
    return readUrl(featureInfoUrlAt(this.baseUrl, layerName, point));
  }

  layerMap(
    layerName: string,
    position: GeoPoint,
    sizePx: number,
    sideM?: MapViewSide,
  ): LayerMap | null {
    try {
      return layerMapAt(this.baseUrl, layerName, position, sizePx, sideM);
    } catch (error) {
      this._log(`Error in layerMap: ${errorText(error)}`);
      return null;
    }
  }

  getLayerLegend(layerName: string, language: Language): Promise<LegendText | null> {
    return askLayerLegend(this._legendAsking(), layerName, language);
  }

  private _legendAsking(): LegendAsking {
    return { baseUrl: this.baseUrl, httpGet: this._httpGet, log: this._log };
  }

  /**
   * One GetFeatureInfo request for the pixel under the position. Everything up
   * to the GET runs without a pause, so the first query alone registers the
   * UTM zone. `onFailure` hears of a try that wrote a console line: a status
   * other than 200, an answer that is not plain text, a service exception
   * report or another error, as opposed to an answer without a value; told
   * `true` for a time-out, after which no neighbour is worth asking.
   */
  private async _getGrayIndex(
    layerName: string,
    latitude: number,
    longitude: number,
    onFailure: (final: boolean) => void = () => {},
    httpGet: HttpGet = this._httpGet,
  ): Promise<string | null> {
    try {
      const url = this._featureInfoUrl(layerName, { latitude, longitude });
      const answer = await httpGet(url, { ...REQUEST_HEADERS });
      // The status comes first: the body of another answer is not even read.
      if (answer.status !== 200) {
        this._log(`GeoServer failed with status: ${answer.status}`);
        onFailure(false);
        return null;
      }
      const body = decodeBody(answer.body ?? NO_BODY, answer.contentType);
      // A report of a request the server could not serve is a failed try, not
      // a point without data.
      const exception = serviceExceptionText(body, answer.contentType);
      if (exception !== null) throw new Error(exception);
      // Nor is a page that is no answer of the map server's (a captive
      // portal's login page, an image).
      const notText = notPlainText(answer.contentType, body);
      if (notText !== null) throw new Error(notText);
      const value = grayIndexText(body);
      return value === null ? null : `${layerName}: ${value}`;
    } catch (error) {
      this._log(`Error in _getGrayIndex: ${errorText(error)}`);
      onFailure(timedOut(error));
      return null;
    }
  }
}
