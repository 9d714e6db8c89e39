// What a card's value means, from the map server's legend, in real headless
// Chromium: the dialog shows the legend's title and the value's class in
// English and Hindi, a legend that cannot be had leaves the dialog as it is,
// a pick never asks for a legend, the legend kept is used with the map server
// out of reach, the shared text carries the classes, and the map sheet draws
// a classed legend as its classes and zooms out to 10 km.
//
// The sample server's own legend is read by the test itself and the dialog
// held to it: where the server classes its soil layers ("intervals"), the
// class shown is asserted; where it draws them as a ramp, that none is. The
// tests with a classed legend answered in the sample server's place assert
// the class whatever the sample server draws.
import { type Page, type Request } from 'playwright-core';

import { EVERY_LAYER } from '../sample-wms/places';
import { classWord } from '../src/i18n/classWords';
import type { Language } from '../src/i18n/languages';
import { en } from '../src/i18n/texts/en';
import { hi } from '../src/i18n/texts/hi';
import { readLayerLegend } from '../src/map_server/legend';
import { legendUnit } from '../src/screens/index/model/advice/legendUnit';
import { classOf } from '../src/screens/index/model/advice/valueClass';
import { NITROGEN_INTERVALS, NITROGEN_INTERVALS_HI } from '../src/testing/legendFixtures';
import { APP_URL, browserSession, inBrowser, WMS_URL } from './browserSession';

jest.setTimeout(90_000);

const LAYER = 'MP_SoilNitrogen';
const TEXTS = { en, hi } as const;
const SOIL_MEANING = {
  en: en.cardDialog.meaningSoil.replace('{property}', en.cardDialog.soilNitrogen),
  hi: hi.cardDialog.meaningSoil.replace('{property}', hi.cardDialog.soilNitrogen),
} as const;

interface Reply {
  readonly status?: number;
  readonly contentType?: string;
  readonly body?: string;
}

let page: Page;
let legendRequests: string[];

const session = browserSession();

const isLegendRequest = (url: string) =>
  url.startsWith(WMS_URL) && /request=GetLegendGraphic/i.test(url);

/** A phone at the Bhopal sample place, its browser in `language`. */
async function newPhone(language: Language): Promise<void> {
  ({ page } = await session.open({
    viewport: { width: 360, height: 740 },
    locale: language === 'hi' ? 'hi-IN' : 'en-US',
    geolocation: { ...EVERY_LAYER, accuracy: 5 },
    permissions: ['geolocation', 'clipboard-read', 'clipboard-write'],
  }));
  legendRequests = [];
  page.on('request', (request: Request) => {
    if (isLegendRequest(request.url())) legendRequests.push(request.url());
  });
}

const legendUrls = (url: URL) => isLegendRequest(url.href);

/** The legend requests answered by the test in the map server's place: `answer` of each language. */
async function legendAnswers(answer: (language: string | null) => Reply): Promise<void> {
  await page.route(legendUrls, (route) =>
    route.fulfill(answer(new URL(route.request().url()).searchParams.get('language'))),
  );
}

/** The soil cards at the spot; the card of MP_SoilNitrogen's value as read. */
async function soilCards(language: Language): Promise<number> {
  await page.goto(APP_URL);
  const texts = TEXTS[language];
  await page.getByRole('button', { name: texts.landing.getStarted }).click();
  await page.getByRole('button', { name: texts.index.selectHint, exact: true }).click();
  await page.getByRole('menuitem', { name: texts.index.optionSoilHealthData, exact: true }).click();
  const card = page.getByRole('button', { name: new RegExp(`^${LAYER} \\d`) });
  await card.waitFor();
  return Number((await card.innerText()).trim().split(/\s+/)[1]);
}

async function openCard(): Promise<ReturnType<Page['getByRole']>> {
  await page.getByRole('button', { name: new RegExp(`^${LAYER} \\d`) }).click();
  const dialog = page.getByRole('dialog', { name: LAYER });
  await dialog.waitFor();
  return dialog;
}

