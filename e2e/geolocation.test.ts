// The web build's position in real headless Chromium, seen through the page's
// own geolocation calls: what the app asks the browser for, and that the
// browser's watch ends when the app ends it. globalSetup.ts starts the servers
// and the build; without a Chromium the suite is skipped.
import path from 'node:path';

import { buildSync } from 'esbuild';
import { type BrowserContext, type Page } from 'playwright-core';

import { EVERY_LAYER, NEIGHBOUR_FILL } from '../sample-wms/places';
import { FRESH_FIX_TIMEOUT_MS } from '../src/platform/browserGeolocation';
import { en } from '../src/i18n/texts/en';
import { hi } from '../src/i18n/texts/hi';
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

interface OpenOptions {
  readonly locale?: string;
  /** The browser takes one-shot requests and never answers them, nor fails them. */
  readonly silentOneShot?: boolean;
  /** The page's clock is the test's to move. */
  readonly clock?: boolean;
}

/** The landing page at Bhopal, location granted, with every geolocation call of the page recorded. */
async function openApp({
  locale = 'en-US',
  silentOneShot = false,
  clock = false,
}: OpenOptions = {}): Promise<void> {
  ({ context, page } = await session.open({
    viewport: { width: 390, height: 844 },
    locale,
    geolocation: { ...EVERY_LAYER, accuracy: 5 },
    permissions: ['geolocation'],
  }));
  await page.addInitScript((silent: boolean) => {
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
      if (!silent) oneShot(onPosition, onError, options);
    };
  }, silentOneShot);
  if (clock) await page.clock.install();
  await page.goto(APP_URL);
  await page
    .getByRole('button', {
      name: locale === 'hi-IN' ? hi.landing.getStarted : en.landing.getStarted,
    })
    .waitFor();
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
const ONE_SHOT = { ...BEST, timeout: FRESH_FIX_TIMEOUT_MS };

/** Waits until the page has asked the browser for `count` one-shot fixes. */
async function oneShotsAsked(count: number): Promise<void> {
  await page.waitForFunction(
    (asked) =>
      (window as unknown as { geolocationCalls: GeolocationCalls }).geolocationCalls.oneShots
        .length >= asked,
    count,
  );
}

inBrowser('the position in Chromium', () => {
  test('the app watches at high accuracy, one watch for the screen, and the refresh waits for a fix newer than the press', async () => {
    await openApp({ clock: true });
    await page.getByRole('button', { name: 'Get Started' }).click();
    await page.getByRole('button', { name: 'Select an option' }).waitFor();
    await updatesPast(0);

    const watching = await calls();
    expect(watching.watches).toEqual([{ options: BEST, id: expect.any(Number), updates: 1 }]);
    expect(watching.cleared).toEqual([]);
    // The permission was granted already, so the landing page asked for no position.
    expect(watching.oneShots).toEqual([]);

    await page.getByRole('button', { name: 'Refresh' }).click();
    await oneShotsAsked(1);
    expect((await calls()).oneShots).toEqual([ONE_SHOT]);
    // Standing still, Chromium gives a fresh fix only at a new position: the
    // watch's fix from before the press does not stand in for it.
    await page.clock.fastForward(FRESH_FIX_TIMEOUT_MS - 1_000);
    await page.getByRole('button', { name: 'Refresh' }).waitFor();
    expect(await page.getByText('🚫 NO RECORDS AVAILABLE.', { exact: true }).count()).toBe(0);

    // A new position within the time-out serves the press (no option yet: no records).
    const updates = (await calls()).watches.reduce((sum, watch) => sum + watch.updates, 0);
    await context.setGeolocation({ ...NEIGHBOUR_FILL, accuracy: 5 });
    await updatesPast(updates);
    await page.getByText('🚫 NO RECORDS AVAILABLE.', { exact: true }).waitFor();
    await page.clock.fastForward(2_000);
    expect(await page.getByText(en.index.noFreshLocation, { exact: true }).count()).toBe(0);
  });

  test.each([
    ['en-US', en],
    ['hi-IN', hi],
  ])(
    'in %s, a refresh the browser neither answers nor fails ends after the time-out, saying so, and starts no fetch',
    async (locale, texts) => {
      await openApp({ locale, silentOneShot: true, clock: true });
      await page.getByRole('button', { name: texts.landing.getStarted }).click();
      await page.getByRole('button', { name: texts.index.selectHint }).waitFor();
      await updatesPast(0);

      await page.getByRole('button', { name: texts.index.refresh }).click();
      await oneShotsAsked(1);
      await page.clock.fastForward(FRESH_FIX_TIMEOUT_MS - 1_000);
      expect(await page.getByText(texts.index.noFreshLocation, { exact: true }).count()).toBe(0);
      await page.clock.fastForward(1_000);
      await page.getByText(texts.index.noFreshLocation, { exact: true }).waitFor();
      // The press started no fetch: the first display's message stays.
      await page.getByText(texts.index.noResults, { exact: true }).waitFor();

      // The next press takes the line away while it waits.
      await page.getByRole('button', { name: texts.index.refresh }).click();
      await oneShotsAsked(2);
      await page
        .getByText(texts.index.noFreshLocation, { exact: true })
        .waitFor({ state: 'detached' });
    },
  );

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
