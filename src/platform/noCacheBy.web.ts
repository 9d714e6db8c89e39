// In the browser a script-set `Cache-Control` header makes every cross-origin
// GET wait for a CORS preflight; the `no-store` cache mode makes the browser
// send `Cache-Control: no-cache` (and `Pragma: no-cache`) itself, with no
// preflight.
import type { NoCacheBy } from './http';

export const NO_CACHE_BY: NoCacheBy = 'cacheMode';
