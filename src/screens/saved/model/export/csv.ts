// Saved readings as CSV for a spreadsheet (RFC 4180): UTF-8 with a byte-order
// mark, so that spreadsheets read the Hindi, a comma between fields, CRLF
// after every record, and quotes around a field holding a comma, a quote or a
// line break. One row per card of each reading, then one per layer not read.
//
// Numbers are written as numbers with a dot, at the stored precision. A text
// field that a spreadsheet would take for a formula (one starting with "=",
// "+", "-", "@", a tab or a carriage return) gets a leading apostrophe, so
// that no spreadsheet runs it. A field that holds a finite number is written
// as that number, "-3" included: a spreadsheet reads it as a number, never
// as a formula.
import type { SavedReading } from '../../../../readings/reading';
import { isoTimeWithOffset, phoneUtcOffset, type UtcOffset } from './exportTime';
import { farmAcres, readingValues, type ExportOptions } from './readingValues';

export const CSV_COLUMNS = [
  'reading_id',
  'read_at',
  'option',
  'latitude',
  'longitude',
  'accuracy_m',
  'layer',
  'value',
  'unit',
  'class',
  'farm_area_acres',
  'value_for_farm',
] as const;

/** The class column of a layer not read. */
const NOT_READ_CLASS = 'not read';

export interface CsvOptions extends ExportOptions {
  /** The time zone of `read_at`; the phone's own by default. */
  readonly utcOffset?: UtcOffset;
}

const BYTE_ORDER_MARK = '\uFEFF';
const LINE_END = '\r\n';
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\r\n]/;

type Cell = string | number | null;

/** The CSV text of the readings, in the order given, byte-order mark first. */
export function readingsCsv(readings: readonly SavedReading[], options: CsvOptions = {}): string {
  return csvHead() + csvRecords(readings, options);
}

/** The byte-order mark and the header record. */
export function csvHead(): string {
  return BYTE_ORDER_MARK + CSV_COLUMNS.join(',') + LINE_END;
}

/** The records of the readings, each ended by CRLF; empty for none. */
export function csvRecords(readings: readonly SavedReading[], options: CsvOptions = {}): string {
  const utcOffset = options.utcOffset ?? phoneUtcOffset;
  const acres = farmAcres(options);
  let text = '';
  for (const reading of readings) {
    const shared: Cell[] = [
      reading.id,
      isoTimeWithOffset(reading.endedAt, utcOffset),
      reading.option,
      reading.latitude,
      reading.longitude,
      reading.accuracy,
    ];
    for (const value of readingValues(reading, options)) {
      text +=
        record([
          ...shared,
          value.layer,
          value.value,
          value.unit,
          value.read ? value.classLabel : NOT_READ_CLASS,
          acres,
          value.valueForFarm,
        ]) + LINE_END;
    }
  }
  return text;
}

function record(cells: readonly Cell[]): string {
  return cells.map(field).join(',');
}

/** One field: a finite number as JavaScript writes it in full, a text made safe, nothing as empty. */
export function field(cell: Cell): string {
  if (cell === null) return '';
  if (typeof cell === 'number') return Number.isFinite(cell) ? String(cell) : '';
  const safe = FORMULA_START.test(cell) ? `'${cell}` : cell;
  return NEEDS_QUOTES.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}
