// Readings kept on the phone, in real headless Chromium on the web build's own
// IndexedDB: a reading read once comes back where the map server cannot be
// reached, the saved readings are listed and deleted for good, and storage
// that is blocked costs the live cards nothing.
import { type BrowserContext, type Page } from 'playwright-core';

import { EVERY_LAYER } from '../sample-wms/places';
import type { GeoPoint } from '../src/map_server/geoPoint';
import { distanceMetres } from '../src/readings/reading';
import {
  APP_URL,
  browserSession,
  countPositionUpdates,
  inBrowser,
  untilInPage,
  WMS_URL,
} from './browserSession';

jest.setTimeout(90_000);

const PHONE = { width: 390, height: 844 };
/** About 40 m north of EVERY_LAYER: still within reach of a reading made there. */
const NEARBY: GeoPoint = {
  latitude: EVERY_LAYER.latitude + 0.00036,
  longitude: EVERY_LAYER.longitude,
};

let context: BrowserContext;
let page: Page;

const session = browserSession();

async function newPhone(
  place: GeoPoint,
  { blockStorage = false, hidable = false } = {},
): Promise<void> {
  context = await session.newContext({
    viewport: PHONE,
    locale: 'en-US',
    geolocation: { ...place, accuracy: 5 },
    permissions: ['geolocation'],
  });
  if (blockStorage) {
    // As a browser with site storage switched off: IndexedDB refuses access.
    await context.addInitScript(() => {
      Object.defineProperty(window, 'indexedDB', {
        get() {
          throw new DOMException('Access to storage is not allowed.', 'SecurityError');
        },
      });
    });
  }
  if (hidable) await context.addInitScript(hidablePage);
  // Counts the position updates that reach the page, so that a pick is known to start a fetch.
  await context.addInitScript(countPositionUpdates);
  page = await session.newPage();
}

/** From the landing page to the index screen, once the page has its first fix. */
async function start(): Promise<void> {
  await page.goto(APP_URL);
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.getByRole('button', { name: 'Select an option' }).waitFor();
  await page.waitForFunction(
    () => (window as unknown as { positionUpdates: number }).positionUpdates > 0,
  );
}

async function pick(option: string): Promise<void> {
  await page
    .getByRole('button', {
      name: /^(Select an option|Soil Health Data|Wheat|Maize|Soybean|Chickpea|Rice)$/,
    })
    .click();
  await page.getByRole('menuitem', { name: option, exact: true }).click();
}

/** The cards' names ("title value": a card is a button named by its two lines), once one is shown. */
async function cardLabels(): Promise<(string | null)[]> {
  await page.getByRole('listitem').first().waitFor();
  return page
    .getByRole('listitem')
    .getByRole('button')
    .evaluateAll((all) =>
      all.map((card) =>
        Array.from(card.querySelectorAll('[dir="auto"]'), (line) => line.textContent).join(' '),
      ),
    );
}

/**
 * Waits until the phone keeps `count` readings (of `option` when given), for
 * 10 s at most. A reading is saved once its cards have been drawn, so a page
 * left at once could take it away unsaved. The page polls by a timer, not by
 * frames: a hidden page draws none.
 */
async function readingsKept(count: number, option: string | null = null): Promise<void> {
  const kept = await page.evaluate(
    async ({ want, option }) => {
      const keptNow = async (): Promise<number> => {
        // Opened only once the app has made it: an open here would make it without its store.
        if (!(await indexedDB.databases()).some((db) => db.name === 'ostrel-readings')) return 0;
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const opening = indexedDB.open('ostrel-readings');
          opening.onsuccess = () => resolve(opening.result);
          opening.onerror = () => reject(opening.error);
        });
        try {
          if (!db.objectStoreNames.contains('readings')) return 0;
          const all = await new Promise<{ option?: unknown }[]>((resolve, reject) => {
            const reading = db.transaction('readings').objectStore('readings').getAll();
            reading.onsuccess = () => resolve(reading.result as { option?: unknown }[]);
            reading.onerror = () => reject(reading.error);
          });
          return all.filter((record) => option === null || record.option === option).length;
        } finally {
          db.close();
        }
      };
      const until = Date.now() + 10_000;
      let now = await keptNow();
      while (now < want && Date.now() < until) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        now = await keptNow();
      }
      return now;
    },
    { want: count, option },
  );
  expect(kept).toBeGreaterThanOrEqual(count);
}

