// The saved readings out of the web build, in real headless Chromium: two
// readings taken at two sample places, exported as CSV and as GeoJSON, the
// downloads read back by a CSV parser and as JSON, and opened by GDAL.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { parse } from 'csv-parse/sync';
import type { Page } from 'playwright-core';

import { describeWithGdal, ogrinfoListing } from '../src/testing/ogrinfo';
import { EVERY_LAYER, EVERY_LAYER_PINNED, NEIGHBOUR_FILL } from '../sample-wms/places';
import {
  APP_URL,
  browserSession,
  countPositionUpdates,
  inBrowser,
  NO_CHROMIUM,
} from './browserSession';

jest.setTimeout(90_000);

const session = browserSession();

/** The phone's zone: the file name carries the date there, the times its offset. */
const ZONE = 'Asia/Kolkata';

/**
 * The part of a stored record that these tests read; keptReadings casts to it without checking.
 * Each entry is one text, layer name before the colon and value after it, which storedValues takes
 * apart.
 */
interface StoredReading {
  readonly option: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly entries: readonly string[];
  readonly notRead: readonly string[];
}

/**
 * One export, held twice: the bytes for the parsers in this process, the path for ogrinfo, which
 * is given a file.
 */
interface Download {
  readonly name: string;
  readonly bytes: Buffer;
  readonly file: string;
}

let dir: string;
/** What the page's store kept, once both readings were taken. */
let stored: StoredReading[] = [];
/**
 * The first browser test sets these two and stored, and the later tests read them, the GDAL ones
 * included. So the order of the tests matters, and a later test run by itself has nothing to
 * check.
 */
let csv: Download | undefined;
let geojson: Download | undefined;

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'ostrel-export-e2e-'));
});

afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** The readings the page's IndexedDB keeps once it keeps `count`, for 10 s at most. */
async function keptReadings(page: Page, count: number): Promise<StoredReading[]> {
  // Asked again and again from here: a page function that returns a promise
  // would count as an answer at once, whatever it resolves to.
  const deadline = Date.now() + 10_000;
  // The deadline is looked at only after a read that found too few, so the store is read at least
  // once, and a last read that finds enough still counts even if it ends late.
  for (;;) {
    const all = await page.evaluate(async () => {
      const names = await indexedDB.databases();
      // Opening a name that does not exist would create an empty database, without the readings
      // store, ahead of the app. Until the app has made its own, the answer is therefore no
      // readings.
      if (!names.some((db) => db.name === 'ostrel-readings')) return [];
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open('ostrel-readings');
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      try {
        return await new Promise<unknown[]>((resolve, reject) => {
          const reading = db.transaction('readings').objectStore('readings').getAll();
          reading.onsuccess = () => resolve(reading.result);
          reading.onerror = () => reject(reading.error);
        });
      } finally {
        // Each round of the poll opens a connection of its own. One left open could block the page
        // from upgrading or deleting its database, so it is closed even when the read fails.
        db.close();
      }
    });
    if (all.length >= count) return all as StoredReading[];
    if (Date.now() > deadline) throw new Error(`${all.length} readings kept, not ${count}`);
    await page.waitForTimeout(200);
  }
}

/**
 * The menu button is found by the text it shows, which is the hint or the option now chosen. The
 * pattern lists the states this test passes through, so picking from another option means adding
 * it there. The wait at the end accepts any list item; callers use keptReadings to know that the
 * reading is stored.
 */
async function pick(page: Page, option: string): Promise<void> {
  await page.getByRole('button', { name: /^(Select an option|Soil Health Data|Maize)$/ }).click();
  await page.getByRole('menuitem', { name: option, exact: true }).click();
  await page.getByRole('listitem').first().waitFor();
}

async function download(page: Page, format: string): Promise<Download> {
  await page.getByRole('button', { name: 'Export', exact: true }).click();
  // The wait for the download is set up before the click, so a download that starts at once is not
  // missed.
  const [started] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('menuitem', { name: format, exact: true }).click(),
  ]);
  const name = started.suggestedFilename();
  const file = path.join(dir, name);
  await started.saveAs(file);
  return { name, file, bytes: await readFile(file) };
}

/** The date in the phone's zone now: "2027-01-04". */
function dateThere(): string {
  // The en-CA locale writes year-month-day. The zone matters near midnight: at 20:00 UTC on 3
  // January 2027 it is already 01:30 on the 4th in Kolkata, so the result is "2027-01-04".
  return new Intl.DateTimeFormat('en-CA', { timeZone: ZONE }).format(new Date());
}

