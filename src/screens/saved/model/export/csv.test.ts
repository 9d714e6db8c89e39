/*
 * Checks how readings become CSV text, mostly by parsing the text back with csv-parse and
 * comparing cells. Byte-order mark, line ends and the header-only file are checked on the raw
 * text, since parsing would hide them. Most cases share one text built from the fixtures with
 * legends, a farm area and a fixed offset; the others build their own to leave one of these out or
 * change it. The last table tests the writing of a single cell.
 */
import { parse } from 'csv-parse/sync';

import { ACRES_PER_HECTARE } from '../../../index/model/GrayIndexScreenState';
import { CSV_COLUMNS, field, readingsCsv } from './csv';
import {
  ENDED_AT,
  INDIA,
  LEGENDS,
  manyReadings,
  ODD_READING,
  READINGS,
  SOIL_READING,
  WHEAT_READING,
} from './exportFixtures';

/**
 * Every cell comes back as text, numbers included, so the expectations below are strings.
 */
type Row = Record<(typeof CSV_COLUMNS)[number], string>;

/** The CSV read back by csv-parse, strictly: every record as long as the header. */
function readBack(text: string): Row[] {
  // With relax_column_count off, a record with a cell too many or too few throws instead of being
  // quietly accepted.
  return parse(text, { bom: true, columns: true, relax_column_count: false }) as Row[];
}

