// Screenshots of the real web build against the sample map server, at a phone's
// size, for the README:  npm run screenshots
// Every screen in English at 390 x 844 (docs/screenshots), and in Hindi at
// 390 x 844 and 360 x 640 (docs/screenshots/hi, hi-360); `-- --all` adds English
// at 360 x 640 (en-360), to look at. Hindi needs a Devanagari font (Debian:
// fonts-noto-core), the emoji in the messages a colour emoji font
// (fonts-noto-color-emoji).
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import { chromium, type Browser, type Page, type Route } from 'playwright-core';

import { LOCALE_TAGS, type Language } from '../src/i18n/languages';
import { en, type TextTable } from '../src/i18n/texts/en';
import { hi } from '../src/i18n/texts/hi';
import { DEFAULT_DATA_DIR } from '../sample-wms/dataDir';
import { EVERY_LAYER, NEIGHBOUR_FILL } from '../sample-wms/places';
import { startMapServer } from '../sample-wms/server';
import { findChromium, SKIPPED_LINE } from '../tools/browser/chromium';
import { startHarness } from './harness';
import { errorText } from '../tools/shared/errorText';

const DOCS_DIR = path.resolve(__dirname, '..', 'docs', 'screenshots');

interface Phone {
  readonly language: Language;
  readonly viewport: { readonly width: number; readonly height: number };
  /** Where its screenshots go. */
  readonly dir: string;
}

const TALL = { width: 390, height: 844 };
const SMALL = { width: 360, height: 640 };
const TABLES: Readonly<Record<Language, TextTable>> = { en, hi };

/** A message with its variable parts filled in. */
function say(message: string, parts: Readonly<Record<string, string>>): string {
  return message.replace(/\{(\w+)\}/g, (_whole, name: string) => parts[name] ?? '');
}

/** A message with its variable parts as a pattern. */
function pattern(message: string, parts: Readonly<Record<string, string>>): RegExp {
  const text = message.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(
    `^${text.replace(/\\\{(\w+)\\\}/g, (_whole, name: string) => parts[name] ?? '.*')}$`,
  );
}

/** Lets the screen's enter and exit animations finish before a picture is taken. */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(800);
}

async function newPhone(
  browser: Browser,
  phone: Phone,
  granted: boolean,
  place: { readonly latitude: number; readonly longitude: number } = EVERY_LAYER,
): Promise<Page> {
  const context = await browser.newContext({
    viewport: phone.viewport,
    locale: LOCALE_TAGS[phone.language],
    geolocation: { ...place, accuracy: 5 },
    permissions: granted ? ['geolocation', 'clipboard-read', 'clipboard-write'] : [],
  });
  return context.newPage();
}

/** A phone on the index screen whose map-server requests go to `wmsUrl` instead. */
async function indexScreenAgainst(
  browser: Browser,
  phone: Phone,
  appUrl: string,
  appWmsUrl: string,
  wmsUrl: string,
): Promise<Page> {
  const t = TABLES[phone.language];
  const page = await newPhone(browser, phone, true);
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
  await page.getByRole('button', { name: t.landing.getStarted }).click();
  await page.getByRole('button', { name: t.index.selectHint }).waitFor();
  return page;
}

async function pick(page: Page, hint: string, option: string): Promise<void> {
  await page.getByRole('button', { name: hint, exact: true }).click();
  await page.getByRole('menuitem', { name: option, exact: true }).click();
}

