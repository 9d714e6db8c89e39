// The map of a card's layer in real headless Chromium, drawn by the sample map
// server: the image, the legend and the marks, a failed map tried again, and
// Close back to the cards as they were.
import { type Page } from 'playwright-core';

import { pngOf } from '../src/testing/png';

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
  // A name given as a string matches any part of the button's name, so the title alone finds a
  // card whose name also holds its value. Returning only now means that callers can open a card at
  // once.
  await page.getByRole('button', { name: firstCard }).waitFor();
}

/**
 * The map is reached through the card's own dialog. Returns once the map sheet is there, which may
 * be before its image has come; mapDrawn waits for that.
 */
async function openMap(card: string, layer: string): Promise<void> {
  await page.getByRole('button', { name: card }).click();
  await page.getByRole('button', { name: `Show map of ${layer}` }).click();
  await page.getByRole('dialog', { name: `Map of ${layer}` }).waitFor();
}

/**
 * Waits until the map's image has come and decoded; gives its box on the
 * page. The app reads the GetMap answer itself and shows its bytes.
 */
async function mapDrawn() {
  // An image that failed to load also counts as complete, so the width above 0 is what tells a
  // decoded picture from a broken one.
  await page.waitForFunction(() =>
    [...document.images].some(
      (image) => image.src.startsWith('blob:') && image.complete && image.naturalWidth > 0,
    ),
  );
  // The marks are waited for separately from the image, since the tests measure their places
  // against the box returned here.
  await page.getByTestId('map-mark-spot').waitFor();
  return (await page.getByTestId('layer-map').boundingBox())!;
}

