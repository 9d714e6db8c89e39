// The name of an exported file: the app, what it holds, and the day of the export.
import { localDate, phoneUtcOffset, type UtcOffset } from './exportTime';

export type ExportFormat = 'csv' | 'geojson';

/** "ostrel-readings-2026-12-20.csv", by the phone's date at `exportedAt`. */
export function exportFileName(
  format: ExportFormat,
  exportedAt: Date,
  utcOffset: UtcOffset = phoneUtcOffset,
): string {
  return `ostrel-readings-${localDate(exportedAt.getTime(), utcOffset)}.${format}`;
}
