import { isoTimeWithOffset, localDate, phoneUtcOffset } from './exportTime';
import { exportFileName } from './fileName';

describe('exportFileName', () => {
  // 31 December 2026, 20:00 UTC: already 1 January 2027 in India.
  const newYearsEve = new Date(Date.UTC(2026, 11, 31, 20, 0, 0));

  it.each`
    format       | offset  | name
    ${'csv'}     | ${330}  | ${'ostrel-readings-2027-01-01.csv'}
    ${'geojson'} | ${330}  | ${'ostrel-readings-2027-01-01.geojson'}
    ${'csv'}     | ${0}    | ${'ostrel-readings-2026-12-31.csv'}
    ${'geojson'} | ${-300} | ${'ostrel-readings-2026-12-31.geojson'}
  `('names a $format export at an offset of $offset minutes $name', ({ format, offset, name }) => {
    expect(exportFileName(format, newYearsEve, () => offset)).toBe(name);
  });

  it("takes the phone's date by default", () => {
    const now = new Date();
    const local = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    expect(exportFileName('csv', now)).toBe(`ostrel-readings-${local}.csv`);
  });
});

describe('isoTimeWithOffset', () => {
  it.each`
    offset  | text
    ${330}  | ${'2027-01-01T01:30:00.000+05:30'}
    ${345}  | ${'2027-01-01T01:45:00.000+05:45'}
    ${0}    | ${'2026-12-31T20:00:00.000+00:00'}
    ${-150} | ${'2026-12-31T17:30:00.000-02:30'}
  `('writes the instant at an offset of $offset minutes as $text', ({ offset, text }) => {
    const instant = Date.UTC(2026, 11, 31, 20, 0, 0);
    expect(isoTimeWithOffset(instant, () => offset)).toBe(text);
    expect(Date.parse(text)).toBe(instant);
  });

  it("asks the phone's zone for the offset at that instant", () => {
    const instant = Date.UTC(2026, 6, 1, 12, 0, 0);
    expect(phoneUtcOffset(instant)).toBe(-new Date(instant).getTimezoneOffset());
    expect(Date.parse(isoTimeWithOffset(instant))).toBe(instant);
  });

  it.each([[NaN], [Infinity], [9e15]])(
    'writes nothing for an instant no calendar holds: %d',
    (instant) => {
      expect(isoTimeWithOffset(instant, () => 0)).toBe('');
      expect(localDate(instant, () => 0)).toBe('');
    },
  );
});