describe('readingsCsv', () => {
  // The fixed offset keeps the expected times the same in whatever zone the tests run.
  const text = readingsCsv(READINGS, { legends: LEGENDS, farmAreaAcres: 2.5, utcOffset: INDIA });
  const rows = readBack(text);
  // Gives undefined when no row matches, and the cell comparison then fails, as no expected cell
  // is undefined.
  const row = (id: number, layer: string) =>
    rows.find((r) => r.reading_id === String(id) && r.layer === layer);

  it('starts with a byte-order mark, ends every record with CRLF and has no bare line feed', () => {
    expect(text.startsWith('\uFEFFreading_id,read_at,option,')).toBe(true);
    expect(text.endsWith('\r\n')).toBe(true);
    // The one line feed inside a field sits in quotes; every other one ends a record.
    const outsideQuotes = text.replace(/"(?:[^"]|"")*"/g, '');
    // The text ends in CRLF, so the last piece of the split is empty; that is why an empty line
    // passes. Each other piece must still carry its carriage return.
    expect(outsideQuotes.split('\n').every((line) => line === '' || line.endsWith('\r'))).toBe(
      true,
    );
  });

  it('has the columns in order, and a row per card and per layer not read', () => {
    expect(Object.keys(rows[0] ?? {})).toEqual([...CSV_COLUMNS]);
    // The layer not read, MP_K2O_Wheat, has a row of its own after the reading's values.
    expect(rows.map((r) => `${r.reading_id} ${r.layer}`)).toEqual([
      '7 MP_N_Wheat',
      '7 MP_P2O5_Wheat',
      '7 MP_K2O_Wheat',
      '8 MP_SoilNitrogen',
      '8 MP_Soil_pH',
      '8 MP_SoilZinc',
      '8 MP_SoilBoron',
      '8 MP_SoilSulphur',
      '9 MP_N_Maize',
      '9 MP_P2O5_Maize',
      '9 MP_K2O_Maize',
    ]);
  });

  // The farm's amount is the dose per hectare times the farm's hectares, 2.5 acres divided by the
  // acres in a hectare. It stays empty for the layer not read, for soil nitrogen although that is
  // in kg/ha too, and for a value that is not finite. Text that a spreadsheet could take for a
  // formula gets a leading apostrophe, while the numeric value -3 and negative coordinates stay
  // plain, so that they still count as numbers.
  it.each`
    id   | layer                | column               | cell
    ${7} | ${'MP_N_Wheat'}      | ${'read_at'}         | ${'2026-12-20T16:45:03.120+05:30'}
    ${7} | ${'MP_N_Wheat'}      | ${'option'}          | ${'गेहूँ'}
    ${7} | ${'MP_N_Wheat'}      | ${'latitude'}        | ${'23.2599123456789'}
    ${7} | ${'MP_N_Wheat'}      | ${'longitude'}       | ${'77.4126987654321'}
    ${7} | ${'MP_N_Wheat'}      | ${'accuracy_m'}      | ${'8.25'}
    ${7} | ${'MP_N_Wheat'}      | ${'value'}           | ${'120'}
    ${7} | ${'MP_N_Wheat'}      | ${'unit'}            | ${'kg/ha'}
    ${7} | ${'MP_N_Wheat'}      | ${'class'}           | ${''}
    ${7} | ${'MP_N_Wheat'}      | ${'farm_area_acres'} | ${'2.5'}
    ${7} | ${'MP_N_Wheat'}      | ${'value_for_farm'}  | ${String(120 * (2.5 / ACRES_PER_HECTARE))}
    ${7} | ${'MP_P2O5_Wheat'}   | ${'value'}           | ${'60.123456789012'}
    ${7} | ${'MP_P2O5_Wheat'}   | ${'unit'}            | ${''}
    ${7} | ${'MP_K2O_Wheat'}    | ${'value'}           | ${''}
    ${7} | ${'MP_K2O_Wheat'}    | ${'unit'}            | ${'kg/ha'}
    ${7} | ${'MP_K2O_Wheat'}    | ${'class'}           | ${'not read'}
    ${7} | ${'MP_K2O_Wheat'}    | ${'value_for_farm'}  | ${''}
    ${8} | ${'MP_SoilNitrogen'} | ${'option'}          | ${'मृदा स्वास्थ्य डेटा'}
    ${8} | ${'MP_SoilNitrogen'} | ${'read_at'}         | ${'2026-12-20T16:46:03.120+05:30'}
    ${8} | ${'MP_SoilNitrogen'} | ${'accuracy_m'}      | ${''}
    ${8} | ${'MP_SoilNitrogen'} | ${'value'}           | ${'231'}
    ${8} | ${'MP_SoilNitrogen'} | ${'unit'}            | ${'kg/ha'}
    ${8} | ${'MP_SoilNitrogen'} | ${'class'}           | ${'Low'}
    ${8} | ${'MP_SoilNitrogen'} | ${'value_for_farm'}  | ${''}
    ${8} | ${'MP_Soil_pH'}      | ${'value'}           | ${'7.2'}
    ${8} | ${'MP_Soil_pH'}      | ${'unit'}            | ${''}
    ${8} | ${'MP_Soil_pH'}      | ${'class'}           | ${''}
    ${8} | ${'MP_SoilZinc'}     | ${'value'}           | ${`'=HYPERLINK("http://x","y")`}
    ${8} | ${'MP_SoilBoron'}    | ${'value'}           | ${'-3'}
    ${8} | ${'MP_SoilSulphur'}  | ${'value'}           | ${"'@SUM(A1)"}
    ${9} | ${'MP_N_Maize'}      | ${'option'}          | ${`'+Maize, "hybrid"`}
    ${9} | ${'MP_N_Maize'}      | ${'latitude'}        | ${'-33.5'}
    ${9} | ${'MP_N_Maize'}      | ${'longitude'}       | ${'-70.25'}
    ${9} | ${'MP_N_Maize'}      | ${'value'}           | ${"'-Infinity"}
    ${9} | ${'MP_N_Maize'}      | ${'value_for_farm'}  | ${''}
    ${9} | ${'MP_P2O5_Maize'}   | ${'value'}           | ${'line\nbreak'}
  `('writes $column of $layer in reading $id as $cell', ({ id, layer, column, cell }) => {
    expect(row(id, layer)?.[column as keyof Row]).toBe(cell);
  });

  it('reads the value columns back as the stored numbers, to the last digit', () => {
    for (const r of rows.filter(({ reading_id }) => reading_id === '7')) {
      // The layer not read has no stored entry to compare with.
      if (r.value === '') continue;
      // The colon is part of the match, so a layer whose name merely begins with this one is not
      // picked.
      const stored = WHEAT_READING.entries.find((entry) => entry.startsWith(`${r.layer}:`));
      expect(Number(r.value)).toBe(Number(stored?.split(':')[1]));
    }
  });

  it('leaves the farm columns empty without a farm area', () => {
    // No legends are passed either, so the unit column is empty as well.
    const plain = readBack(readingsCsv([WHEAT_READING], { utcOffset: INDIA }));
    expect(plain.map((r) => [r.farm_area_acres, r.value_for_farm, r.unit])).toEqual([
      ['', '', ''],
      ['', '', ''],
      ['', '', ''],
    ]);
  });

  it("writes read_at in the phone's own zone by default, the same instant", () => {
    // The zone depends on the machine here, so only the shape of the time and its instant can be
    // checked.
    const [first] = readBack(readingsCsv([SOIL_READING]));
    expect(first?.read_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/);
    expect(Date.parse(first?.read_at ?? '')).toBe(SOIL_READING.endedAt);
  });

  // Offsets are minutes ahead of UTC, the opposite sign to Date's getTimezoneOffset. The instant
  // is 11:15 UTC: -210 is three and a half hours behind, giving 07:45, and 765 is 12 h 45 min
  // ahead, which lands on midnight and moves the date to the 21st.
  it.each`
    offset  | readAt
    ${0}    | ${'2026-12-20T11:15:03.120+00:00'}
    ${-210} | ${'2026-12-20T07:45:03.120-03:30'}
    ${765}  | ${'2026-12-21T00:00:03.120+12:45'}
  `('writes read_at at an offset of $offset minutes as $readAt', ({ offset, readAt }) => {
    const [first] = readBack(readingsCsv([WHEAT_READING], { utcOffset: () => offset }));
    expect(first?.read_at).toBe(readAt);
    expect(Date.parse(readAt)).toBe(ENDED_AT);
  });

  it('writes only the header for no readings', () => {
    expect(readingsCsv([])).toBe(`\uFEFF${CSV_COLUMNS.join(',')}\r\n`);
  });

  it('writes 1,000 readings that read back row for row', () => {
    const readings = manyReadings(1000);
    const back = readBack(readingsCsv(readings, { legends: LEGENDS, farmAreaAcres: 1 }));
    // One row for each value and one for each layer not read.
    const expected = readings.reduce((sum, r) => sum + r.entries.length + r.notRead.length, 0);
    expect(back).toHaveLength(expected);
    // Grouping by id shows that no reading was lost or merged. The odd reading's option is looked
    // for with its apostrophe, because it begins with a plus sign.
    expect(new Set(back.map((r) => r.reading_id)).size).toBe(1000);
    // Every third reading is the odd one: 333 of them, three rows each.
    expect(back.filter((r) => r.option === `'${ODD_READING.option}`)).toHaveLength(333 * 3);
  });
});

