// The classes a share gives its cards: at once from the legends in memory,
// else after a short wait for the missing ones; per hectare, in the language.
import {
  DOSE_RAMP,
  fixtureLegendBook,
  NITROGEN_INTERVALS,
  PH_VALUES,
} from '../../testing/legendFixtures';
import { legendBook } from '../../readings/legendBook';
import { memoryLegendStore } from '../../readings/legendStore';
import { SHARE_LEGEND_WAIT_MS, shareClasses, spokenLegends } from './shareClasses';

const ENTRIES = ['MP_SoilNitrogen: 231', 'MP_Soil_pH: 7', 'MP_N_Wheat: 600'];
const LEGENDS: Record<string, string> = {
  MP_SoilNitrogen: NITROGEN_INTERVALS,
  MP_Soil_pH: PH_VALUES,
  MP_N_Wheat: DOSE_RAMP,
};

test('without a book there are no classes, at once', () => {
  expect(shareClasses(null, ENTRIES, 'en')).toEqual(new Map());
});

test('legends not yet had are asked; the classes come in the language, a ramp giving none', async () => {
  const book = fixtureLegendBook((layer) => LEGENDS[layer] ?? null);
  const classes = shareClasses(book, ENTRIES, 'hi');
  expect(classes).toBeInstanceOf(Promise);
  expect(await classes).toEqual(
    new Map([
      ['MP_SoilNitrogen', 'निम्न'],
      ['MP_Soil_pH', 'सामान्य'],
    ]),
  );
  // Every legend in memory now: the next share has its classes at once.
  expect(shareClasses(book, ENTRIES, 'hi')).toEqual(await classes);
  expect(book.asked()).toBe(3);
});

test('a legend that does not come in time leaves its card without a class', async () => {
  jest.useFakeTimers();
  try {
    const book = legendBook({
      endpoint: '',
      ask: () => new Promise(() => {}),
      store: memoryLegendStore(),
    });
    const classes = shareClasses(book, ['MP_SoilNitrogen: 231'], 'en') as Promise<unknown>;
    await jest.advanceTimersByTimeAsync(SHARE_LEGEND_WAIT_MS);
    await expect(classes).resolves.toEqual(new Map());
  } finally {
    jest.useRealTimers();
  }
});

test("a voice is told each card's legend title and its class; a ramp gives its title alone", async () => {
  const book = fixtureLegendBook((layer) => LEGENDS[layer] ?? null);
  const told = await spokenLegends(book, ENTRIES, 'en');
  expect(told.get('MP_SoilNitrogen')).toEqual({
    title: expect.stringContaining('(kg/ha)'),
    valueClass: 'Low',
  });
  expect(told.get('MP_N_Wheat')).toEqual({ title: expect.any(String), valueClass: null });
  expect(await spokenLegends(null, ENTRIES, 'en')).toEqual(new Map());
});
