// The map of a card's layer in real headless Chromium, drawn by the sample map
// server: the image, the legend and the marks, a failed map tried again, and
// Close back to the cards as they were.
import { type Page } from 'playwright-core';

import { EVERY_LAYER, NEIGHBOUR_FILL } from '../sample-wms/places';
import type { GeoPoint } from '../src/map_server/geoPoint';
import { APP_URL, browserSession, inBrowser, WMS_URL } from './browserSession';

jest.setTimeout(90_000);

let page: Page;

const session = browserSession();

/** The index screen at `place` with the cards of `option` shown. */
async function cardsAt(place: GeoPoint, option: string, firstCard: string): Promise<void> {
  ({ page } = await session.open({
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    geolocation: { ...place, accuracy: 5 },
    permissions: ['geolocation'],
  }));
  await page.goto(APP_URL);
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.getByRole('button', { name: 'Select an option' }).click();
  await page.getByRole('menuitem', { name: option, exact: true }).click();
  await page.getByRole('button', { name: firstCard }).waitFor();
}

async function openMap(card: string, layer: string): Promise<void> {
  await page.getByRole('button', { name: card }).click();
  await page.getByRole('button', { name: `Show map of ${layer}` }).click();
  await page.getByRole('dialog', { name: `Map of ${layer}` }).waitFor();
}

/** Waits until the map's image has come and decoded; gives its box on the page. */
async function mapDrawn() {
  await page.waitForFunction(() =>
    [...document.images].some(
      (image) => image.src.includes('request=GetMap') && image.complete && image.naturalWidth > 0,
    ),
  );
  await page.getByTestId('map-mark-spot').waitFor();
  return (await page.getByTestId('layer-map').boundingBox())!;
}

async function centreOf(testId: string) {
  const box = (await page.getByTestId(testId).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

inBrowser('the map of a layer', () => {
  test("Wheat's N at the Bhopal sample place: the image, the legend, the spot in the middle; Close keeps the cards", async () => {
    await cardsAt(EVERY_LAYER, 'Wheat', 'MP_K2O_Wheat');
    await openMap('MP_N_Wheat 40.00000', 'MP_N_Wheat');
    const map = await mapDrawn();

    const natural = await page.evaluate(
      () =>
        [...document.images].find((image) => image.src.includes('request=GetMap'))!.naturalWidth,
    );
    // The screen's width in device pixels, not more.
    expect(natural).toBe(Math.round(map.width - 2));
    await page.getByTestId('map-legend').waitFor();
    await page.getByText('500 m', { exact: true }).waitFor();
    const spot = await centreOf('map-mark-spot');
    expect(Math.abs(spot.x - (map.x + map.width / 2))).toBeLessThan(1.5);
    expect(Math.abs(spot.y - (map.y + map.height / 2))).toBeLessThan(1.5);
    expect(await page.getByTestId('map-mark-neighbour').count()).toBe(0);

    const sheet = page.getByRole('dialog', { name: 'Map of MP_N_Wheat' });
    await sheet.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'detached' });
    for (const card of ['MP_K2O_Wheat', 'MP_N_Wheat 40.00000', 'MP_P2O5_Wheat']) {
      await page.getByRole('button', { name: card }).waitFor();
    }
  });

  test('a value read at the east neighbour is marked 100 m east of the spot', async () => {
    await cardsAt(NEIGHBOUR_FILL, 'Maize', 'MP_K2O_Maize');
    // A card is a button named by its two lines, the title and the value.
    const card = await page
      .getByRole('button', { name: /^MP_N_Maize / })
      .evaluate((button) =>
        Array.from(button.querySelectorAll('[dir="auto"]'), (line) => line.textContent).join(' '),
      );
    await openMap(card!, 'MP_N_Maize');
    const map = await mapDrawn();
    const spot = await centreOf('map-mark-spot');
    const neighbour = await centreOf('map-mark-neighbour');
    // 100 m of the 2 km across.
    expect(neighbour.x - spot.x).toBeCloseTo(map.width / 20, -0.5);
    expect(Math.abs(neighbour.y - spot.y)).toBeLessThan(2);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Map of MP_N_Maize' }).waitFor({ state: 'detached' });
  });

  test('a failing GetMap shows the failure, and Try again asks again', async () => {
    await cardsAt(EVERY_LAYER, 'Wheat', 'MP_K2O_Wheat');
    // react-native-web's image asks for its picture through a loader and its
    // own element; when a failure comes back before the element is drawn, the
    // element asks once more. So the map server fails every request until
    // Try again, and the requests are counted on either side of it.
    let failing = true;
    const asked = { failed: 0, afterTryAgain: 0 };
    await page.route(
      (url) => url.href.startsWith(WMS_URL) && url.searchParams.get('request') === 'GetMap',
      (route) => {
        if (failing) {
          asked.failed += 1;
          return route.fulfill({ status: 500, contentType: 'text/plain', body: 'drawing failed' });
        }
        asked.afterTryAgain += 1;
        return route.continue();
      },
    );
    await openMap('MP_N_Wheat 40.00000', 'MP_N_Wheat');
    await page.getByText('⚠️ Could not load the map.', { exact: true }).waitFor();
    expect(asked.failed).toBeGreaterThanOrEqual(1);
    failing = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await mapDrawn();
    expect(asked.afterTryAgain).toBeGreaterThanOrEqual(1);
  });
});
