// The exported files opened by a GIS reader no one here wrote: GDAL's ogrinfo
// (gdal-bin) lists the features of the GeoJSON and of the CSV with their
// properties, the CSV's points taken from its longitude and latitude columns.
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { describeWithGdal, ogrinfoListing } from '../../../../testing/ogrinfo';
import { readingsCsv } from './csv';
import { INDIA, LEGENDS, SOIL_READING, WHEAT_READING } from './exportFixtures';
import { readingsGeoJson } from './geojson';

const describeGdal = describeWithGdal('Export tests with GDAL');

// Starting an outside program can take longer than Jest's default of five seconds a test.
jest.setTimeout(30_000);

describeGdal('ogrinfo on the exported files', () => {
  const readings = [WHEAT_READING, SOIL_READING];
  const options = { legends: LEGENDS, farmAreaAcres: 2.5, utcOffset: INDIA };
  // Set before the first test and shared by both, which stay apart by using different file names
  // in it.
  let dir: string;

  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'ostrel-export-'));
  });

  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  // Writes the text to disk as an export would be stored, since ogrinfo reads files. The extension
  // tells GDAL the format, and the base name becomes the layer name that "OGRFeature(readings)"
  // expects.
  async function ogrinfo(name: string, text: string) {
    const file = path.join(dir, name);
    await writeFile(file, text, 'utf8');
    return ogrinfoListing(file);
  }

  it('lists a point per reading of the GeoJSON, with its properties', async () => {
    const listed = await ogrinfo('readings.geojson', readingsGeoJson(readings, options));
    expect(listed).toContain('Feature Count: 2');
    expect(listed).toContain('ID["EPSG",4326]');
    // 7 is the reading's own id, taken from the feature's top-level `id` and not from its place in
    // the list.
    expect(listed).toMatch(/OGRFeature\(readings\):7\n/);
    expect(listed).toContain('  option (String) = गेहूँ');
    expect(listed).toContain('  time (DateTime) = 2026/12/20 16:45:03.120+0530');
    expect(listed).toContain('  accuracy_m (Real) = 8.25');
    // The stored text "120.00000" was written as the number 120, so GDAL infers an integer.
    expect(listed).toContain('  MP_N_Wheat (Integer) = 120');
    // The layer is null in the one feature that has it, so there is no value to infer a number
    // type from and GDAL falls back to String.
    expect(listed).toContain('  MP_K2O_Wheat (String) = (null)');
    // GeoJSON keeps the text as stored; the apostrophe against formulas belongs to the CSV alone.
    expect(listed).toContain('  MP_SoilZinc (String) = =HYPERLINK("http://x","y")');
    expect(listed).toContain('  POINT (77.4126987654321 23.2599123456789)');
    expect(listed).toContain('  POINT (75.8577 22.7196)');
  });

  it('lists a row per card and per layer not read of the CSV, with its points', async () => {
    const listed = await ogrinfo('readings.csv', readingsCsv(readings, options));
    // The wheat reading gives 2 cards and 1 layer not read, the soil reading 5 cards: 3 + 5 = 8.
    expect(listed).toContain('Feature Count: 8');
    // The byte-order mark is read as such: the first column keeps its name.
    expect(listed).toContain('reading_id: Integer');
    expect(listed).toContain('read_at: DateTime');
    expect(listed).toContain('  read_at (DateTime) = 2026/12/20 16:45:03.120+0530');
    expect(listed).toContain('  option (String) = मृदा स्वास्थ्य डेटा');
    expect(listed).toContain('  class (String) = not read');
    expect(listed).toContain('  class (String) = Low');
    // The doubled quotes of the CSV field are single again once read, while the added apostrophe
    // stays part of the value. Texts like this one make the whole column String.
    expect(listed).toContain(`  value (String) = '=HYPERLINK("http://x","y")`);
    expect(listed).toContain('  POINT (77.4126987654321 23.2599123456789)');
  });
});