/**
 * A pick of Wheat on a phone whose store can be neither written nor read: the
 * live cards, one line saying the reading was not kept, and the saved
 * readings' page saying they could not be read.
 */
async function liveCardsWithoutStore(): Promise<void> {
  await pick('Wheat');
  expect(await cardLabels()).toHaveLength(3);
  await page.getByText('⚠️ Could not save this reading.', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Saved readings' }).click();
  await page.getByText('⚠️ Could not read the saved readings.', { exact: true }).waitFor();
}

/** The names of the page's databases. */
async function databaseNames(): Promise<(string | undefined)[]> {
  return page.evaluate(async () => (await indexedDB.databases()).map((db) => db.name).sort());
}

/**
 * Opens the readings' database as a newer release does, one schema version up,
 * from the page itself as from another tab: the app's own connection is asked
 * to make way.
 */
async function newerReleaseOpens(): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('ostrel-readings', 2);
        opening.onupgradeneeded = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains('readings')) {
            const readings = db.createObjectStore('readings', {
              keyPath: 'id',
              autoIncrement: true,
            });
            readings.createIndex('option', 'option');
            readings.createIndex('endedAt', 'endedAt');
          }
          db.createObjectStore('readings-of-a-newer-release');
        };
        opening.onsuccess = () => {
          opening.result.close();
          resolve();
        };
        opening.onerror = () => reject(opening.error);
      }),
  );
}

/**
 * Lets the page be hidden as a tab in the background or a phone's app
 * switcher hides it: its visibility becomes "hidden", and from then on no
 * frame is drawn, so animation frames never come. Headless Chromium never
 * hides a page by itself.
 */
