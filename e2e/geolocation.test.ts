// The web build's position in real headless Chromium, seen through the page's
// own geolocation calls: what the app asks the browser for, and that the
// browser's watch ends when the app ends it. globalSetup.ts starts the servers
// and the build; without a Chromium the suite is skipped.
import path from 'node:path';

import { buildSync } from 'esbuild';
import { type BrowserContext, type Page } from 'playwright-core';

import { EVERY_LAYER, NEIGHBOUR_FILL } from '../sample-wms/places';
import { APP_URL, browserSession, inBrowser } from './browserSession';

jest.setTimeout(60_000);

interface GeolocationCalls {
  /** Each watch the page opened: its options, the browser's id, and the updates it got. */
  watches: { options: PositionOptions | null; id: number; updates: number }[];
  cleared: number[];
  oneShots: (PositionOptions | null)[];
}

let context: BrowserContext;
let page: Page;

const session = browserSession();

/** The landing page at Bhopal, location granted, with every geolocation call of the page recorded. */
async function openApp(): Promise<void> {
  ({ context, page } = await session.open({
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    geolocation: { ...EVERY_LAYER, accuracy: 5 },
    permissions: ['geolocation'],
  }));
  await page.addInitScript(() => {
    const calls: GeolocationCalls = { watches: [], cleared: [], oneShots: [] };
    (window as unknown as { geolocationCalls: GeolocationCalls }).geolocationCalls = calls;
    const geolocation = navigator.geolocation;
    const watch = geolocation.watchPosition.bind(geolocation);
    const clear = geolocation.clearWatch.bind(geolocation);
    const oneShot = geolocation.getCurrentPosition.bind(geolocation);
    geolocation.watchPosition = (onPosition, onError, options) => {
      const record = { options: options === undefined ? null : { ...options }, id: 0, updates: 0 };
      calls.watches.push(record);
      record.id = watch(
        (position) => {
          record.updates += 1;
          onPosition(position);
        },
        onError,
        options,
      );
      return record.id;
    };
    geolocation.clearWatch = (id) => {
      calls.cleared.push(id);
      clear(id);
    };
    geolocation.getCurrentPosition = (onPosition, onError, options) => {
      calls.oneShots.push(options === undefined ? null : { ...options });
      oneShot(onPosition, onError, options);
    };
  });
  await page.goto(APP_URL);
  await page.getByRole('button', { name: 'Get Started' }).waitFor();
}

const calls = () =>
  page.evaluate(
    () => (window as unknown as { geolocationCalls: GeolocationCalls }).geolocationCalls,
  );

/** Waits until the browser's watches together have delivered more than `count` updates. */
async function updatesPast(count: number): Promise<void> {
  await page.waitForFunction(
    (before) =>
      (window as unknown as { geolocationCalls: GeolocationCalls }).geolocationCalls.watches.reduce(
        (sum, watch) => sum + watch.updates,
        0,
      ) > before,
    count,
  );
}

const BEST = { enableHighAccuracy: true, maximumAge: 0 };

inBrowser('the position in Chromium', () => {
  test('the app watches at high accuracy, one watch for the screen, and the refresh fix is fresh or the latest', async () => {
    await openApp();
    await page.getByRole('button', { name: 'Get Started' }).click();
    await page.getByRole('button', { name: 'Select an option' }).waitFor();
    await updatesPast(0);

    const watching = await calls();
    expect(watching.watches).toEqual([{ options: BEST, id: expect.any(Number), updates: 1 }]);
    expect(watching.cleared).toEqual([]);
    // The permission was granted already, so the landing page asked for no position.
    expect(watching.oneShots).toEqual([]);

    await page.getByRole('button', { name: 'Refresh' }).click();
    await page.waitForFunction(
      () =>
        (window as unknown as { geolocationCalls: GeolocationCalls }).geolocationCalls.oneShots
          .length > 0,
    );
    expect((await calls()).oneShots).toEqual([BEST]);
    // Standing still, Chromium gives a fresh fix only at a new position; the
    // refresh goes ahead all the same with the watch's latest, at the spot.
    await page.getByText('🚫 NO RECORDS AVAILABLE.', { exact: true }).waitFor();
  });

  test("ending the position updates ends the browser's own watch", async () => {
    await openApp();
    // The browser service as the web build has it, bundled and loaded into the page.
    const bundle = buildSync({
      entryPoints: [path.join(__dirname, '..', 'src', 'platform', 'browserGeolocation.ts')],
      bundle: true,
      format: 'iife',
      globalName: 'browserGeolocation',
      platform: 'browser',
      write: false,
      logLevel: 'warning',
    });
    await page.evaluate(
      `${bundle.outputFiles[0]!.text}\nwindow.browserGeolocation = browserGeolocation;`,
    );
    await page.evaluate(async () => {
      type Module = typeof import('../src/platform/browserGeolocation');
      const scope = window as unknown as {
        browserGeolocation: Module;
        fixes: { ended: number; kept: number };
        endWatch: () => void;
      };
      // Two watches of the page's own first, so that the browser's ids are not
      // the ones a counter of the service would give.
      navigator.geolocation.watchPosition(() => {});
      navigator.geolocation.watchPosition(() => {});
      const service = scope.browserGeolocation.createBrowserLocationService(
        () => navigator.geolocation,
        () => Promise.resolve('grantedWhileInUse'),
      );
      scope.fixes = { ended: 0, kept: 0 };
      const ended = await service.watchPosition(() => (scope.fixes.ended += 1));
      await service.watchPosition(() => (scope.fixes.kept += 1));
      scope.endWatch = () => ended.cancel();
    });
    await page.waitForFunction(
      () => (window as unknown as { fixes: { kept: number } }).fixes.kept > 0,
    );
    const before = await calls();
    expect(new Set(before.watches.map((watch) => watch.id)).size).toBe(4);

    await page.evaluate(() => (window as unknown as { endWatch: () => void }).endWatch());
    const updates = (await calls()).watches.reduce((sum, watch) => sum + watch.updates, 0);
    await context.setGeolocation({ ...NEIGHBOUR_FILL, accuracy: 5 });
    await updatesPast(updates);
    await page.waitForFunction(
      () => (window as unknown as { fixes: { kept: number } }).fixes.kept > 1,
    );

    const after = await calls();
    expect(after.cleared).toEqual([before.watches[2]!.id]);
    expect(after.watches.map((watch) => watch.options)).toEqual([null, null, BEST, BEST]);
    // The ended watch heard nothing more from the browser, the others did.
    expect(after.watches[2]!.updates).toBe(before.watches[2]!.updates);
    expect(after.watches[3]!.updates).toBeGreaterThan(before.watches[3]!.updates);
    expect(
      await page.evaluate(() => (window as unknown as { fixes: { ended: number } }).fixes.ended),
    ).toBe(1);
  });
});
