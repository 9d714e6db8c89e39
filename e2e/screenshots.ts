// Screenshots of the real web build against the sample map server, at a phone's
// size, for the README:  npm run screenshots
// Emoji in the messages need a colour emoji font (Debian: fonts-noto-color-emoji).
import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import { chromium, type Browser, type Page } from 'playwright-core';

import { EVERY_LAYER } from '../map-server/places';
import { findChromium, SKIPPED_LINE } from '../scripts/chromium';
import { startHarness } from './harness';

const OUT_DIR = path.resolve(__dirname, '..', 'docs', 'screenshots');
const PHONE = { width: 390, height: 844 };

/** Lets the screen's enter and exit animations finish before a picture is taken. */
async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(800);
}

async function newPhone(browser: Browser, granted: boolean): Promise<Page> {
  const context = await browser.newContext({
    viewport: PHONE,
    locale: 'en-US',
    geolocation: { ...EVERY_LAYER, accuracy: 5 },
    permissions: granted ? ['geolocation'] : [],
  });
  return context.newPage();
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
    await page.getByRole('listitem', { name: 'MP_N_Wheat 80.93725' }).waitFor();
    await page.getByLabel('Farm Area (in acres)').blur();
    await shoot(page, 'index-cards');
  } finally {
    await browser.close();
    await harness.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