function hidablePage(): void {
  let hidden = false;
  const held: FrameRequestCallback[] = [];
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => {
    if (!hidden) return request(callback);
    held.push(callback);
    return -1;
  };
  Object.defineProperty(document, 'visibilityState', {
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  Object.defineProperty(document, 'hidden', { get: () => hidden });
  (window as unknown as { hidePage: () => void }).hidePage = () => {
    hidden = true;
    document.dispatchEvent(new Event('visibilitychange'));
  };
}

/** Every map-server request fails as on a phone without a signal, until the signal is back. */
async function cutOffMapServer(): Promise<{ signalBack: () => Promise<void> }> {
  const mapServer = (url: URL) => url.href.startsWith(WMS_URL);
  await page.route(mapServer, (route) => route.abort('internetdisconnected'));
  return { signalBack: () => page.unroute(mapServer) };
}

const TIME = String.raw`\d{1,2} \w{3} \d{4}, \d{1,2}:\d{2} [ap]m`;

inBrowser('readings kept on the phone, in Chromium', () => {
  test('a reading comes back where the map server cannot be reached; listed, opened, and deleted for good', async () => {
    await newPhone(EVERY_LAYER);
    await start();
    await pick('Soil Health Data');
    const live = await cardLabels();
    expect(live).toHaveLength(8);
    await readingsKept(1);

    // Later, 40 m away, without a signal.
    await cutOffMapServer();
    await context.setGeolocation({ ...NEARBY, accuracy: 5 });
    await start();
    await pick('Soil Health Data');

    await page.getByText('⚠️ COULD NOT REACH THE MAP SERVER.', { exact: true }).waitFor();
    const metres = Math.round(distanceMetres(EVERY_LAYER, NEARBY));
    expect(metres).toBe(40);
    const banner = page.getByText(new RegExp(`^Saved reading from ${TIME} · 40 m from here$`));
    await banner.waitFor();
    expect(await cardLabels()).toEqual(live);
    // Below the message, and the cards below the banner.
    const messageBox = await page.getByText('⚠️ COULD NOT REACH THE MAP SERVER.').boundingBox();
    const bannerBox = await banner.boundingBox();
    const cardBox = await page.getByRole('listitem').first().boundingBox();
    expect(bannerBox!.y).toBeGreaterThan(messageBox!.y);
    expect(cardBox!.y).toBeGreaterThan(bannerBox!.y);
    expect(await page.getByRole('button', { name: 'Share results' }).isDisabled()).toBe(true);
    // A saved card says what it means, and that its map needs the map server out of reach.
    await page.getByRole('button', { name: live[0]!, exact: true }).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: 'Close' }).waitFor();
    expect(await dialog.getByRole('button', { name: /map/i }).count()).toBe(0);
    await dialog.getByText('The map needs the map server', { exact: true }).waitFor();
    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'detached' });
    // A crop's saved reading is not there, and none is shown for it.
    await pick('Wheat');
    await page.getByText('⚠️ COULD NOT REACH THE MAP SERVER.', { exact: true }).waitFor();
    await banner.waitFor({ state: 'detached' });
    expect(await page.getByRole('listitem').count()).toBe(0);

    // The list: the reading of this morning, 40 m from here.
    await page.getByRole('button', { name: 'Saved readings' }).click();
    const row = page.getByRole('button', {
      name: new RegExp(
        `^Soil Health Data, ${TIME}, ${EVERY_LAYER.latitude.toFixed(5)}, ${EVERY_LAYER.longitude.toFixed(5)} · 40 m from here, Location within about 5 m, 8 values$`,
      ),
    });
    await row.waitFor();
    await page.waitForURL(`${APP_URL}saved-readings`);
    await row.click();
    await page.getByText(new RegExp(`^Saved reading from ${TIME}$`)).waitFor();
    expect(await cardLabels()).toEqual(live);
    await page.getByRole('button', { name: 'Share results' }).waitFor();

    // Back, by the page's own button and then the browser's.
    await page.getByRole('button', { name: 'Back' }).click();
    await row.waitFor();
    await page.goBack();
    await page.getByRole('button', { name: 'Wheat' }).waitFor();
    await page.getByText('⚠️ COULD NOT REACH THE MAP SERVER.', { exact: true }).waitFor();

    await page.getByRole('button', { name: 'Saved readings' }).click();
    await page
      .getByRole('button', { name: /^Delete the reading of Soil Health Data from / })
      .click();
    await page.getByText('No saved readings yet.', { exact: true }).waitFor();

    // Gone for good: not after a reload either, and no longer under the message.
    await start();
    await page.getByRole('button', { name: 'Saved readings' }).click();
    await page.getByText('No saved readings yet.', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await pick('Soil Health Data');
    await page.getByText('⚠️ COULD NOT REACH THE MAP SERVER.', { exact: true }).waitFor();
    // Time for the store to answer, had it anything to give.
    await page.waitForTimeout(500);
    expect(await page.getByText(/^Saved reading from /).count()).toBe(0);
  });

  test('the saved reading gives way to live cards as soon as the map server answers again', async () => {
    await newPhone(EVERY_LAYER);
    await start();
    await pick('Wheat');
    const live = await cardLabels();
    const noSignal = await cutOffMapServer();
    await pick('Maize');
    await page.getByText('⚠️ COULD NOT REACH THE MAP SERVER.', { exact: true }).waitFor();
    await pick('Wheat');
    const banner = page.getByText(new RegExp(`^Saved reading from ${TIME} · 0 m from here$`));
    await banner.waitFor();

    await noSignal.signalBack();
    await page.getByRole('button', { name: 'Refresh' }).click();
    // The phone's next fix, at the same spot: the refresh waits for one newer than the press.
    await context.setGeolocation({ ...EVERY_LAYER, accuracy: 5 });

    await banner.waitFor({ state: 'detached' });
    expect(await cardLabels()).toEqual(live);
    expect(await page.getByText('⚠️ COULD NOT REACH THE MAP SERVER.').count()).toBe(0);
    // One reading of Wheat: the new one, read at the same spot minutes later, took the first one's place.
    await page.getByRole('button', { name: 'Saved readings' }).click();
    await page.getByRole('button', { name: /^Wheat, / }).waitFor();
    expect(await page.getByRole('button', { name: /^(Wheat|Maize), / }).count()).toBe(1);
  });

  test("the store's code comes with the index page, not the main script, and its database opens at the first reading", async () => {
    await newPhone(EVERY_LAYER);
    await page.goto(APP_URL);
    const src = await page.evaluate(
      () => document.querySelector<HTMLScriptElement>('script[src*="/main-"]')?.src ?? '',
    );
    expect(src).toMatch(/\/main-[0-9a-f]+\.js$/);
    expect(await (await fetch(src)).text()).not.toContain('ostrel-readings');

    await start();
    expect(await page.evaluate(async () => (await indexedDB.databases()).length)).toBe(0);
    await pick('Maize');
    await cardLabels();
    await untilInPage(page, async () =>
      (await indexedDB.databases()).some((db) => db.name === 'ostrel-readings'),
    );
  });

  test('with storage blocked the live cards still show, with one line saying the reading was not kept', async () => {
    await newPhone(EVERY_LAYER, { blockStorage: true });
    await start();

    await liveCardsWithoutStore();
  });

  test('a fetch that ends while the page is hidden is saved then, without waiting for a frame', async () => {
    await newPhone(EVERY_LAYER, { hidable: true });
    await start();
    // The map server's answers held until the page is hidden.
    const held: (() => Promise<void>)[] = [];
    let hidden = false;
    await page.route(
      (url) => url.href.startsWith(WMS_URL),
      (route) => (hidden ? route.continue() : void held.push(() => route.continue())),
    );
    await pick('Wheat');
    await page.getByText(/^Reading layers: /).waitFor();
    await page.evaluate(() => (window as unknown as { hidePage: () => void }).hidePage());
    hidden = true;
    await Promise.all(held.splice(0).map((answer) => answer()));

    await readingsKept(1);
  });

  test("a newer release's database is neither set aside nor doubled: saving and reading say they failed", async () => {
    await newPhone(EVERY_LAYER);
    await page.goto(APP_URL);
    // As after a rollback: a newer release has been here first.
    await newerReleaseOpens();
    await start();

    await liveCardsWithoutStore();
    expect(await databaseNames()).toEqual(['ostrel-readings']);
  });

  test('an old tab: its database deleted elsewhere is opened anew, and one a newer release takes says so at the next save', async () => {
    await newPhone(EVERY_LAYER);
    await start();
    await pick('Wheat');
    await cardLabels();
    await readingsKept(1);

    // Another tab clears the site's data: this tab's connection is asked to close, and does.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const deleting = indexedDB.deleteDatabase('ostrel-readings');
          deleting.onsuccess = () => resolve();
          deleting.onerror = () => reject(deleting.error);
        }),
    );
    await pick('Maize');
    await page.getByRole('button', { name: /^MP_N_Maize / }).waitFor();
    await readingsKept(1, 'Maize');
    expect(await page.getByText('⚠️ Could not save this reading.').count()).toBe(0);

    // A newer release opens it in another tab.
    await newerReleaseOpens();
    await pick('Rice');
    await page.getByRole('button', { name: /^MP_N_Rice / }).waitFor();
    await page.getByText('⚠️ Could not save this reading.', { exact: true }).waitFor();
    expect(await databaseNames()).toEqual(['ostrel-readings']);
  });
});
