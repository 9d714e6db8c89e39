// The file endings that the build writes Brotli and gzip copies for, and that
// the static server answers from those copies.
export const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ico',
]);
