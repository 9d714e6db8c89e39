// Screenshots of the real web build against the sample map server, at a phone's
// size, for the README:  npm run screenshots
// Emoji in the messages need a colour emoji font (Debian: fonts-noto-color-emoji).
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import { chromium, type Browser, type Page, type Route } from 'playwright-core';

import { DEFAULT_DATA_DIR } from '../map-server/dataDir';
import { EVERY_LAYER, NEIGHBOUR_FILL } from '../map-server/places';
import { startMapServer } from '../map-server/server';
import { findChromium, SKIPPED_LINE } from '../scripts/chromium';
import { startHarness } from './harness';

const OUT_DIR =
  process.env.OSTREL_SCREENSHOT_DIR ?? path.resolve(__dirname, '..', 'docs', 'screenshots');
// Another phone's size for a look (not for the README): OSTREL_SCREENSHOT_SIZE=360x640.
const [WIDTH, HEIGHT] = (process.env.OSTREL_SCREENSHOT_SIZE ?? '390x844').split('x').map(Number);
const PHONE = { width: WIDTH ?? 390, height: HEIGHT ?? 844 };
const SMALL_PHONE = { width: 360, height: 640 };

/** Lets the screen's enter and exit animations finish before a picture is taken. */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(800);
}

async function newPhone(browser: Browser, granted: boolean): Promise<Page> {
  const context = await browser.newContext({
    viewport: PHONE,
    locale: 'en-US',
    geolocation: { ...EVERY_LAYER, accuracy: 5 },
    permissions: granted ? ['geolocation', 'clipboard-read', 'clipboard-write'] : [],
  });
  return context.newPage();
}

/** A phone on the index screen whose map-server requests go to `wmsUrl` instead. */
async function indexScreenAgainst(
  browser: Browser,
  appUrl: string,
  appWmsUrl: string,
  wmsUrl: string,
): Promise<Page> {
  const page = await newPhone(browser, true);
  const target = new URL(wmsUrl);
  await page.route(
    (url) => url.href.startsWith(appWmsUrl),
    (route: Route) => {
      const url = new URL(route.request().url());
      url.host = target.host;
      return route.continue({ url: url.href });
    },
  );
  await page.goto(appUrl);
  await page.getByRole('button', { name: 'Get Started' }).click();
  await page.getByRole('button', { name: 'Select an option' }).waitFor();
  return page;
}

async function pick(page: Page, option: string): Promise<void> {
  await page
    .getByRole('button', { name: /^(Select an option|Soil Health Data|Wheat|Maize)$/ })
    .click();
  await page.getByRole('menuitem', { name: option, exact: true }).click();
}

