// How this platform's fetch asks the map server for a fresh answer. React
// Native's fetch (whatwg-fetch) turns a cache mode into an extra `_=<time>`
// query parameter, so native builds send the request header themselves; the
// web build has its own file beside this one.
import type { NoCacheBy } from './http';

export const NO_CACHE_BY: NoCacheBy = 'header';
