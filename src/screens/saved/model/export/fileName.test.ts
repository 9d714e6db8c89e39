/*
 * Pins the dates and times that exported files carry, at the places where the local day, the sign
 * of the offset or the range of years changes. Fixed offsets are passed in as functions, so most
 * results do not depend on the zone of the machine; the tests of the default zone compute their
 * expectation from the same Date methods. Both formatters go through the same shift into local
 * time, so the out-of-range table checks them together.
 */
import { isoTimeWithOffset, localDate, phoneUtcOffset } from './exportTime';
import { exportFileName } from './fileName';

describe('exportFileName', () => {
  // 31 December 2026, 20:00 UTC: already 1 January 2027 in India.
  const newYearsEve = new Date(Date.UTC(2026, 11, 31, 20, 0, 0));

  // At 330 minutes 20:00 UTC becomes 01:30 the next day, which changes day, month and year at
  // once; at -300 it is 15:00, still the 31st.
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
    // Built from the local getters, since toISOString would give the UTC date, which differs for
    // part of the day in zones away from UTC.
    const local = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;
    expect(exportFileName('csv', now)).toBe(`ostrel-readings-${local}.csv`);
  });
});

describe('isoTimeWithOffset', () => {
  // -150 shows why the sign is split off before dividing: 150 gives 2 hours and 30 minutes, while
  // rounding -2.5 down would give -3.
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

  // 9e15 is beyond the 8.64e15 milliseconds a Date can hold. The last row is in year 9999 in UTC,
  // but 5:30 later its local year is 10000, so the check must follow the shift.
  it.each`
    instant                                  | offset
    ${NaN}                                   | ${0}
    ${Infinity}                              | ${0}
    ${9e15}                                  | ${0}
    ${Date.UTC(10000, 0, 1)}                 | ${0}
    ${Date.parse('-000001-06-01T00:00:00Z')} | ${0}
    ${Date.UTC(9999, 11, 31, 23, 0, 0)}      | ${330}
  `(
    'writes nothing for an instant past the four-digit years: $instant at $offset minutes',
    ({ instant, offset }) => {
      expect(isoTimeWithOffset(instant, () => offset)).toBe('');
      expect(localDate(instant, () => offset)).toBe('');
    },
  );

  it('writes the last instant of year 9999 and the first of year 0', () => {
    expect(isoTimeWithOffset(Date.UTC(9999, 11, 31, 23, 59, 59, 999), () => 0)).toBe(
      '9999-12-31T23:59:59.999+00:00',
    );
    // Date.UTC reads years 0 to 99 as 1900 to 1999.
    expect(isoTimeWithOffset(Date.parse('0000-01-01T00:00:00Z'), () => 0)).toBe(
      '0000-01-01T00:00:00.000+00:00',
    );
  });
});
