// The web build in Hindi, in real headless Chromium against the sample map
// server: a browser that prefers Hindi gets every screen in Hindi from the
// first paint of the pre-drawn landing page on, the switch turns every text to
// English and back without touching the fetch, and the farmer's choice is kept
// across a reload. (The other browser suites run with an English browser.)
import { type BrowserContext, type Page, type Route } from 'playwright-core';

import { EVERY_LAYER } from '../sample-wms/places';
import { en } from '../src/i18n/texts/en';
import { hi } from '../src/i18n/texts/hi';
import { APP_URL, browserSession, inBrowser, WMS_URL } from './browserSession';

jest.setTimeout(90_000);

let context: BrowserContext;
let page: Page;
let layerRequests: number;

const session = browserSession();

/** A phone at a place with every layer, its browser preferring `locale`. */
async function newPhone(locale: string, { granted = true } = {}): Promise<void> {
  ({ context, page } = await session.open({
    viewport: { width: 360, height: 640 },
    locale,
    geolocation: { ...EVERY_LAYER, accuracy: 5 },
    permissions: granted ? ['geolocation', 'clipboard-read', 'clipboard-write'] : [],
  }));
  layerRequests = 0;
  page.on('request', (request) => {
    if (request.url().startsWith(WMS_URL)) layerRequests += 1;
  });
}

/** Holds the app's main script until `release`, so the pre-drawn page can be looked at alone. */
async function holdMainScript(): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let holding = true;
  await page.route(
    (url) => /\/_expo\/static\/js\/web\/main-[^/]*\.js$/.test(url.pathname),
    (route) => (holding ? void held.push(route) : route.continue()),
  );
  return async () => {
    holding = false;
    await Promise.all(held.splice(0).map((route) => route.continue()));
  };
}

/** The page's language and title. */
const pageLanguage = () =>
  page.evaluate(() => [document.documentElement.lang, document.title] as const);

/**
 * Every word a person reads on the page, with what may stay in Latin letters
 * in Hindi taken out: the layer names, "Ostrel", "pH", the chemical formulas
 * and the name of the other language on the switch.
 */
async function latinWords(): Promise<string[]> {
  const text = await page.evaluate(() => document.body.innerText);
  const rest = text.replace(/\bMP_\w+/g, '').replace(/\b(Ostrel|pH|N|K2O|P2O5|English)\b/g, '');
  return rest.match(/[A-Za-z]+/g) ?? [];
}

async function pick(hint: string, option: string): Promise<void> {
  await page.getByRole('button', { name: hint, exact: true }).click();
  await page.getByRole('menuitem', { name: option, exact: true }).click();
}

async function cardLabels(): Promise<string[]> {
  return page.getByRole('listitem').allInnerTexts();
}

