// Times in exported files: ISO 8601 with the offset of the phone's time zone
// at that instant, so that a spreadsheet or GIS reads both the local time the
// worker saw and the instant.

/** Minutes east of UTC at an instant, as a time zone gives it. */
export type UtcOffset = (epochMs: number) => number;

/** The phone's own time zone (summer time included). */
export const phoneUtcOffset: UtcOffset = (epochMs) => -new Date(epochMs).getTimezoneOffset();

const two = (value: number) => String(value).padStart(2, '0');

/**
 * The local date and time of the instant: its parts, in the zone of the
 * offset. An invalid date past the four-digit years, which ISO 8601 writes
 * only in an expanded form few readers take.
 */
function localParts(epochMs: number, offsetMinutes: number): Date {
  const parts = new Date(epochMs + offsetMinutes * 60_000);
  const year = parts.getUTCFullYear();
  return year >= 0 && year <= 9999 ? parts : new Date(NaN);
}

/** "2026-12-20T16:45:03.120+05:30"; empty for an instant no calendar holds. */
export function isoTimeWithOffset(epochMs: number, utcOffset: UtcOffset = phoneUtcOffset): string {
  const offset = Math.round(utcOffset(epochMs));
  const parts = localParts(epochMs, offset);
  if (Number.isNaN(parts.getTime())) return '';
  const local = parts.toISOString().slice(0, 23);
  const sign = offset < 0 ? '-' : '+';
  const minutes = Math.abs(offset);
  return `${local}${sign}${two(Math.floor(minutes / 60))}:${two(minutes % 60)}`;
}

/** "2026-12-20": the local date of the instant; empty for an instant no calendar holds. */
export function localDate(epochMs: number, utcOffset: UtcOffset = phoneUtcOffset): string {
  const parts = localParts(epochMs, Math.round(utcOffset(epochMs)));
  return Number.isNaN(parts.getTime()) ? '' : parts.toISOString().slice(0, 10);
}