/** The number a stored entry's value text holds, as JavaScript writes it in full. */
function storedValues(readings: readonly StoredReading[], option: string): Map<string, string> {
  // An option with no stored reading gives an empty map, not an error.
  const reading = readings.find((r) => r.option === option);
  return new Map(
    (reading?.entries ?? []).map((entry) => {
      // Going through Number drops padding: an entry "MP_N_Wheat: 40.00000" becomes the pair
      // MP_N_Wheat and "40". The map keeps the order of the entries, which the CSV test relies on.
      const [layer = '', text = ''] = entry.split(':');
      return [layer.trim(), String(Number(text))];
    }),
  );
}

inBrowser('Export of the saved readings on the web', () => {
  it('downloads two readings from two places as CSV and as GeoJSON', async () => {
    const context = await session.newContext({
      viewport: { width: 360, height: 740 },
      locale: 'en-US',
      timezoneId: ZONE,
      geolocation: { ...EVERY_LAYER, accuracy: 5 },
      permissions: ['geolocation'],
      acceptDownloads: true,
    });
    // Added before the page loads, so that the counter is in place when the app first asks for a
    // position.
    await context.addInitScript(countPositionUpdates);
    const page = await session.newPage();
    await page.goto(APP_URL);
    await page.getByRole('button', { name: 'Get Started' }).click();
    await page.waitForFunction(
      () => (window as unknown as { positionUpdates: number }).positionUpdates > 0,
    );
    await page.getByLabel('Farm Area (in acres)').fill('5');
    await pick(page, 'Soil Health Data');
    // The soil reading has to be stored before the phone moves, because its rows are later checked
    // against the first place.
    await keptReadings(page, 1);
    // The nitrogen card's dialog asks its legend, which the phone then keeps.
    await page.getByRole('button', { name: /^MP_SoilNitrogen / }).click();
    const dialog = page.getByRole('dialog', { name: 'MP_SoilNitrogen' });
    // The CSV test expects a unit and a class for this layer, so the dialog is not closed until
    // its text has come.
    await dialog.getByText('Available nitrogen (kg/ha)').waitFor();
    await dialog.getByRole('button', { name: 'Close', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });

    // Off to the south-east, where Maize's rasters stop short.
    const updates = await page.evaluate(
      () => (window as unknown as { positionUpdates: number }).positionUpdates,
    );
    // The count was taken before the move, so the wait below ends only on a later update. The
    // accuracy differs from the first place's 5, and both export tests look for 12.5 on the Maize
    // reading.
    await context.setGeolocation({ ...NEIGHBOUR_FILL, accuracy: 12.5 });
    await page.waitForFunction(
      (before) => (window as unknown as { positionUpdates: number }).positionUpdates > before,
      updates,
    );
    await pick(page, 'Maize');
    stored = await keptReadings(page, 2);

    await page.getByRole('button', { name: 'Saved readings' }).click();
    await page.getByRole('button', { name: /^Maize, / }).waitFor();
    csv = await download(page, 'CSV (spreadsheet)');
    geojson = await download(page, 'GeoJSON (map)');
    expect([csv.name, geojson.name]).toEqual([
      `ostrel-readings-${dateThere()}.csv`,
      `ostrel-readings-${dateThere()}.geojson`,
    ]);
    // Exporting kept everything and said nothing wrong.
    expect(await page.getByText('⚠️ Could not export the readings.').count()).toBe(0);
    expect(await page.getByRole('button', { name: /^(Maize|Soil Health Data), / }).count()).toBe(2);
  });

  it("writes the CSV's rows with the stored values in full", () => {
    expect(csv).toBeDefined();
    const bytes = csv!.bytes;
    // The UTF-8 byte order mark, by which spreadsheet programs recognise the encoding. The parser
    // below is told to strip it, or it would become part of the first column's name.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const rows = parse(bytes.toString('utf8'), { bom: true, columns: true }) as Record<
      string,
      string
    >[];
    const soil = rows.filter((r) => r.option === 'Soil Health Data');
    const maize = rows.filter((r) => r.option === 'Maize');
    const soilValues = storedValues(stored, 'Soil Health Data');
    const maizeValues = storedValues(stored, 'Maize');
    // Both sides are lists of layer and value pairs, so a missing row, an extra row or a changed
    // order fails as well as a wrong number.
    expect(soil.map((r) => [r.layer, r.value])).toEqual([...soilValues]);
    expect(maize.map((r) => [r.layer, r.value])).toEqual([...maizeValues]);
    // The stored values come from the app itself, so a misread value would agree with its own
    // export. The pinned text is a check from outside the app.
    expect(soil.find((r) => r.layer === 'MP_SoilZinc')?.value).toBe(
      EVERY_LAYER_PINNED.MP_SoilZinc?.text,
    );
    expect(soil.every((r) => r.latitude === '23.2599' && r.longitude === '77.4126')).toBe(true);
    // Unit and class from the legend the phone keeps; a layer whose legend it never had, none.
    expect(soil.find((r) => r.layer === 'MP_SoilNitrogen')).toMatchObject({
      unit: 'kg/ha',
      class: 'Low',
    });
    expect(soil.find((r) => r.layer === 'MP_SoilZinc')).toMatchObject({ unit: '', class: '' });
    expect(maize.every((r) => r.latitude === '21.3' && r.longitude === '82.5')).toBe(true);
    expect(maize.every((r) => r.accuracy_m === '12.5' && r.farm_area_acres === '5')).toBe(true);
    // A crop dose for the whole farm; soil values are not scaled.
    expect(maize.every((r) => Number(r.value_for_farm) > 0)).toBe(true);
    expect(soil.every((r) => r.value_for_farm === '')).toBe(true);
    // Times are local with the zone's offset written out, such as 2027-01-04T01:30:00.000+05:30,
    // not UTC with a Z.
    expect(
      rows.every((r) => /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}\+05:30$/.test(r.read_at!)),
    ).toBe(true);
  });

  it("writes the GeoJSON's points, longitude first, with each layer's value", () => {
    expect(geojson).toBeDefined();
    const collection = JSON.parse(geojson!.bytes.toString('utf8'));
    expect(collection.type).toBe('FeatureCollection');
    // Keyed by option, which works because each option was read once; a second reading of the same
    // option would replace the first here.
    const byOption = new Map(
      collection.features.map((f: { properties: { option: string } }) => [f.properties.option, f]),
    );
    const soil = byOption.get('Soil Health Data') as {
      geometry: unknown;
      properties: Record<string, unknown>;
    };
    const maize = byOption.get('Maize') as typeof soil;
    expect(soil.geometry).toEqual({ type: 'Point', coordinates: [77.4126, 23.2599] });
    expect(maize.geometry).toEqual({ type: 'Point', coordinates: [82.5, 21.3] });
    // GeoJSON properties hold real numbers where the CSV holds text, hence the conversion of the
    // expected value.
    expect(soil.properties.MP_SoilZinc).toBe(Number(EVERY_LAYER_PINNED.MP_SoilZinc?.text));
    expect(maize.properties.accuracy_m).toBe(12.5);
    for (const [layer, value] of storedValues(stored, 'Maize')) {
      expect(maize.properties[layer]).toBe(Number(value));
    }
  });
});