async function shoot(page: Page, dir: string, name: string, settled = true): Promise<void> {
  if (settled) await settle(page);
  const file = path.join(dir, `${name}.png`);
  await page.screenshot({ path: file });
  console.log(`wrote ${path.relative(process.cwd(), file)}`);
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null)
    throw new Error(SKIPPED_LINE.replace('Browser tests SKIPPED', 'No screenshots'));
  const phones: Phone[] = [
    { language: 'en', viewport: TALL, dir: DOCS_DIR },
    { language: 'hi', viewport: TALL, dir: path.join(DOCS_DIR, 'hi') },
    { language: 'hi', viewport: SMALL, dir: path.join(DOCS_DIR, 'hi-360') },
  ];
  if (process.argv.includes('--all')) {
    phones.push({ language: 'en', viewport: SMALL, dir: path.join(DOCS_DIR, 'en-360') });
  }
  const harness = await startHarness();
  const browser = await chromium.launch({ executablePath });
  try {
    for (const phone of phones) await shootEveryScreen(browser, phone, harness);
  } finally {
    await browser.close();
    await harness.close();
  }
}

async function shootEveryScreen(
  browser: Browser,
  phone: Phone,
  harness: { readonly appUrl: string; readonly wmsUrl: string },
): Promise<void> {
  const t = TABLES[phone.language];
  const { dir } = phone;
  await mkdir(dir, { recursive: true });

  const refused = await newPhone(browser, phone, false);
  await refused.goto(harness.appUrl);
  await refused.getByRole('button', { name: t.landing.getStarted }).waitFor();
  await shoot(refused, dir, 'landing');
  await refused.getByRole('button', { name: t.landing.getStarted }).click();
  await refused.getByText(t.landing.locationDialogMessage).waitFor();
  await shoot(refused, dir, 'permission-dialog');

  const page = await newPhone(browser, phone, true);
  await page.goto(harness.appUrl);
  await page.getByRole('button', { name: t.landing.getStarted }).click();
  await page.getByRole('button', { name: t.index.selectHint }).click();
  await page.getByRole('menuitem', { name: t.index.optionWheat, exact: true }).waitFor();
  await shoot(page, dir, 'index-menu');
  await page.getByRole('menuitem', { name: t.index.optionWheat, exact: true }).click();
  await page.getByLabel(t.index.farmArea).fill('5');
  await page.getByRole('button', { name: 'MP_N_Wheat 80.93725' }).waitFor();
  await page.getByLabel(t.index.farmArea).blur();
  await shoot(page, dir, 'index-cards');
  await page.getByRole('button', { name: 'MP_N_Wheat 80.93725' }).click();
  await page.getByRole('dialog').waitFor();
  await shoot(page, dir, 'card-dialog');
  await page.getByRole('button', { name: say(t.map.showMapOf, { layer: 'MP_N_Wheat' }) }).click();
  const map = page.getByRole('dialog', { name: say(t.map.mapOf, { layer: 'MP_N_Wheat' }) });
  await map.getByTestId('map-mark-spot').waitFor();
  await shoot(page, dir, 'layer-map');
  await map.getByRole('button', { name: t.common.close, exact: true }).click();
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: t.index.shareResults }).click();
  await page.getByText(t.index.copied, { exact: true }).waitFor();
  await shoot(page, dir, 'share-copied');
  await page.getByText(t.index.copied, { exact: true }).waitFor({ state: 'detached' });
  await page.getByLabel(t.index.farmArea).fill('two');
  await page.getByText(t.index.farmAreaWarning, { exact: true }).waitFor();
  await shoot(page, dir, 'farm-area-warning');

  // A value read at a neighbour, marked on the map, on a small phone.
  const small = { ...phone, viewport: SMALL };
  const neighbour = await newPhone(browser, small, true, NEIGHBOUR_FILL);
  await neighbour.goto(harness.appUrl);
  await neighbour.getByRole('button', { name: t.landing.getStarted }).click();
  await pick(neighbour, t.index.selectHint, t.index.optionMaize);
  await neighbour.getByRole('button', { name: /^MP_N_Maize / }).click();
  await neighbour
    .getByRole('button', { name: say(t.map.showMapOf, { layer: 'MP_N_Maize' }) })
    .click();
  await neighbour.getByTestId('map-mark-neighbour').waitFor();
  await shoot(
    neighbour,
    dir,
    phone.viewport === SMALL ? 'layer-map-neighbour' : 'layer-map-neighbour-360',
  );

  // A reading made at the spot, then the map server out of reach: the saved
  // reading under the message, the list, and the reading on its own page.
  const saved = await newPhone(browser, phone, true);
  await saved.goto(harness.appUrl);
  await saved.getByRole('button', { name: t.landing.getStarted }).click();
  await pick(saved, t.index.selectHint, t.index.optionWheat);
  await saved.getByLabel(t.index.farmArea).fill('5');
  await saved.getByRole('button', { name: 'MP_N_Wheat 80.93725' }).waitFor();
  await saved.route(
    (url) => url.href.startsWith(harness.wmsUrl),
    (route) => route.abort('internetdisconnected'),
  );
  await pick(saved, t.index.optionWheat, t.index.optionSoilHealthData);
  await saved.getByText(t.index.couldNotReach).waitFor();
  await pick(saved, t.index.optionSoilHealthData, t.index.optionWheat);
  await saved.getByText(pattern(t.saved.savedReadingBanner, {})).waitFor();
  await saved.getByLabel(t.index.farmArea).blur();
  await shoot(saved, dir, 'index-saved-reading');
  await saved.getByRole('button', { name: t.saved.savedReadings }).click();
  const row = saved.getByRole('button', { name: new RegExp(`^${t.index.optionWheat}, `) });
  await row.waitFor();
  await shoot(saved, dir, 'saved-readings');
  await row.click();
  await saved.getByRole('button', { name: 'MP_N_Wheat 80.93725' }).waitFor();
  await shoot(saved, dir, 'saved-reading');
  await saved.getByRole('button', { name: t.common.back }).click();
  await saved.getByRole('button', { name: t.saved.deleteAll }).click();
  await saved.getByText(t.saved.deleteAllTitle).waitFor();
  await shoot(saved, dir, 'saved-readings-delete-all');

  // Before the first fix: the position updates are held back.
  const waiting = await newPhone(browser, phone, true);
  await waiting.addInitScript(() => {
    navigator.geolocation.watchPosition = () => 0;
  });
  await waiting.goto(harness.appUrl);
  await waiting.getByRole('button', { name: t.landing.getStarted }).click();
  await waiting.getByText(t.index.waitingForLocation).waitFor();
  await shoot(waiting, dir, 'index-waiting');

  const slow = await startMapServer({ dataDir: DEFAULT_DATA_DIR, port: 0, delayMs: 1500 });
  const failing = await startMapServer({
    dataDir: DEFAULT_DATA_DIR,
    port: 0,
    failLayers: ['MP_SoilBoron', 'MP_SoilZinc'],
  });
  const against = (wmsUrl: string) =>
    indexScreenAgainst(browser, phone, harness.appUrl, harness.wmsUrl, wmsUrl);
  try {
    const reading = await against(slow.url);
    await pick(reading, t.index.selectHint, t.index.optionSoilHealthData);
    await reading
      .getByText(pattern(t.index.readingLayers, { done: '[1-7]', total: '8' }))
      .waitFor();
    await shoot(reading, dir, 'index-progress', false);

    const notRead = await against(failing.url);
    await pick(notRead, t.index.selectHint, t.index.optionSoilHealthData);
    await notRead.getByText(pattern(t.index.notRead, {})).waitFor();
    await shoot(notRead, dir, 'index-not-read');
  } finally {
    await Promise.all([slow.close(), failing.close()]);
  }

  const unreachable = await against('http://127.0.0.1:9/geoserver/wms');
  await pick(unreachable, t.index.selectHint, t.index.optionWheat);
  await unreachable.getByText(t.index.couldNotReach).waitFor();
  await shoot(unreachable, dir, 'index-unreachable');
  await browser
    .contexts()
    .reduce((done, context) => done.then(() => context.close()), Promise.resolve());
}

main().catch((error: unknown) => {
  console.error(errorText(error));
  process.exit(1);
});
