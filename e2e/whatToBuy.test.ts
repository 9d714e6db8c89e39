// What to buy and Read aloud in real headless Chromium against the sample map
// server, in English and in Hindi. Headless Chromium has no voices, so the
// page gets a recording stand-in of the browser's speech synthesis before its
// scripts run; it keeps every utterance with its language and voice.
import path from 'node:path';

import { type Page } from 'playwright-core';

import { EVERY_LAYER } from '../sample-wms/places';
import { hi } from '../src/i18n/texts/hi';
import { APP_URL, browserSession, inBrowser, WMS_URL } from './browserSession';

jest.setTimeout(90_000);

let page: Page;

const session = browserSession();

/** Where pictures of the sheet go when asked for (OSTREL_SHOTS_DIR), to look at. */
const SHOTS_DIR = process.env.OSTREL_SHOTS_DIR;

interface StandInVoice {
  readonly name: string;
  readonly lang: string;
}

interface Spoken {
  readonly text: string;
  readonly lang: string;
  readonly voice: string | null;
}

/**
 * The page's `speechSynthesis` and `SpeechSynthesisUtterance`, with these
 * voices: `speak` records the utterance and starts it, `cancel` ends it, and
 * `window.speechStandIn.finish()` ends it as done. Plain JavaScript in a
 * text, so that no compiler helper the page lacks finds its way into it.
 */
function speechStandIn(voices: readonly StandInVoice[]): string {
  return `(() => {
    const listed = ${JSON.stringify(voices)}.map((voice) => ({
      name: voice.name,
      lang: voice.lang,
      voiceURI: 'stand-in:' + voice.name,
      default: false,
      localService: true,
    }));
    function Utterance(text) {
      this.text = text === undefined ? '' : text;
      this.lang = '';
      this.voice = null;
      this.onstart = this.onend = this.onerror = this.onpause = this.onresume = null;
    }
    let current = null;
    const standIn = {
      spoken: [],
      cancels: 0,
      finish() {
        const ended = current;
        current = null;
        synthesis.speaking = false;
        if (ended && ended.onend) ended.onend({});
      },
    };
    const synthesis = {
      speaking: false,
      pending: false,
      paused: false,
      onvoiceschanged: null,
      getVoices: () => listed,
      speak(utterance) {
        standIn.spoken.push({
          text: utterance.text,
          lang: utterance.lang,
          voice: utterance.voice ? utterance.voice.voiceURI : null,
        });
        current = utterance;
        synthesis.speaking = true;
        setTimeout(() => utterance.onstart && utterance.onstart({}), 0);
      },
      cancel() {
        standIn.cancels += 1;
        const ended = current;
        current = null;
        synthesis.speaking = false;
        if (ended && ended.onerror) ended.onerror({ error: 'canceled' });
      },
      pause() {},
      resume() {},
      addEventListener() {},
      removeEventListener() {},
    };
    Object.defineProperty(window, 'speechSynthesis', { value: synthesis, configurable: true });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true });
    window.speechStandIn = standIn;
  })();`;
}

const VOICES: readonly StandInVoice[] = [
  { name: 'US English', lang: 'en-US' },
  { name: 'Indian English', lang: 'en-IN' },
  { name: 'Hindi', lang: 'hi-IN' },
];

/** A phone at the Bhopal sample place, its browser in `locale`, with Wheat's cards shown. */
async function wheatCards(locale: string, voices: readonly StandInVoice[] = VOICES) {
  ({ page } = await session.open({
    viewport: { width: 360, height: 740 },
    locale,
    geolocation: { ...EVERY_LAYER, accuracy: 5 },
    permissions: ['geolocation', 'clipboard-read', 'clipboard-write'],
  }));
  await page.addInitScript({ content: speechStandIn(voices) });
  const t = locale.startsWith('hi') ? hi : null;
  await page.goto(APP_URL);
  await page.getByRole('button', { name: t?.landing.getStarted ?? 'Get Started' }).click();
  await page
    .getByRole('button', { name: t?.index.selectHint ?? 'Select an option', exact: true })
    .click();
  await page.getByRole('menuitem', { name: t?.index.optionWheat ?? 'Wheat', exact: true }).click();
  await page.getByRole('button', { name: /^MP_P2O5_Wheat / }).waitFor();
}

