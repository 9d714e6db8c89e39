/*
 * Pins down which paths the worker's fetch listener answers itself: app pages, tried from the
 * network first, and files in the hashed folders, looked up in the caches first.
 */
import { APP_PAGE, HASHED_PATH } from './serviceWorkerScope';

describe("the service worker's own routes", () => {
  // Only digits may follow the readings path, so 12 passes, with or without a closing slash, and
  // abc does not.
  it.each([
    ['/', true],
    ['/index.html', true],
    ['/recommendations', true],
    ['/saved-readings', true],
    ['/saved-readings/12', true],
    ['/saved-readings/12/', true],
    ['/geoserver/wms', false],
    ['/geoserver/', false],
    ['/assets/assets/home_page.373818dbf7e3522f2c2f2b0085bdb4f0.jpg', false],
    ['/sw.js', false],
    ['/robots.txt', false],
    ['/saved-readings/abc', false],
  ])('takes %s for one of the app pages: %s', (pathname, page) => {
    expect(APP_PAGE.test(pathname)).toBe(page);
  });

  it.each([
    ['/_expo/static/js/web/hi-688788516cd018edbf5a0db4988ec733.js', true],
    ['/assets/assets/landing_page.35b3f7614dc5ab3bdd4f6549f64c9de0.png', true],
    ['/kept-tap.js', false],
    ['/icons/icon-192.png', false],
    ['/geoserver/wms', false],
  ])('answers %s from the caches by address: %s', (pathname, hashed) => {
    expect(HASHED_PATH.test(pathname)).toBe(hashed);
  });
});
