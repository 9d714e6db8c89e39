// The app's one HTTP path: a GET on the platform's fetch that hands back the
// status, the Content-Type and, of a 200 answer, the raw body bytes (the caller
// decodes them by their charset). Each request gets a time-out: on a dead rural connection a
// request may never answer, and the farmer must not be left in front of a
// spinner forever. Each body is read up to a size cap: an answer is a few
// hundred bytes, and a misconfigured server or proxy must not fill the phone's
// memory. The body of any other answer is not read at all: nobody reads it, and
// a huge or garbled error page must not hide its status behind a size or
// decoding failure.
import { discardBody, readCappedBody } from './cappedBody';
import { NO_CACHE_BY } from './noCacheBy';

export interface HttpAnswer {
  readonly status: number;
  readonly contentType: string | null;
  /** The raw body of a 200 answer; null for every other status, whose body is left unread. */
  readonly body: Uint8Array | null;
}

export type HttpGet = (url: string, headers: Record<string, string>) => Promise<HttpAnswer>;

const DEFAULT_TIMEOUT_MS = 20_000;

/** A GetFeatureInfo answer is about 200 bytes; 64 KiB leaves ample room for a wordy error page. */
export const MAX_BODY_BYTES = 64 * 1024;

/**
 * How a caller's `Cache-Control: no-cache` reaches the server: as that request
 * header ('header'), or as the fetch's `no-store` cache mode ('cacheMode'),
 * with which a browser sends the header itself.
 */
export type NoCacheBy = 'header' | 'cacheMode';

export interface FetchHttpGetOptions {
  /** Time allowed for the whole exchange, headers and body, in milliseconds. */
  readonly timeoutMs?: number;
  /** 'header' unless told. */
  readonly noCacheBy?: NoCacheBy;
}

/** The fetch's headers and cache mode for the caller's headers. */
function requestInit(headers: Record<string, string>, noCacheBy: NoCacheBy): RequestInit {
  if (noCacheBy === 'header') return { headers };
  const rest: Record<string, string> = {};
  let noCache = false;
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() === 'cache-control' && value.trim().toLowerCase() === 'no-cache') {
      noCache = true;
    } else {
      rest[name] = value;
    }
  }
  return noCache ? { headers: rest, cache: 'no-store' } : { headers };
}

export function createFetchHttpGet({
  timeoutMs = DEFAULT_TIMEOUT_MS,
  noCacheBy = 'header',
}: FetchHttpGetOptions = {}): HttpGet {
  if (!Number.isFinite(timeoutMs) || timeoutMs <= 0) {
    throw new RangeError(`time-out must be a positive number of milliseconds, not ${timeoutMs}`);
  }
  return async (url, headers) => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const init = requestInit(headers, noCacheBy);
      const response = await fetch(url, { ...init, method: 'GET', signal: controller.signal });
      const { status } = response;
      const contentType = response.headers.get('content-type');
      if (status !== 200) {
        await discardBody(response);
        return { status, contentType, body: null };
      }
      const body = await readCappedBody(response, MAX_BODY_BYTES);
      return { status, contentType, body };
    } catch (error) {
      if (controller.signal.aborted) {
        // Named as the web platform names a fetch that ran out of time.
        const timeout = new Error(`request timed out after ${timeoutMs} ms`);
        timeout.name = 'TimeoutError';
        throw timeout;
      }
      throw error;
    } finally {
      clearTimeout(timer);
    }
  };
}

export const fetchHttpGet: HttpGet = createFetchHttpGet({ noCacheBy: NO_CACHE_BY });