async function shoot(page: Page, name: string): Promise<void> {
  await settle(page);
  const file = path.join(OUT_DIR, `${name}.png`);
  await page.screenshot({ path: file });
  console.log(`wrote ${path.relative(process.cwd(), file)}`);
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null)
    throw new Error(SKIPPED_LINE.replace('Browser tests SKIPPED', 'No screenshots'));
  await mkdir(OUT_DIR, { recursive: true });
  const harness = await startHarness();
  const browser = await chromium.launch({ executablePath });
  try {
    const refused = await newPhone(browser, false);
    await refused.goto(harness.appUrl);
    await refused.getByRole('button', { name: 'Get Started' }).waitFor();
    await shoot(refused, 'landing');
    await refused.getByRole('button', { name: 'Get Started' }).click();
    await refused.getByText('Location access is important for this app to work.').waitFor();
    await shoot(refused, 'permission-dialog');

    const page = await newPhone(browser, true);
    await page.goto(harness.appUrl);
    await page.getByRole('button', { name: 'Get Started' }).click();
    await page.getByRole('button', { name: 'Select an option' }).click();
    await page.getByRole('menuitem', { name: 'Wheat', exact: true }).waitFor();
    await shoot(page, 'index-menu');
    await page.getByRole('menuitem', { name: 'Wheat', exact: true }).click();
    await page.getByLabel('Farm Area (in acres)').fill('5');
    await page.getByRole('button', { name: 'MP_N_Wheat 80.93725' }).waitFor();
    await page.getByLabel('Farm Area (in acres)').blur();
    await shoot(page, 'index-cards');
    await page.getByRole('button', { name: 'MP_N_Wheat 80.93725' }).click();
    await page.getByRole('dialog').waitFor();
    await shoot(page, 'card-dialog');
    await page.getByRole('button', { name: 'Show map of MP_N_Wheat' }).click();
    const map = page.getByRole('dialog', { name: 'Map of MP_N_Wheat' });
    await map.getByTestId('map-mark-spot').waitFor();
    await shoot(page, 'layer-map');
    await map.getByRole('button', { name: 'Close', exact: true }).click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Share results' }).click();
    await page.getByText('Copied', { exact: true }).waitFor();
    await shoot(page, 'share-copied');
    await page.getByText('Copied', { exact: true }).waitFor({ state: 'detached' });
    await page.getByLabel('Farm Area (in acres)').fill('two');
    await page.getByText('Type the farm area in acres, e.g. 2.5', { exact: true }).waitFor();
    await shoot(page, 'farm-area-warning');

    // A small phone, with a value read at a neighbour marked on the map.
    const small = await browser.newContext({
      viewport: SMALL_PHONE,
      locale: 'en-US',
      geolocation: { ...NEIGHBOUR_FILL, accuracy: 5 },
      permissions: ['geolocation'],
    });
    const neighbour = await small.newPage();
    await neighbour.goto(harness.appUrl);
    await neighbour.getByRole('button', { name: 'Get Started' }).click();
    await pick(neighbour, 'Maize');
    await neighbour.getByRole('button', { name: /^MP_N_Maize / }).click();
    await neighbour.getByRole('button', { name: 'Show map of MP_N_Maize' }).click();
    await neighbour.getByTestId('map-mark-neighbour').waitFor();
    await shoot(neighbour, 'layer-map-neighbour-360');

    // Before the first fix: the position updates are held back.
    const waiting = await newPhone(browser, true);
    await waiting.addInitScript(() => {
      navigator.geolocation.watchPosition = () => 0;
    });
    await waiting.goto(harness.appUrl);
    await waiting.getByRole('button', { name: 'Get Started' }).click();
    await waiting.getByText('📍 Waiting for your location…').waitFor();
    await shoot(waiting, 'index-waiting');

    const slow = await startMapServer({ dataDir: DEFAULT_DATA_DIR, port: 0, delayMs: 1500 });
    const failing = await startMapServer({
      dataDir: DEFAULT_DATA_DIR,
      port: 0,
      failLayers: ['MP_SoilBoron', 'MP_SoilZinc'],
    });
    try {
      const reading = await indexScreenAgainst(browser, harness.appUrl, harness.wmsUrl, slow.url);
      await pick(reading, 'Soil Health Data');
      await reading.getByText(/^Reading layers: [1-7] of 8$/).waitFor();
      await reading.screenshot({ path: path.join(OUT_DIR, 'index-progress.png') });
      console.log('wrote docs/screenshots/index-progress.png');

      const notRead = await indexScreenAgainst(
        browser,
        harness.appUrl,
        harness.wmsUrl,
        failing.url,
      );
      await pick(notRead, 'Soil Health Data');
      await notRead.getByText(/^⚠️ Not read: /).waitFor();
      await shoot(notRead, 'index-not-read');
    } finally {
      await Promise.all([slow.close(), failing.close()]);
    }

    const unreachable = await indexScreenAgainst(
      browser,
      harness.appUrl,
      harness.wmsUrl,
      'http://127.0.0.1:9/geoserver/wms',
    );
    await pick(unreachable, 'Wheat');
    await unreachable.getByText('⚠️ COULD NOT REACH THE MAP SERVER.').waitFor();
    await shoot(unreachable, 'index-unreachable');

    // A reading made at the spot, then the map server out of reach: the saved
    // reading under the message, the list, and the reading on its own page.
    const saved = await newPhone(browser, true);
    await saved.goto(harness.appUrl);
    await saved.getByRole('button', { name: 'Get Started' }).click();
    await pick(saved, 'Wheat');
    await saved.getByLabel('Farm Area (in acres)').fill('5');
    await saved.getByRole('button', { name: 'MP_N_Wheat 80.93725' }).waitFor();
    await saved.route(
      (url) => url.href.startsWith(harness.wmsUrl),
      (route) => route.abort('internetdisconnected'),
    );
    await pick(saved, 'Soil Health Data');
    await saved.getByText('⚠️ COULD NOT REACH THE MAP SERVER.').waitFor();
    await pick(saved, 'Wheat');
    await saved.getByText(/^Saved reading from /).waitFor();
    await saved.getByLabel('Farm Area (in acres)').blur();
    await shoot(saved, 'index-saved-reading');
    await saved.getByRole('button', { name: 'Saved readings' }).click();
    await saved.getByRole('button', { name: /^Wheat, / }).waitFor();
    await shoot(saved, 'saved-readings');
    await saved.getByRole('button', { name: /^Wheat, / }).click();
    await saved.getByRole('button', { name: 'MP_N_Wheat 80.93725' }).waitFor();
    await shoot(saved, 'saved-reading');
    await saved.getByRole('button', { name: 'Back' }).click();
    await saved.getByRole('button', { name: 'Delete all' }).click();
    await saved.getByText('Delete all saved readings?').waitFor();
    await shoot(saved, 'saved-readings-delete-all');
  } finally {
    await browser.close();
    await harness.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
