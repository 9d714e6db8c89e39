// What the offline tests look at of the app's pictures, and the browser cache
// they empty first, so that a picture shown without its server can only have
// come from the service worker.
import type { BrowserContext, Page } from 'playwright-core';

/** The pictures of the landing page, by file name. */
export const LANDING_PICTURES = [
  'landing_page',
  'ostrel_trust',
  'ostrel_lab',
  'sonmati_coop',
  'malwa_soil',
  'green_furrow',
];

/** The app's pictures on the page, by file name, once each has loaded or failed. */
export async function appPictures(page: Page): Promise<{ drawn: string[]; failed: string[] }> {
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  return page.evaluate(() => {
    const named = (image: HTMLImageElement) =>
      new URL(image.src).pathname.split('/').pop()!.split('.')[0]!;
    const app = [...document.images].filter((image) => image.src.includes('/assets/'));
    return {
      drawn: app.filter((image) => image.naturalWidth > 0).map(named),
      failed: app.filter((image) => image.naturalWidth === 0).map(named),
    };
  });
}

/** Empties the browser's HTTP cache. */
export async function clearBrowserCache(context: BrowserContext, page: Page): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
}