const describeGdal = describeWithGdal('Export browser tests with GDAL');

// These tests open the files the browser tests saved, so without Chromium they are skipped whether
// or not GDAL is there. The folder is removed only after this block, since the afterAll hook
// belongs to the whole file.
(NO_CHROMIUM ? describe.skip : describeGdal)('ogrinfo on the downloads', () => {
  it('lists a point per reading of the GeoJSON, with its properties', async () => {
    const stdout = await ogrinfoListing(geojson!.file);
    expect(stdout).toContain('Feature Count: 2');
    expect(stdout).toContain('  option (String) = Soil Health Data');
    expect(stdout).toContain('  option (String) = Maize');
    // This is 0.8 as a 32-bit float holds it, so it shows that the value was exported in full and
    // not rounded for display.
    expect(stdout).toContain('  MP_SoilZinc (Real) = 0.800000011920929');
    expect(stdout).toContain('  POINT (77.4126 23.2599)');
    expect(stdout).toContain('  POINT (82.5 21.3)');
  });

  it('lists a row per card of the CSV, with its points', async () => {
    const stdout = await ogrinfoListing(csv!.file);
    // The CSV has a row for each layer not read as well as for each value: a reading with three
    // entries and one layer not read adds four.
    const rows = stored.reduce((sum, r) => sum + r.entries.length + r.notRead.length, 0);
    expect(stdout).toContain(`Feature Count: ${rows}`);
    expect(stdout).toContain('reading_id: Integer');
    expect(stdout).toContain('  layer (String) = MP_SoilZinc');
    expect(stdout).toContain('  option (String) = Maize');
    expect(stdout).toContain('  POINT (82.5 21.3)');
  });
});