/** The sample server's own legend of the layer, as the app asks it. */
async function sampleLegend(language: Language) {
  const url =
    `${WMS_URL}?service=WMS&version=1.1.1&request=GetLegendGraphic` +
    `&layer=${LAYER}&format=application/json&language=${language}`;
  const legend = readLayerLegend(await (await fetch(url)).text());
  if (legend === null) throw new Error('the sample server gives no JSON legend');
  return legend;
}

inBrowser('the meaning of a value, from the legend', () => {
  test.each(['en', 'hi'] as const)(
    'MP_SoilNitrogen at the Bhopal sample place (%s): the title with its unit, the class the sample legend gives; the pick asks no legend',
    async (language) => {
      await newPhone(language);
      const value = await soilCards(language);
      expect(legendRequests).toEqual([]);

      const dialog = await openCard();
      const legend = await sampleLegend(language);
      // Its unit in brackets: "(kg/ha)" in English, as the server writes it in Hindi.
      if (language === 'en') expect(legend.title).toMatch(/\(kg\/ha\)$/);
      expect(legendUnit(legend.title)).not.toBeNull();
      await dialog.getByText(legend.title!, { exact: true }).waitFor();
      await dialog.getByText(SOIL_MEANING[language], { exact: true }).waitFor();
      const own = classOf(legend.colourMap, value);
      if (own === null) {
        // The sample server's ramp: nothing is made up.
        expect(legend.colourMap?.type).toBe('ramp');
        expect(await dialog.getByTestId('card-value-class').count()).toBe(0);
      } else {
        const label = classWord(own.label, language);
        await dialog.getByTestId('card-value-class').getByText(label, { exact: true }).waitFor();
      }
      expect(legendRequests).toHaveLength(1);
      expect(new URL(legendRequests[0]!).searchParams.get('language')).toBe(language);

      // Asked once: a second look takes the one had.
      await dialog.getByRole('button', { name: TEXTS[language].common.close }).click();
      await dialog.waitFor({ state: 'detached' });
      await (await openCard()).getByText(legend.title!, { exact: true }).waitFor();
      expect(legendRequests).toHaveLength(1);
    },
  );

  test.each(['en', 'hi'] as const)(
    'a classed legend (%s): its title, the value’s class in its colour and the classes listed',
    async (language) => {
      await newPhone(language);
      await legendAnswers((asked) => ({
        contentType: 'application/json',
        body: asked === 'hi' ? NITROGEN_INTERVALS_HI : NITROGEN_INTERVALS,
      }));
      const value = await soilCards(language);
      const dialog = await openCard();
      const legend = readLayerLegend(
        language === 'hi' ? NITROGEN_INTERVALS_HI : NITROGEN_INTERVALS,
      )!;
      const own = classOf(legend.colourMap, value)!;
      await dialog.getByText(legend.title!, { exact: true }).waitFor();
      const swatch = dialog.getByTestId('card-value-class');
      await swatch.getByText(classWord(own.label, language), { exact: true }).waitFor();
      const colour = await swatch.evaluate((node) => getComputedStyle(node).backgroundColor);
      const hex = own.colour.toLowerCase();
      const rgb = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
      expect(colour).toBe(`rgb(${rgb.join(', ')})`);
      const rows = dialog.getByTestId('card-legend-classes');
      for (const label of ['Low', 'Medium', 'High']) {
        await rows.getByText(classWord(label, language), { exact: true }).first().waitFor();
      }
      await dialog.getByText(SOIL_MEANING[language], { exact: true }).waitFor();
    },
  );

  test.each([
    ['an error status', { status: 500, body: 'legend failed' }],
    ['an answer that is no legend', { contentType: 'application/json', body: '{"x":1}' }],
  ])('%s leaves the dialog as it is without a legend', async (_, reply) => {
    await newPhone('en');
    await legendAnswers(() => reply);
    await soilCards('en');
    const answered = page.waitForResponse((response) => isLegendRequest(response.url()));
    const dialog = await openCard();
    await answered;
    await dialog.getByText(SOIL_MEANING.en, { exact: true }).waitFor();
    // A frame for what the answer would have drawn.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    expect(legendRequests).toHaveLength(1);
    expect(await dialog.getByTestId('card-legend').count()).toBe(0);
    await dialog.getByRole('button', { name: 'Close' }).click();
    await dialog.waitFor({ state: 'detached' });
  });

  test('the legend kept on the phone gives a saved reading its class with the map server out of reach', async () => {
    await newPhone('en');
    await legendAnswers(() => ({ contentType: 'application/json', body: NITROGEN_INTERVALS }));
    const value = await soilCards('en');
    const label = classOf(readLayerLegend(NITROGEN_INTERVALS)!.colourMap, value)!.label;
    await (await openCard()).getByTestId('card-value-class').getByText(label).waitFor();

    // Later, without a signal: the saved reading stands in, and its legend with it.
    await page.unroute(legendUrls);
    await page.route(
      (url) => url.href.startsWith(WMS_URL),
      (route) => route.abort('internetdisconnected'),
    );
    await page.reload();
    await page.getByRole('button', { name: 'Get Started' }).click();
    await page.getByRole('button', { name: 'Select an option', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Soil Health Data', exact: true }).click();
    await page.getByText('⚠️ COULD NOT REACH THE MAP SERVER.', { exact: true }).waitFor();
    const dialog = await openCard();
    await dialog.getByText('Available nitrogen (kg/ha)', { exact: true }).waitFor();
    await dialog.getByTestId('card-value-class').getByText(label, { exact: true }).waitFor();
  });

  test('the shared text gives each card its class in brackets', async () => {
    await newPhone('en');
    await legendAnswers(() => ({ contentType: 'application/json', body: NITROGEN_INTERVALS }));
    const value = await soilCards('en');
    const label = classOf(readLayerLegend(NITROGEN_INTERVALS)!.colourMap, value)!.label;
    await page.getByRole('button', { name: 'Share results' }).click();
    await page.getByText('Copied', { exact: true }).waitFor();
    const shared = (await page.evaluate(() => navigator.clipboard.readText())).split('\n');
    const line = shared.find((text) => text.startsWith(`${LAYER}: `));
    expect(line).toMatch(new RegExp(`^${LAYER}: \\d+\\.\\d{5} \\(${label}\\)$`));
  });

  test('the map sheet draws a classed legend as its classes, and zooms out to 10 km', async () => {
    await newPhone('en');
    await legendAnswers(() => ({ contentType: 'application/json', body: NITROGEN_INTERVALS }));
    const maps: string[] = [];
    page.on('request', (request) => {
      if (/request=GetMap/i.test(request.url())) maps.push(request.url());
    });
    await soilCards('en');
    await (await openCard()).getByRole('button', { name: `Show map of ${LAYER}` }).click();
    const sheet = page.getByRole('dialog', { name: `Map of ${LAYER}` });
    const legend = sheet.getByTestId('map-legend-classes');
    for (const label of ['Low', 'Medium', 'High']) {
      await legend.getByText(label, { exact: true }).waitFor();
    }
    await sheet.getByTestId('map-mark-spot').waitFor();
    await sheet.getByText('500 m', { exact: true }).waitFor();
    await sheet.getByRole('button', { name: 'Show 10 km around the spot' }).click();
    await sheet.getByTestId('map-scale-bar').getByText('2 km', { exact: true }).waitFor();
    const widths = maps.map((url) => {
      const [minx, , maxx] = new URL(url).searchParams.get('bbox')!.split(',').map(Number);
      return Math.round(maxx! - minx!);
    });
    expect(widths).toEqual([2000, 10_000]);
    await sheet.getByTestId('map-mark-spot').waitFor();
  });
});
