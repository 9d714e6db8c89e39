// The client's modules as one bundle, the form the app ships them in. Loaded
// file by file through tsx instead, every call from one module into another
// goes through the getters of esbuild's CommonJS interop (three a call), which
// no bundle of the app has; in proj4's own modules, which call one another at
// every step of a projection, that made the projection three times slower
// than in proj4's single-file build.
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { buildSync } from 'esbuild';

import { OUT_DIR } from './harness';

export type ClientModules = typeof import('./clientModules');

export function loadBundledClient(): ClientModules {
  mkdirSync(OUT_DIR, { recursive: true });
  const outfile = path.join(OUT_DIR, 'clientModules.cjs');
  buildSync({
    entryPoints: [path.join(__dirname, 'clientModules.ts')],
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    outfile,
    logLevel: 'warning',
  });
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require(outfile) as ClientModules;
}
