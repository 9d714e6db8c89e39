// Where the projection's code comes from. The phones' bundles and Node hold
// proj4 from the start; the web build takes it from a chunk of its own
// (proj4Code.web.ts).
import proj4 from './proj4Utm';

export type Proj4 = typeof proj4;

/** proj4, once its code is here; null until then. */
export function loadedProj4(): Proj4 | null {
  return proj4;
}

/** Brings proj4's code; resolves once `loadedProj4` gives it. */
export function loadProj4(): Promise<void> {
  return Promise.resolve();
}
