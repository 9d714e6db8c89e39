// The map-server client: asks a GeoServer WMS for the value one raster layer
// holds at one position. Every failure ends in no value and one console line,
// so callers never need to catch anything.
import { fetchHttpGet, type HttpAnswer, type HttpGet } from '../platform/http';
import { decodeBody } from './decodeBody';
import { featureInfoUrlAt, readUrl } from './featureInfoUrl';
import type { GeoPoint } from './geoPoint';
import { grayIndexText } from './grayIndexText';
import { layerMapAt, legendUrl, type LayerMap } from './layerMap';
import { readLegend, type LegendEntry } from './legend';
import { PROBE_OFFSETS, probePointAt } from './neighbourhood';
import { loadProjection, projectionLoaded } from './projection';
import { serviceExceptionText } from './serviceException';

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
   * read. Never rejects. A client without it is taken to never fail.
   */
  probeGrayIndex?(layerName: string, position: GeoPoint): Promise<ProbeResult>;

  /**
   * Sends the first try of a probing query of the layer at the position now,
   * before the query itself is made: a query made soon after takes its answer.
   */
  warmGrayIndex?(layerName: string, position: GeoPoint): void;

  /** The map of a layer around a position, `sizePx` pixels a side; null when it cannot be asked for. */
  layerMap?(layerName: string, position: GeoPoint, sizePx: number): LayerMap | null;

  /** The layer's legend, lowest value first; null when it cannot be read. Never rejects. */
  getLegend?(layerName: string): Promise<LegendEntry[] | null>;
}

const REQUEST_HEADERS: Readonly<Record<string, string>> = { 'Cache-Control': 'no-cache' };
const NO_BODY = new Uint8Array(0);

/**
 * How long an answer asked for ahead of its query waits to be taken. A finger
 * held on an option for longer than this is not picking it, and a pick after
 * that asks afresh.
 */
export const WARM_ANSWER_MS = 5_000;

interface WarmAnswer {
  readonly askedAt: number;
  readonly answer: Promise<HttpAnswer>;
}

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

/** Whether an answer sent ahead may still be taken; not one from a clock that went back. */
function fresh(warm: WarmAnswer, now: number): boolean {
  const age = now - warm.askedAt;
  return age >= 0 && age <= WARM_ANSWER_MS;
}

export class GeoServerService implements GrayIndexClient {
  // The first tries sent ahead of their queries, by URL, each taken once.
  private readonly _warm = new Map<string, WarmAnswer>();

  constructor(
    /** The WMS endpoint, without query part or trailing "/". */
    readonly baseUrl: string,
    private readonly _httpGet: HttpGet = fetchHttpGet,
    private readonly _log: (line: string) => void = (line) => console.log(line),
    private readonly _now: () => number = Date.now,
  ) {}

  async getGrayIndexWithRecovery(
    layerName: string,
    latitude: number,
    longitude: number,
  ): Promise<string | null> {
    return (await this.probeGrayIndex(layerName, { latitude, longitude })).entry;
  }

  async probeGrayIndex(layerName: string, position: GeoPoint): Promise<ProbeResult> {
    let failed = false;
    const onFailure = () => {
      failed = true;
    };
    const { latitude, longitude } = position;
    // On the web the projection's code may still be on its way; code that
    // cannot be had fails the layer as a map server out of reach would.
    if (!projectionLoaded()) {
      try {
        await loadProjection();
      } catch (error) {
        this._log(`Error in probeGrayIndex: ${errorText(error)}`);
        return { entry: null, failed: true };
      }
    }
    for (let index = 0; index < PROBE_OFFSETS.length; index += 1) {
      const point = probePointAt(latitude, longitude, index);
      const entry = await this._getGrayIndex(layerName, point.latitude, point.longitude, onFailure);
      if (entry !== null) return { entry, failed: false, point };
    }
    return { entry: null, failed };
  }

  /**
   * Sends the GET of the query's first try, at the position itself, unless
   * one sent for it is still waiting. Its outcome, failure included, is what
   * the query's first try then reads, as if sent by the query; an answer not
   * taken is dropped. Nothing is sent while the projection's code is still on
   * its way: the query itself waits for it.
   */
  warmGrayIndex(layerName: string, position: GeoPoint): void {
    const now = this._now();
    for (const [url, warm] of this._warm) {
      if (!fresh(warm, now)) this._warm.delete(url);
    }
    if (!projectionLoaded()) return;
    try {
      const point = probePointAt(position.latitude, position.longitude, 0);
      const url = this._featureInfoUrl(layerName, point);
      if (this._warm.has(url)) return;
      const answer = this._httpGet(url, { ...REQUEST_HEADERS });
      // Read, if at all, by the query that takes it.
      answer.catch(() => {});
      this._warm.set(url, { askedAt: now, answer });
    } catch (error) {
      this._log(`Error in warmGrayIndex: ${errorText(error)}`);
    }
  }

  /** The GetFeatureInfo URL of one try, as sent. */
  private _featureInfoUrl(layerName: string, point: GeoPoint): string {
    return readUrl(featureInfoUrlAt(this.baseUrl, layerName, point));
  }

  /** The answer sent ahead for this URL, once, while it is fresh. */
  private _takeWarm(url: string): Promise<HttpAnswer> | null {
    const warm = this._warm.get(url);
    if (warm === undefined) return null;
    this._warm.delete(url);
    return fresh(warm, this._now()) ? warm.answer : null;
  }

  layerMap(layerName: string, position: GeoPoint, sizePx: number): LayerMap | null {
    try {
      return layerMapAt(this.baseUrl, layerName, position, sizePx);
    } catch (error) {
      this._log(`Error in layerMap: ${errorText(error)}`);
      return null;
    }
  }

  async getLegend(layerName: string): Promise<LegendEntry[] | null> {
    try {
      const answer = await this._httpGet(readUrl(legendUrl(this.baseUrl, layerName)), {});
      if (answer.status !== 200) {
        this._log(`GeoServer failed with status: ${answer.status}`);
        return null;
      }
      return readLegend(decodeBody(answer.body ?? NO_BODY, answer.contentType));
    } catch (error) {
      this._log(`Error in getLegend: ${errorText(error)}`);
      return null;
    }
  }

  /**
   * One GetFeatureInfo request for the pixel under the position. Everything up
   * to the GET runs without a pause, so the first query alone registers the
   * UTM zone. `onFailure` hears of a try that wrote a console line: a status
   * other than 200, a service exception report or another error, as opposed
   * to an answer without a value.
   */
  private async _getGrayIndex(
    layerName: string,
    latitude: number,
    longitude: number,
    onFailure: () => void = () => {},
  ): Promise<string | null> {
    try {
      const url = this._featureInfoUrl(layerName, { latitude, longitude });
      const answer = await (this._takeWarm(url) ?? this._httpGet(url, { ...REQUEST_HEADERS }));
      // The status comes first: the body of another answer is not even read.
      if (answer.status !== 200) {
        this._log(`GeoServer failed with status: ${answer.status}`);
        onFailure();
        return null;
      }
      const body = decodeBody(answer.body ?? NO_BODY, answer.contentType);
      // A report of a request the server could not serve is a failed try, not
      // a point without data.
      const exception = serviceExceptionText(body, answer.contentType);
      if (exception !== null) throw new Error(exception);
      const value = grayIndexText(body);
      return value === null ? null : `${layerName}: ${value}`;
    } catch (error) {
      this._log(`Error in _getGrayIndex: ${errorText(error)}`);
      onFailure();
      return null;
    }
  }
}
