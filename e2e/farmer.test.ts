// What the farmer is told, and a tap that is not lost, in the web build in
// Chromium: Share names the layers not read, the farm-area field warns of a
// text that is no area, and a tap on the landing page drawn into the HTML,
// before the app's scripts have run, is acted on once they have.
import { type Page, type Route } from 'playwright-core';

import { DEFAULT_DATA_DIR } from '../sample-wms/dataDir';
import { EVERY_LAYER } from '../sample-wms/places';
import { startMapServer, type RunningMapServer } from '../sample-wms/server';
import { APP_URL, browserSession, inBrowser, rerouteMapServer } from './browserSession';

jest.setTimeout(90_000);

const WARNING = 'Type the farm area in acres, e.g. 2.5';

let page: Page;
let standIn: RunningMapServer | null = null;

const session = browserSession();

// Runs after the session's hook: the stand-in goes once the page that used it is closed.
afterEach(async () => {
  await standIn?.close();
  standIn = null;
});

async function newPhone({ granted = true, clipboard = false } = {}): Promise<void> {
  ({ page } = await session.open({
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
    geolocation: { ...EVERY_LAYER, accuracy: 5 },
    permissions: [
      ...(granted ? ['geolocation'] : []),
      ...(clipboard ? ['clipboard-read', 'clipboard-write'] : []),
    ],
  }));
}

async function openIndexScreen(): Promise<void> {
  await page.goto(APP_URL);
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.getByRole('button', { name: 'Select an option' }).waitFor();
}

async function pick(option: string): Promise<void> {
  await page.getByRole('button', { name: /^(Select an option|Wheat)$/ }).click();
  await page.getByRole('menuitem', { name: option, exact: true }).click();
}

/** The page's map-server requests go to a sample server of the test's own that fails these layers. */
async function failing(layers: string[]): Promise<void> {
  standIn = await startMapServer({
    dataDir: DEFAULT_DATA_DIR,
    host: '127.0.0.1',
    port: 0,
    failLayers: layers,
  });
  await rerouteMapServer(page, standIn.url);
}

inBrowser('what the farmer is told, in Chromium', () => {
  test('Share with a layer not read carries the line naming it, after the cards', async () => {
    await newPhone({ clipboard: true });
    await failing(['MP_N_Wheat']);
    await openIndexScreen();
    await pick('Wheat');
    const notice = '⚠️ Not read: MP_N_Wheat';
    await page.getByText(notice, { exact: true }).waitFor();

    await page.getByRole('button', { name: 'Share results' }).click();
    await page.getByText('Copied', { exact: true }).waitFor();

    const lines = (await page.evaluate(() => navigator.clipboard.readText())).split('\n');
    expect(lines.slice(2).map((line) => line.replace(/: .*/, ''))).toEqual([
      'MP_K2O_Wheat',
      'MP_P2O5_Wheat',
      '⚠️ Not read',
      // What to buy follows, without urea for the nitrogen not read.
      'What to buy for 1 acre, DAP + urea + MOP:',
      'DAP',
      'MOP (potash)',
    ]);
    expect(lines.at(4)).toBe(notice);
  });

  test('a farm area that is no area warns under the field, and the cards and their dialog stay per hectare', async () => {
    await newPhone();
    await openIndexScreen();
    await pick('Wheat');
    const field = page.getByLabel('Farm Area (in acres)');
    await page.getByRole('button', { name: 'MP_N_Wheat 40.00000' }).waitFor();

    // Scaled by such a text the doses read 0.00000 or below: "no fertiliser needed".
    for (const text of ['2,5', 'abc', '-1']) {
      await field.fill(text);
      await page.getByText(WARNING, { exact: true }).waitFor();
      await page.getByRole('button', { name: 'MP_N_Wheat 40.00000' }).click();
      await page
        .getByRole('dialog')
        .getByText(`Nitrogen (N) dose for Wheat, per hectare. ${WARNING}`, { exact: true })
        .waitFor();
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      expect(await page.getByRole('button', { name: /^MP_\w+ (0\.00000|-)/ }).count()).toBe(0);
    }
    await field.fill('5');
    await page.getByRole('button', { name: 'MP_N_Wheat 80.93725' }).waitFor();
    expect(await page.getByText(WARNING, { exact: true }).count()).toBe(0);

    await field.fill('5');
    await page.getByRole('button', { name: 'MP_N_Wheat 80.93725' }).waitFor();
    expect(await page.getByText(WARNING, { exact: true }).count()).toBe(0);
  });

  test.each([
    ['granted', true, 'the index screen'],
    ['refused', false, 'the permission dialog'],
  ])(
    'a tap on the pre-drawn "Get Started" before the scripts ran is acted on once they run (%s: %s)',
    async (_, granted, outcome) => {
      await newPhone({ granted });
      // The app's scripts are held back; the small one that keeps the tap is not.
      const held: Route[] = [];
      let holding = true;
      await page.route('**/_expo/static/js/**', (route) =>
        holding ? void held.push(route) : route.continue(),
      );
      await page.goto(APP_URL, { waitUntil: 'commit' });
      const predrawn = page.locator('[data-predrawn][data-testid="get-started"]');
      await predrawn.waitFor();
      expect(await predrawn.getAttribute('aria-disabled')).toBeNull();
      await page.waitForFunction(
        () => (window as unknown as { __ostrelKeptTap?: boolean }).__ostrelKeptTap === false,
      );
      expect(held.length).toBeGreaterThan(0);

      await predrawn.click();
      expect(await predrawn.getAttribute('aria-busy')).toBe('true');

      holding = false;
      await Promise.all(held.splice(0).map((route) => route.continue()));
      if (outcome === 'the index screen') {
        await page.getByRole('button', { name: 'Select an option' }).waitFor();
      } else {
        await page.getByRole('dialog', { name: 'Location Access' }).waitFor();
      }
      expect(await predrawn.count()).toBe(0);
    },
  );
});
