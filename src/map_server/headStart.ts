// A try's GET sent ahead of its probing query, as a press on an option goes
// down: an HTTP function that gives the answer already under way to the one
// try of the very same URL that asks first, and sends anew for any other.
import type { HttpAnswer, HttpGet } from '../platform/http';
import type { GeoPoint } from './geoPoint';

/** The first try of one probing query, sent ahead of it. */
export interface HeadStart {
  readonly layerName: string;
  readonly position: GeoPoint;
}

export class SentAhead implements HeadStart {
  private _answer: Promise<HttpAnswer> | null;

  constructor(
    readonly layerName: string,
    readonly position: GeoPoint,
    private readonly _url: string,
    private readonly _httpGet: HttpGet,
    headers: Readonly<Record<string, string>>,
  ) {
    this._answer = _httpGet(_url, { ...headers });
    // Read, if at all, by the query handed it.
    this._answer.catch(() => {});
  }

  /** The HTTP function of the try handed this head start: its answer once, for its own URL. */
  readonly httpGet: HttpGet = (url, headers) => {
    const answer = this._answer;
    if (answer === null || url !== this._url) return this._httpGet(url, headers);
    this._answer = null;
    return answer;
  };
}
