/*
 * Checks that an export built a part at a time has the same text as the one-pass writers of csv.ts
 * and geojson.ts give, under the right name and type. The tests hand exportedFile a request, then
 * compare its text with a writer's or parse it back as CSV. The second block calls keptLegends
 * alone, with sources that record, lack or fail to give a legend. EXPORTED_AT falls on different
 * dates in UTC and in India, so a name taken from the UTC date would not match.
 */
import { parse } from 'csv-parse/sync';

import { readingsCsv } from './csv';
import { exportedFile, keptLegends, READINGS_PER_PART, type LegendOf } from './exportFile';
import { INDIA, LEGENDS, manyReadings, READINGS, WHEAT_READING } from './exportFixtures';
import { readingsFeatureCollection, readingsGeoJson } from './geojson';

// 20 December 2026, 20:00 UTC: already the 21st in India.
const EXPORTED_AT = new Date(Date.UTC(2026, 11, 20, 20, 0, 0));
const legendOf: LegendOf = (layer) => LEGENDS.get(layer);

describe('exportedFile', () => {
  it.each`
    format       | name                                    | mimeType
    ${'csv'}     | ${'ostrel-readings-2026-12-21.csv'}     | ${'text/csv'}
    ${'geojson'} | ${'ostrel-readings-2026-12-21.geojson'} | ${'application/geo+json'}
  `('names a $format export $name, of type $mimeType', async ({ format, name, mimeType }) => {
    const file = await exportedFile({
      format,
      readings: READINGS,
      exportedAt: EXPORTED_AT,
      utcOffset: INDIA,
    });
    expect(file.name).toBe(name);
    expect(file.mimeType).toBe(mimeType);
  });

  // The counts sit around the part size of 100: 100 readings make one part, 101 make two and 1000
  // make ten. A mistake at a seam, such as no comma between two GeoJSON parts, can show only from
  // 101 on.
  it.each([0, 1, 3, READINGS_PER_PART, READINGS_PER_PART + 1, 1000])(
    'writes %d readings in parts as the writers write them at once',
    async (count) => {
      const readings = manyReadings(count);
      const options = { legends: LEGENDS, farmAreaAcres: 2.5, utcOffset: INDIA };
      const pause = jest.fn(() => Promise.resolve());
      const request = { readings, exportedAt: EXPORTED_AT, legendOf, pause, ...options };
      const csv = await exportedFile({ ...request, format: 'csv' });
      const geojson = await exportedFile({ ...request, format: 'geojson' });
      expect(csv.text).toBe(readingsCsv(readings, options));
      expect(geojson.text).toBe(readingsGeoJson(readings, options));
      expect(JSON.parse(geojson.text)).toEqual(
        JSON.parse(JSON.stringify(readingsFeatureCollection(readings, options))),
      );
      // Pauses fall between parts, so an export of n parts has n - 1. One mock serves both
      // formats, hence the doubling: 1000 readings give 2 * 9 = 18, and the minimum of 1 keeps the
      // count for no readings at 0, not -2.
      const parts = Math.max(1, Math.ceil(count / READINGS_PER_PART));
      expect(pause).toHaveBeenCalledTimes(2 * (parts - 1));
    },
  );

  it('lets other tasks run between the parts of 1,000 readings', async () => {
    let ticks = 0;
    // With no `pause` in the request the default timer runs. Awaiting promises that are already
    // settled would not let an interval fire, so a tick means the export gave way to the event
    // loop.
    const ticker = setInterval(() => (ticks += 1), 0);
    try {
      const file = await exportedFile({
        format: 'csv',
        readings: manyReadings(1000),
        exportedAt: EXPORTED_AT,
      });
      expect(parse(file.text, { bom: true, columns: true }).length).toBeGreaterThan(1000);
    } finally {
      clearInterval(ticker);
    }
    expect(ticks).toBeGreaterThan(0);
  });

  it("writes the kept legends' units and classes, and none without a source", async () => {
    const request = { format: 'csv', readings: READINGS, exportedAt: EXPORTED_AT } as const;
    const columns = (text: string) =>
      (parse(text, { bom: true, columns: true }) as Record<string, string>[])
        .filter((row) => row.layer === 'MP_SoilNitrogen')
        .map((row) => [row.unit, row.class]);
    expect(columns((await exportedFile({ ...request, legendOf })).text)).toEqual([
      ['kg/ha', 'Low'],
    ]);
    expect(columns((await exportedFile(request)).text)).toEqual([['', '']]);
  });
});

describe('keptLegends', () => {
  it('asks once per layer, cards and layers not read alike, and keeps what it gets', async () => {
    const asked: string[] = [];
    const legends = await keptLegends([WHEAT_READING, WHEAT_READING], (layer) => {
      asked.push(layer);
      return Promise.resolve(LEGENDS.get(layer) ?? null);
    });
    expect(asked.sort()).toEqual(['MP_K2O_Wheat', 'MP_N_Wheat', 'MP_P2O5_Wheat']);
    expect([...legends.keys()].sort()).toEqual(['MP_K2O_Wheat', 'MP_N_Wheat']);
  });

  // One source throws before it returns a promise and one rejects later; both must be caught per
  // layer, or Promise.all would reject the whole export. The third layer has no legend in the
  // fixtures, so the map ends empty.
  it('goes on without the legend of a layer whose source throws or rejects', async () => {
    const legends = await keptLegends([WHEAT_READING], (layer) => {
      if (layer === 'MP_N_Wheat') throw new Error('no such legend');
      if (layer === 'MP_K2O_Wheat') return Promise.reject(new Error('store closed'));
      return LEGENDS.get(layer);
    });
    expect([...legends.keys()]).toEqual([]);
  });
});