/** What has been spoken, once `atLeast` texts have: the text is built after the press, legends first. */
const spoken = async (atLeast = 1) => {
  await page.waitForFunction(
    (count) =>
      (window as unknown as { speechStandIn: { spoken: Spoken[] } }).speechStandIn.spoken.length >=
      count,
    atLeast,
  );
  return page.evaluate(
    () => (window as unknown as { speechStandIn: { spoken: Spoken[] } }).speechStandIn.spoken,
  );
};
const cancels = () =>
  page.evaluate(
    () => (window as unknown as { speechStandIn: { cancels: number } }).speechStandIn.cancels,
  );

/** Opens the sheet by its button; gives the sheet, named by its title. */
async function openSheet(button: string, title: string) {
  await page.getByRole('button', { name: button, exact: true }).click();
  const sheet = page.getByRole('dialog', { name: title });
  await sheet.waitFor();
  return sheet;
}

async function lines(sheet: ReturnType<Page['getByRole']>): Promise<string[]> {
  return (await sheet.innerText()).split('\n').filter((line) => line.trim() !== '');
}

/** The sheet fits the 360 px screen, and its buttons are 48 px tall at least. */
async function fitsThePhone(sheet: ReturnType<Page['getByRole']>, close: string) {
  const box = (await sheet.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(360);
  expect(box.y + box.height).toBeLessThanOrEqual(740);
  const button = (await sheet.getByRole('button', { name: close }).boundingBox())!;
  expect(button.height).toBeGreaterThanOrEqual(48);
}

async function shoot(name: string) {
  if (SHOTS_DIR === undefined) return;
  await page.waitForTimeout(600);
  await page.screenshot({ path: path.join(SHOTS_DIR, `${name}.png`) });
}

// Wheat at the Bhopal sample place, per hectare: K2O 42.92845, N 40, P2O5 44.77169.
//   1 acre = 0.4046863 ha: N 16.187, P2O5 18.119, K2O 17.372 kg.
//     DAP 18.119 ÷ 0.46 = 39.388 kg (0.79 bags); urea (16.187 − 0.18 × 39.388) ÷ 0.46 =
//     19.777 kg (0.44 bags); MOP 17.372 ÷ 0.60 = 28.954 kg (0.58 bags);
//     SSP 18.119 ÷ 0.16 = 113.241 kg (2.26 bags); urea 16.187 ÷ 0.46 = 35.190 kg (0.78 bags).
//   2.5 acres = 1.0117157 ha: N 40.469, P2O5 45.296, K2O 43.431 kg.
//     DAP 98.470 kg (1.97 bags); urea (40.469 − 17.725) ÷ 0.46 = 49.443 kg (1.10 bags);
//     MOP 72.386 kg (1.45 bags); SSP 283.101 kg (5.66 bags); urea 87.975 kg (1.96 bags).
const ONE_ACRE = [
  'What to buy for 1 acre',
  'DAP + urea + MOP',
  'DAP: 39 kg (0.8 bags of 50 kg)',
  'Urea: 20 kg (0.4 bags of 45 kg)',
  'MOP (potash): 29 kg (0.6 bags of 50 kg)',
  'SSP + urea + MOP',
  'SSP: 113 kg (2.3 bags of 50 kg)',
  'Urea: 35 kg (0.8 bags of 45 kg)',
  'MOP (potash): 29 kg (0.6 bags of 50 kg)',
  'Close',
];
const TWO_AND_A_HALF_ACRES = [
  'What to buy for 2.5 acres',
  'DAP + urea + MOP',
  'DAP: 98 kg (2.0 bags of 50 kg)',
  'Urea: 49 kg (1.1 bags of 45 kg)',
  'MOP (potash): 72 kg (1.4 bags of 50 kg)',
  'SSP + urea + MOP',
  'SSP: 283 kg (5.7 bags of 50 kg)',
  'Urea: 88 kg (2.0 bags of 45 kg)',
  'MOP (potash): 72 kg (1.4 bags of 50 kg)',
  'Close',
];

inBrowser('what to buy, and the results read aloud', () => {
  test('Wheat at the Bhopal sample place: what to buy for 1 acre and for 2.5 acres, shared, and read aloud', async () => {
    await wheatCards('en-US');
    let sheet = await openSheet('What to buy', 'What to buy for 1 acre');
    expect(await lines(sheet)).toEqual(ONE_ACRE);
    await fitsThePhone(sheet, 'Close');
    await shoot('what-to-buy-en-1-acre');
    await sheet.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'detached' });

    await page.getByLabel('Farm Area (in acres)').fill('2.5');
    sheet = await openSheet('What to buy', 'What to buy for 2.5 acres');
    expect(await lines(sheet)).toEqual(TWO_AND_A_HALF_ACRES);
    await shoot('what-to-buy-en');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    // The browser has no share sheet here: the text goes to the clipboard.
    await page.getByRole('button', { name: 'Share results' }).click();
    await page.getByText('Copied', { exact: true }).waitFor();
    const shared = await page.evaluate(() => navigator.clipboard.readText());
    expect(shared.split('\n').slice(-4)).toEqual([
      'What to buy for 2.5 acres, DAP + urea + MOP:',
      'DAP: 98 kg (2.0 bags of 50 kg)',
      'Urea: 49 kg (1.1 bags of 45 kg)',
      'MOP (potash): 72 kg (1.4 bags of 50 kg)',
    ]);

    const readAloud = page.getByRole('button', { name: 'Read aloud', exact: true });
    expect((await readAloud.boundingBox())!.height).toBeGreaterThanOrEqual(48);
    await readAloud.click();
    await page.getByRole('button', { name: 'Stop reading', exact: true }).waitFor();
    const [utterance] = await spoken();
    expect(utterance).toEqual({
      lang: 'en-IN',
      voice: 'stand-in:Indian English',
      text:
        'Results for Wheat. ' +
        'Potash dose for wheat, for the whole farm of 2.5 acres: 43.4. ' +
        'Nitrogen dose for wheat, for the whole farm of 2.5 acres: 40.5. ' +
        'Phosphate dose for wheat, for the whole farm of 2.5 acres: 45.3. ' +
        'What to buy for 2.5 acres: ' +
        'D A P: 98 kilograms, 2 bags of 50 kilograms. ' +
        'Urea: 49 kilograms, 1.1 bags of 45 kilograms. ' +
        'M O P, potash: 72 kilograms, 1.4 bags of 50 kilograms.',
    });

    // A second press stops it.
    await page.getByRole('button', { name: 'Stop reading', exact: true }).click();
    await readAloud.waitFor();
    expect(await cancels()).toBeGreaterThanOrEqual(1);
    // Read to its end, the button is Read aloud again.
    await readAloud.click();
    await page.getByRole('button', { name: 'Stop reading', exact: true }).waitFor();
    await page.evaluate(() =>
      (window as unknown as { speechStandIn: { finish(): void } }).speechStandIn.finish(),
    );
    await readAloud.waitFor();
    expect(await spoken(2)).toHaveLength(2);

    // Soil cards have no What to buy, and are read too.
    await page.getByRole('button', { name: 'Wheat', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Soil Health Data', exact: true }).click();
    await page.getByRole('button', { name: /^MP_SoilZinc / }).waitFor();
    expect(await page.getByRole('button', { name: 'What to buy', exact: true }).count()).toBe(0);
    await readAloud.click();
    await page.getByRole('button', { name: 'Stop reading', exact: true }).waitFor();
    const soil = (await spoken(3))[2]!.text;
    expect(soil).toMatch(/^Results for Soil Health Data\. /);
    // Each card by its legend's title, with its class: the sample server's classed styles.
    expect(soil).toContain('Available nitrogen (kg/ha): 231, Low.');
    expect(soil).toContain('Available zinc (ppm): 0.8, Sufficient.');
    expect(soil).not.toMatch(/MP_|What to buy/);
  });

  test('in Hindi: what to buy, and read aloud with the Hindi voice', async () => {
    await wheatCards('hi-IN');
    let sheet = await openSheet(hi.buy.whatToBuy, hi.buy.titleOneAcre);
    expect(await lines(sheet)).toEqual([
      '1 एकड़ के लिए क्या खरीदें',
      'डीएपी + यूरिया + एमओपी',
      'डीएपी: 39 किलो (50 किलो की 0.8 बोरी)',
      'यूरिया: 20 किलो (45 किलो की 0.4 बोरी)',
      'एमओपी (पोटाश): 29 किलो (50 किलो की 0.6 बोरी)',
      'एसएसपी + यूरिया + एमओपी',
      'एसएसपी: 113 किलो (50 किलो की 2.3 बोरी)',
      'यूरिया: 35 किलो (45 किलो की 0.8 बोरी)',
      'एमओपी (पोटाश): 29 किलो (50 किलो की 0.6 बोरी)',
      hi.common.close,
    ]);
    await sheet.getByRole('button', { name: hi.common.close }).click();
    await sheet.waitFor({ state: 'detached' });

    await page.getByLabel(hi.index.farmArea).fill('2.5');
    sheet = await openSheet(hi.buy.whatToBuy, '2.5 एकड़ के लिए क्या खरीदें');
    expect((await lines(sheet)).slice(1, 5)).toEqual([
      'डीएपी + यूरिया + एमओपी',
      'डीएपी: 98 किलो (50 किलो की 2.0 बोरी)',
      'यूरिया: 49 किलो (45 किलो की 1.1 बोरी)',
      'एमओपी (पोटाश): 72 किलो (50 किलो की 1.4 बोरी)',
    ]);
    await fitsThePhone(sheet, hi.common.close);
    await shoot('what-to-buy-hi');
    await sheet.getByRole('button', { name: hi.common.close }).click();
    await sheet.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: hi.speech.readAloudLabel, exact: true }).click();
    await page.getByRole('button', { name: hi.speech.stopReadingLabel, exact: true }).waitFor();
    const [utterance] = await spoken();
    expect(utterance).toEqual({
      lang: 'hi-IN',
      voice: 'stand-in:Hindi',
      text:
        'गेहूँ के परिणाम। ' +
        '2.5 एकड़ के पूरे खेत में गेहूँ के लिए पोटाश की मात्रा: 43.4। ' +
        '2.5 एकड़ के पूरे खेत में गेहूँ के लिए नाइट्रोजन की मात्रा: 40.5। ' +
        '2.5 एकड़ के पूरे खेत में गेहूँ के लिए फॉस्फेट की मात्रा: 45.3। ' +
        '2.5 एकड़ के लिए क्या खरीदें: ' +
        'डीएपी: 98 किलो, 50 किलो की 2 बोरी। ' +
        'यूरिया: 49 किलो, 45 किलो की 1.1 बोरी। ' +
        'एमओपी, पोटाश: 72 किलो, 50 किलो की 1.4 बोरी।',
    });
    await shoot('read-aloud-hi');

    // Leaving for the saved readings stops it.
    await page.getByRole('button', { name: hi.saved.savedReadings, exact: true }).click();
    await page.waitForFunction(
      () => (window as unknown as { speechStandIn: { cancels: number } }).speechStandIn.cancels > 0,
    );
  });

  test('a browser with no Hindi voice reads nothing, and says so for a few seconds', async () => {
    await wheatCards('hi-IN', [{ name: 'Indian English', lang: 'en-IN' }]);
    await page.getByRole('button', { name: hi.speech.readAloudLabel, exact: true }).click();
    const line = page.getByText(hi.speech.noVoiceHindi, { exact: true });
    await line.waitFor();
    await shoot('no-voice-hi');
    expect(await spoken(0)).toEqual([]);
    await line.waitFor({ state: 'detached', timeout: 10_000 });
  });

  test('a saved reading of Wheat shown where the map server cannot be reached has the same button and sheet, and is read aloud', async () => {
    await wheatCards('en-US');
    // No signal from here on: Wheat again gives the reading kept on the phone.
    await page.route(
      (url) => url.href.startsWith(WMS_URL),
      (route) => route.abort('internetdisconnected'),
    );
    await page.getByRole('button', { name: 'Wheat', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Maize', exact: true }).click();
    await page.getByText('⚠️ COULD NOT REACH THE MAP SERVER.', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Maize', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Wheat', exact: true }).click();
    await page.getByText(/^Saved reading from /).waitFor();
    await shoot('saved-reading-offline-en');

    const sheet = await openSheet('What to buy', 'What to buy for 1 acre');
    expect(await lines(sheet)).toEqual(ONE_ACRE);
    await sheet.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Read aloud', exact: true }).click();
    await page.getByRole('button', { name: 'Stop reading', exact: true }).waitFor();
    const [utterance] = await spoken();
    expect(utterance!.text).toMatch(
      /^Results for Wheat\. Potash \(K2O\) dose for Wheat, per hectare: 42\.9\. /,
    );
    expect(utterance!.text).toContain('What to buy for 1 acre: D A P: 39 kilograms, 0.8 bags');
  });
});