inBrowser('the app in Hindi', () => {
  test('a Hindi browser is shown the pre-drawn landing page in Hindi before the script comes, then the app in Hindi', async () => {
    await newPhone('hi-IN');
    const release = await holdMainScript();
    await page.goto(APP_URL, { waitUntil: 'commit' });

    await page.getByRole('button', { name: hi.landing.getStarted }).waitFor();
    expect(await page.getByText(en.landing.getStarted).isVisible()).toBe(false);
    expect(await page.getByRole('heading', { name: hi.app.appTitle }).isVisible()).toBe(true);
    expect(await pageLanguage()).toEqual(['hi-IN', hi.app.pageTitle]);
    expect(await latinWords()).toEqual([]);

    await release();
    // The app's own button takes the pre-drawn one's place, still in Hindi.
    await page
      .locator('[role="button"]:not([data-predrawn])', { hasText: hi.landing.getStarted })
      .waitFor();
    expect(await page.getByText(en.landing.getStarted).count()).toBe(0);
    expect(await pageLanguage()).toEqual(['hi-IN', hi.app.pageTitle]);
  });

  test('every screen reads in Hindi: landing page, permission dialog, selector, cards, card dialog, share', async () => {
    await newPhone('hi-IN', { granted: false });
    await page.goto(APP_URL);
    await page.getByText(hi.landing.caption).waitFor();
    for (const logo of ['logoOstrelTrust', 'logoSonmatiCoop', 'logoGreenFurrow'] as const) {
      await page.getByRole('img', { name: hi.landing[logo] }).first().waitFor();
    }
    await page.getByRole('button', { name: hi.landing.getStarted }).click();
    await page.getByRole('dialog', { name: hi.landing.locationDialogTitle }).waitFor();
    await page.getByText(hi.landing.locationDialogMessage).waitFor();
    expect(await latinWords()).toEqual([]);
    await page.getByRole('button', { name: hi.landing.tryAgain }).waitFor();
    await context.close();

    await newPhone('hi-IN');
    await page.goto(APP_URL);
    await page.getByRole('button', { name: hi.landing.getStarted }).click();
    await page.getByRole('heading', { name: hi.app.appTitle }).waitFor();
    await page.getByText(hi.index.noResults).waitFor();
    await page.getByRole('button', { name: hi.index.refresh }).waitFor();
    await page.getByRole('button', { name: hi.index.selectHint }).click();
    await page.getByRole('menuitem', { name: hi.index.optionRice }).waitFor();
    expect(
      await page
        .getByRole('menuitem')
        .evaluateAll((all) => all.map((item) => item.getAttribute('aria-label'))),
    ).toEqual([
      hi.index.optionSoilHealthData,
      hi.index.optionWheat,
      hi.index.optionMaize,
      hi.index.optionSoybean,
      hi.index.optionChickpea,
      hi.index.optionRice,
    ]);
    await page.getByRole('menuitem', { name: hi.index.optionWheat, exact: true }).click();
    await page.getByLabel(hi.index.farmArea).fill('5');
    await page.getByRole('button', { name: 'MP_N_Wheat 80.93725' }).waitFor();
    expect(await latinWords()).toEqual([]);

    await page.getByRole('button', { name: 'MP_N_Wheat 80.93725' }).click();
    await page.getByText('5 एकड़ के पूरे खेत में गेहूँ के लिए नाइट्रोजन (N) की मात्रा।').waitFor();
    await page.getByRole('button', { name: 'नक्शा देखें: MP_N_Wheat' }).click();
    const map = page.getByRole('dialog', { name: 'MP_N_Wheat का नक्शा' });
    // The card dialog fades out first; what is read below is the map sheet's
    // (the dialog holds the map server's legend title, in whatever language it gives).
    await page
      .getByRole('dialog', { name: 'MP_N_Wheat', exact: true })
      .waitFor({ state: 'detached' });
    await map.getByTestId('map-mark-spot').waitFor();
    await map.getByText(hi.map.thisSpot).waitFor();
    await map.getByText('500 मीटर').waitFor();
    expect(await latinWords()).toEqual([]);
    await map.getByRole('button', { name: hi.common.close, exact: true }).click();
    await map.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: hi.index.shareResults }).click();
    await page.getByText(hi.index.copied, { exact: true }).waitFor();
    const shared = (await page.evaluate(() => navigator.clipboard.readText())).split('\n');
    expect(shared[0]).toBe('Ostrel — गेहूँ');
    // The date with its Hindi month and the time with its part of the day, in Western digits.
    expect(shared[1]).toMatch(
      /^\d+\.\d{5}, \d+\.\d{5} · \d{1,2} (जनवरी|फ़रवरी|मार्च|अप्रैल|मई|जून|जुलाई|अगस्त|सितंबर|अक्तूबर|नवंबर|दिसंबर) \d{4}, (सुबह|दोपहर|शाम|रात) \d{1,2}:\d{2}$/,
    );
    expect(shared).toContain('MP_N_Wheat: 80.93725 (5 एकड़ के लिए)');
    // The farm area, then what to buy for it: 5 acres = 2.0234313 ha, N 80.937, P2O5
    // 90.575, K2O 86.962 kg; DAP 196.902 kg (3.94 bags), urea (80.937 − 35.442) ÷ 0.46 =
    // 98.902 kg (2.20 bags), MOP 144.937 kg (2.90 bags).
    expect(shared.slice(-5)).toEqual([
      'खेत का रकबा: 5 एकड़',
      '5 एकड़ के लिए क्या खरीदें, डीएपी + यूरिया + एमओपी:',
      'डीएपी: 197 किलो (50 किलो की 3.9 बोरी)',
      'यूरिया: 99 किलो (45 किलो की 2.2 बोरी)',
      'एमओपी (पोटाश): 145 किलो (50 किलो की 2.9 बोरी)',
    ]);
  });

  test('the switch turns every text to English and back at once, and the fetch, the option and the farm area stay', async () => {
    await newPhone('hi-IN');
    await page.goto(APP_URL);
    await page.getByRole('button', { name: hi.landing.getStarted }).click();
    await pick(hi.index.selectHint, hi.index.optionWheat);
    await page.getByLabel(hi.index.farmArea).fill('5');
    await page.getByRole('button', { name: 'MP_N_Wheat 80.93725' }).waitFor();
    const cards = await cardLabels();
    const asked = layerRequests;

    const toEnglish = page.getByRole('button', { name: new RegExp(hi.app.languageSwitchLabel) });
    expect(await toEnglish.textContent()).toBe('English');
    await toEnglish.click();
    await page.getByRole('heading', { name: en.app.appTitle }).waitFor();
    await page.getByRole('button', { name: en.index.optionWheat, exact: true }).waitFor();
    expect(await page.getByLabel(en.index.farmArea).inputValue()).toBe('5');
    // No Hindi left but the switch's name for it.
    expect(await page.getByText(/[\u0900-\u097F]/).allTextContents()).toEqual(['हिन्दी']);
    expect(await pageLanguage()).toEqual(['en-US', en.app.pageTitle]);
    expect(await cardLabels()).toEqual(cards);

    const toHindi = page.getByRole('button', { name: new RegExp(en.app.languageSwitchLabel) });
    expect(await toHindi.textContent()).toBe('हिन्दी');
    await toHindi.click();
    await page.getByRole('heading', { name: hi.app.appTitle }).waitFor();
    await page.getByRole('button', { name: hi.index.optionWheat, exact: true }).waitFor();
    expect(await pageLanguage()).toEqual(['hi-IN', hi.app.pageTitle]);
    expect(await cardLabels()).toEqual(cards);
    expect(layerRequests).toBe(asked);
    expect(await latinWords()).toEqual([]);
  });

  test('the choice made on an English browser is kept across a reload, pre-drawn page included', async () => {
    await newPhone('en-US');
    await page.goto(APP_URL);
    await page.getByRole('button', { name: new RegExp(en.app.languageSwitchLabel) }).click();
    await page.getByRole('button', { name: hi.landing.getStarted }).waitFor();
    expect(await pageLanguage()).toEqual(['hi-IN', hi.app.pageTitle]);

    const release = await holdMainScript();
    await page.reload({ waitUntil: 'commit' });
    await page.getByRole('button', { name: hi.landing.getStarted }).waitFor();
    expect(await page.getByText(en.landing.getStarted).isVisible()).toBe(false);
    await release();
    await page
      .locator('[role="button"]:not([data-predrawn])', { hasText: hi.landing.getStarted })
      .waitFor();

    // And back: English kept over the reload too.
    await page.getByRole('button', { name: new RegExp(hi.app.languageSwitchLabel) }).click();
    await page.getByRole('button', { name: en.landing.getStarted }).waitFor();
    await page.reload();
    await page.getByRole('button', { name: en.landing.getStarted }).waitFor();
    expect(await pageLanguage()).toEqual(['en-US', en.app.pageTitle]);
  });
});
