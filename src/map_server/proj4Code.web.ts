// On the web proj4 is a chunk of its own: it is not needed to draw the index
// page, only for the first query, and on a slow line its 11 kB would hold
// back the index page's code. It is asked for while the landing page is
// read, once the index page's code has come.
import { codeToCome } from '../chunks/codeToCome';
import type proj4Utm from './proj4Utm';

export type Proj4 = typeof proj4Utm;

const proj4 = codeToCome(() => import('./proj4Utm').then((code) => code.default));

/** proj4, once its code is here; null until then. */
export function loadedProj4(): Proj4 | null {
  return proj4.loaded();
}

/**
 * Brings proj4's code, once; a load that fails (a dropped connection, the
 * code not cached when offline) rejects, and the next call tries anew.
 */
export function loadProj4(): Promise<void> {
  return proj4.load().then(() => undefined);
}