/**
 * Centre in page pixels, comparable with the box from mapDrawn. The mark must be visible already,
 * as boundingBox gives null for a hidden element.
 */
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
      () => [...document.images].find((image) => image.src.startsWith('blob:'))!.naturalWidth,
    );
    // The screen's width in device pixels, not more.
    expect(natural).toBe(Math.round(map.width - 2));
    await page.getByTestId('map-legend').waitFor();
    await page.getByText('500 m', { exact: true }).waitFor();
    const spot = await centreOf('map-mark-spot');
    // Half the box's width and height is the middle; 1.5 pixels are left for rounding.
    expect(Math.abs(spot.x - (map.x + map.width / 2))).toBeLessThan(1.5);
    expect(Math.abs(spot.y - (map.y + map.height / 2))).toBeLessThan(1.5);
    // The value was read at the spot itself, so there is no second place to mark.
    expect(await page.getByTestId('map-mark-neighbour').count()).toBe(0);

    // The search for Close is kept inside this sheet, so a button of the same name elsewhere on
    // the page cannot be hit.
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
    // The title and value joined by a space make up the button's name, so the value at this place
    // need not be written into the test.
    await openMap(card!, 'MP_N_Maize');
    const map = await mapDrawn();
    const spot = await centreOf('map-mark-spot');
    // East is to the right, so the mark lies 100 m ÷ 2000 m = 1/20 of the box's width from the
    // spot: 18 pixels in a box 360 wide. A precision of -0.5 lets the difference be up to 10^0.5 ÷
    // 2, about 1.6 pixels.
    const neighbour = await centreOf('map-mark-neighbour');
    // 100 m of the 2 km across.
    expect(neighbour.x - spot.x).toBeCloseTo(map.width / 20, -0.5);
    // Due east means the same height on the map, give or take 2 pixels.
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
    // Only the counter matching the flag at the time of the request goes up, so the two tell
    // requests before Try again from those after it.
    const asked = { failed: 0, afterTryAgain: 0 };
    // Set after the cards have loaded and before the map is opened. Only GetMap is caught; the
    // legend still comes from the map server.
    await page.route(
      (url) => url.href.startsWith(WMS_URL) && url.searchParams.get('request') === 'GetMap',
      (route) => {
        // Read anew for each request, so changing the flag later switches the route over without
        // replacing it.
        if (failing) {
          asked.failed += 1;
          return route.fulfill({ status: 500, contentType: 'text/plain', body: 'drawing failed' });
        }
        asked.afterTryAgain += 1;
        return route.continue();
      },
    );
    await openMap('MP_N_Wheat 40.00000', 'MP_N_Wheat');
    // The failure has to be on screen before the flag changes; otherwise a repeated request could
    // succeed and the button would never appear.
    await page.getByText('⚠️ Could not load the map.', { exact: true }).waitFor();
    expect(asked.failed).toBeGreaterThanOrEqual(1);
    failing = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await mapDrawn();
    expect(asked.afterTryAgain).toBeGreaterThanOrEqual(1);
  });

  test('Try again on a failed map brings its legend back too', async () => {
    await cardsAt(EVERY_LAYER, 'Wheat', 'MP_K2O_Wheat');
    let failing = true;
    // Both the image and its legend fail here, unlike in the test above; other requests to the map
    // server pass through.
    await page.route(
      (url) =>
        url.href.startsWith(WMS_URL) &&
        ['GetMap', 'GetLegendGraphic'].includes(url.searchParams.get('request') ?? ''),
      (route) =>
        failing
          ? route.fulfill({ status: 500, contentType: 'text/plain', body: 'down' })
          : route.continue(),
    );
    await openMap('MP_N_Wheat 40.00000', 'MP_N_Wheat');
    await page.getByText('⚠️ Could not load the map.', { exact: true }).waitFor();
    // count() does not wait, so this is the state at the moment the failure is shown: no legend
    // yet.
    expect(await page.getByTestId('map-legend').count()).toBe(0);
    failing = false;
    await page.getByRole('button', { name: 'Try again' }).click();
    await mapDrawn();
    // The legend's request failed the first time, so it can only appear if Try again repeats that
    // one as well as the image's.
    await page.getByTestId('map-legend').waitFor();
  });

  test('a small PNG that declares 20000 × 20000 is refused before it is drawn', async () => {
    await cardsAt(EVERY_LAYER, 'Wheat', 'MP_K2O_Wheat');
    const huge = Buffer.from(pngOf(20_000, 20_000, true));
    // Few bytes to send, yet 20000 × 20000 is 400 million pixels, about 1.6 GB once decoded at
    // four bytes each. The refusal has to come from the declared size.
    expect(huge.length).toBeLessThan(100_000);
    // The answer is a successful one in every other way. The allow-origin header matters: the map
    // server is another origin than the app, and without it the browser would block the read and
    // the same failure text would appear for the wrong reason.
    await page.route(
      (url) => url.href.startsWith(WMS_URL) && url.searchParams.get('request') === 'GetMap',
      (route) =>
        route.fulfill({
          status: 200,
          contentType: 'image/png',
          headers: { 'Access-Control-Allow-Origin': '*' },
          body: huge,
        }),
    );
    // Listening starts before the map is opened, so no request is missed. The resource type tells
    // the app's own fetch from an image element's request, which would be listed as "image".
    const askedBy: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('request=GetMap')) askedBy.push(request.resourceType());
    });
    await openMap('MP_N_Wheat 40.00000', 'MP_N_Wheat');
    await page.getByText('⚠️ Could not load the map.', { exact: true }).waitFor();
    // The app read the answer and refused it: no image element asked for it,
    // and nothing was handed to the page to decode.
    expect(askedBy).toEqual(['fetch']);
    expect(
      await page.evaluate(
        () => [...document.images].filter((image) => image.src.startsWith('blob:')).length,
      ),
    ).toBe(0);
  });

  test('a JSON legend sent without a charset is read as UTF-8', async () => {
    await cardsAt(EVERY_LAYER, 'Wheat', 'MP_K2O_Wheat');
    // A colour ramp whose labels go beyond ASCII: "≤" is three bytes in UTF-8 and "µ" two, so a
    // reader that took each byte for a character would show other text, and the exact matches
    // below would fail.
    const legend = {
      Legend: [
        {
          layerName: 'MP_N_Wheat',
          title: 'N',
          rules: [
            {
              symbolizers: [
                {
                  Raster: {
                    colormap: {
                      type: 'ramp',
                      entries: [
                        { color: '#edf8e9', quantity: 10, label: '≤ 10 µg/kg' },
                        { color: '#006d2c', quantity: 80, label: 'ऊँचा' },
                      ],
                    },
                  },
                },
              ],
            },
          ],
        },
      ],
    };
    // The content type names no charset, which is the case under test, while the body is encoded
    // as UTF-8. The map image is not caught and is drawn by the map server as usual.
    await page.route(
      (url) =>
        url.href.startsWith(WMS_URL) && url.searchParams.get('request') === 'GetLegendGraphic',
      (route) =>
        route.fulfill({
          status: 200,
          headers: { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' },
          body: Buffer.from(JSON.stringify(legend), 'utf8'),
        }),
    );
    await openMap('MP_N_Wheat 40.00000', 'MP_N_Wheat');
    const shown = page.getByTestId('map-legend');
    await shown.getByText('≤ 10 µg/kg', { exact: true }).waitFor();
    await shown.getByText('ऊँचा', { exact: true }).waitFor();
  });

  test('the value over the map is per hectare, with the farm dose below it when an area is typed', async () => {
    await cardsAt(EVERY_LAYER, 'Wheat', 'MP_K2O_Wheat');
    // The area changes the cards from per hectare to the whole farm: 5 acres are 2.0234313 ha, and
    // 40 × 2.0234313 = 80.93725, the value by which the card is then found.
    await page.getByLabel('Farm Area (in acres)').fill('5');
    await openMap('MP_N_Wheat 80.93725', 'MP_N_Wheat');
    const sheet = page.getByRole('dialog', { name: 'Map of MP_N_Wheat' });
    // The legend's colours stand for values per hectare, so the figure over the map stays at
    // 40.00000 although the card now shows the farm's dose.
    await sheet.getByText('40.00000', { exact: true }).waitFor();
    await sheet.getByText('80.93725 for 5 acres', { exact: true }).waitFor();
    await sheet.getByText('Map and legend per hectare', { exact: true }).waitFor();
  });
});
