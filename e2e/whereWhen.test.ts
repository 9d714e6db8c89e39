// Where and when the values are for, in the web build in Chromium against the
// sample map server: the fix's accuracy under the selector (a warning past
// 100 m), the time and accuracy above the cards, the line once the phone has
// moved, and what to do under a message.
import { type BrowserContext, type Page } from 'playwright-core';

import { EVERY_LAYER, OUTSIDE } from '../sample-wms/places';
import { hi } from '../src/i18n/texts/hi';
import { APP_URL, browserSession, inBrowser } from './browserSession';

jest.setTimeout(90_000);

// A degree of latitude on the mean sphere, in metres.
const DEGREE = 111_195;
const WARNING = '⚠️ Location only within about 1.5 km: the values may be for another field.';

let context: BrowserContext;
let page: Page;

const session = browserSession();

async function openAt(
  place: { latitude: number; longitude: number },
  accuracy: number,
  locale = 'en-US',
) {
  const t = locale === 'hi-IN' ? hi : null;
  ({ context, page } = await session.open({
    viewport: { width: 360, height: 740 },
    locale,
    geolocation: { latitude: place.latitude, longitude: place.longitude, accuracy },
    permissions: ['geolocation'],
  }));
  await page.goto(APP_URL);
  await page.getByRole('button', { name: t?.landing.getStarted ?? 'Get Started' }).click();
  await page.getByRole('button', { name: t?.index.selectHint ?? 'Select an option' }).waitFor();
}

async function pickWheat(): Promise<void> {
  await page.getByRole('button', { name: 'Select an option' }).click();
  await page.getByRole('menuitem', { name: 'Wheat', exact: true }).click();
}

inBrowser('where and when the values are for, in Chromium', () => {
  test('a 1.5 km fix warns, the cards say when and how sure they were read, and a move of 1.5 km is said', async () => {
    await openAt(EVERY_LAYER, 8);
    await page.getByText('📍 Location within about 8 m', { exact: true }).waitFor();

    await context.setGeolocation({ ...EVERY_LAYER, accuracy: 1500 });
    await page.getByText(WARNING, { exact: true }).waitFor();
    expect(await page.getByText('📍 Location within about 8 m', { exact: true }).count()).toBe(0);

    // The fetch still runs as it would: the sample place's cards.
    await pickWheat();
    await page.getByRole('button', { name: 'MP_N_Wheat 40.00000' }).waitFor();
    await page.getByText(/^Read at \d{1,2}:\d{2} [ap]m, within about 1\.5 km$/).waitFor();
    expect(await page.getByText(/You have moved/).count()).toBe(0);

    await context.setGeolocation({
      latitude: EVERY_LAYER.latitude + 1500 / DEGREE,
      longitude: EVERY_LAYER.longitude,
      accuracy: 8,
    });
    await page
      .getByText(
        '📍 You have moved 1.5 km from where these values were read. Tap ⟳ for this spot.',
        { exact: true },
      )
      .waitFor();
    await page.getByText('📍 Location within about 8 m', { exact: true }).waitFor();
    // The cards stay those of the place they were read at until a fetch.
    await page.getByRole('button', { name: 'MP_N_Wheat 40.00000' }).waitFor();
  });

  test('in Hindi, the warning and the line above the cards', async () => {
    await openAt(EVERY_LAYER, 1500, 'hi-IN');
    await page
      .getByText('⚠️ लोकेशन केवल लगभग 1.5 किमी तक सही है: ये मान किसी दूसरे खेत के हो सकते हैं।', {
        exact: true,
      })
      .waitFor();
    await page.getByRole('button', { name: hi.index.selectHint }).click();
    await page.getByRole('menuitem', { name: hi.index.optionWheat, exact: true }).click();
    await page.getByRole('button', { name: 'MP_N_Wheat 40.00000' }).waitFor();
    await page
      .getByText(/^(सुबह|दोपहर|शाम|रात) \d{1,2}:\d{2} पर पढ़े गए, लोकेशन लगभग 1\.5 किमी तक सही$/)
      .waitFor();
  });

  test('no value here: the message as it is, and under it what to do', async () => {
    await openAt(OUTSIDE, 8);
    await page
      .getByText('Pick an option to see the values for this spot.', { exact: true })
      .waitFor();
    await pickWheat();
    await page.getByText('🚫 NO RECORDS AVAILABLE.', { exact: true }).waitFor();
    await page
      .getByText(
        'The maps hold no value within about 100 m of this spot. They cover Madhya Pradesh.',
        { exact: true },
      )
      .waitFor();
  });

  test('a refresh at the spot of the cards says so for a moment', async () => {
    await openAt(EVERY_LAYER, 8);
    await pickWheat();
    await page.getByRole('button', { name: 'MP_N_Wheat 40.00000' }).waitFor();
    await page.getByRole('button', { name: 'Refresh' }).click();
    // The browser gives a fresh fix once the position is set again.
    await context.setGeolocation({ ...EVERY_LAYER, accuracy: 8 });
    await page.getByText('These values are already for this spot.', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'MP_N_Wheat 40.00000' }).waitFor();
    await page
      .getByText('These values are already for this spot.', { exact: true })
      .waitFor({ state: 'detached', timeout: 10_000 });
  });
});