// The type of the cell decides, not only its look: the number -3 is written plain, the text '-3'
// gets an apostrophe. The apostrophe goes in first and the quoting comes after, so =A1,"x" becomes
// '=A1,"x" and is then wrapped with its quotes doubled. An equals sign further in, as in a=b,
// changes nothing. Null and NaN give an empty cell, but 0 must stay 0.
describe('field', () => {
  it.each`
    cell              | written
    ${null}           | ${''}
    ${0}              | ${'0'}
    ${-3}             | ${'-3'}
    ${0.1 + 0.2}      | ${'0.30000000000000004'}
    ${1e21}           | ${'1e+21'}
    ${NaN}            | ${''}
    ${'plain'}        | ${'plain'}
    ${''}             | ${''}
    ${'a,b'}          | ${'"a,b"'}
    ${'say "hi"'}     | ${'"say ""hi"""'}
    ${'two\r\nlines'} | ${'"two\r\nlines"'}
    ${'=1+1'}         | ${"'=1+1"}
    ${'+91 98'}       | ${"'+91 98"}
    ${'-3'}           | ${"'-3"}
    ${'@A1'}          | ${"'@A1"}
    ${'\tcmd'}        | ${"'\tcmd"}
    ${'=A1,"x"'}      | ${`"'=A1,""x"""`}
    ${'a=b'}          | ${'a=b'}
    ${'निम्न'}         | ${'निम्न'}
  `('writes $cell as $written', ({ cell, written }) => {
    expect(field(cell)).toBe(written);
  });
});
