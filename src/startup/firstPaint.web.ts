// On the web the landing page is drawn into index.html at build time, and the
// app draws its own in its place. Where the main script comes quickly (a
// cached or fast line) it may run before the browser has painted the page it
// came with: the app then waits for that paint, so that the page is seen at
// once and its title counts as the page's largest paint, rather than the
// app's copy of it drawn a moment later. On a slow line the page was painted
// long before, and the app does not wait at all.

import { afterNextFrame } from '../platform/afterNextFrame';

/** Whether the browser has painted any of the page's content yet. */
function painted(): boolean {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByName !== 'function') {
    return true;
  }
  return performance.getEntriesByName('first-contentful-paint').length > 0;
}

/** Resolves once the page has been painted: at once if it has, else after the next frame. */
export function afterFirstPaint(): Promise<void> {
  if (painted() || typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => afterNextFrame(resolve));
}
