// Value texts come from GeoServer, which prints a cell as Java's
// Double.toString does ("40.0", "1.0E-5", "-0.0"); the farm area comes from
// JavaScript's own formatting when a test or a platform types it. Whichever
// wrote the text, reading it must give back the very double it was made from.
import * as fc from 'fast-check';

import { javaDoubleToString as javaText } from '../../../../sample-wms/javaDoubleToString';
import { readNumber } from './readNumber';

const finiteDouble = fc.double({ noNaN: true, noDefaultInfinity: true });

/** Reads as the same double, telling -0 from 0. */
function expectReadBack(text: string, value: number): void {
  const read = readNumber(text);
  if (!Object.is(read, value)) {
    throw new Error(`read ${JSON.stringify(text)} as ${String(read)}, wanted ${String(value)}`);
  }
}

describe('the Java-style formatter of this test', () => {
  it.each`
    value               | text
    ${1e10}             | ${'1.0E10'}
    ${1e-5}             | ${'1.0E-5'}
    ${40}               | ${'40.0'}
    ${-0}               | ${'-0.0'}
    ${0.8}              | ${'0.8'}
    ${0.001}            | ${'0.001'}
    ${9_999_999}        | ${'9999999.0'}
    ${1e7}              | ${'1.0E7'}
    ${-9999}            | ${'-9999.0'}
    ${123.456e-10}      | ${'1.23456E-8'}
    ${Number.MAX_VALUE} | ${'1.7976931348623157E308'}
    ${Number.MIN_VALUE} | ${'4.9E-324'}
    ${Math.fround(0.8)} | ${'0.800000011920929'}
  `('writes $text', ({ value, text }: { value: number; text: string }) => {
    expect(javaText(value)).toBe(text);
  });
});

describe('readNumber on every finite double', () => {
  it("reads JavaScript's own text of d back as d", () => {
    fc.assert(
      fc.property(finiteDouble, (d) => {
        // String(-0) is "0": the sign is lost by the writer, not the reader.
        expectReadBack(String(d), Object.is(d, -0) ? 0 : d);
        expectReadBack(d.toExponential(), Object.is(d, -0) ? 0 : d);
      }),
      { numRuns: 2_000 },
    );
  });

  it("reads Java's text of d back as d, -0.0 included", () => {
    fc.assert(
      fc.property(finiteDouble, (d) => {
        expectReadBack(javaText(d), d);
      }),
      { numRuns: 2_000 },
    );
  });

  it('reads the same texts with white space around them, a lower-case e or a plus sign', () => {
    const blank = fc.constantFrom('', ' ', '\t', '\n', '\r\n', '\u00a0', '\u2003', '\ufeff');
    fc.assert(
      fc.property(finiteDouble, blank, blank, (d, before, after) => {
        const java = javaText(d);
        expectReadBack(`${before}${java}${after}`, d);
        expectReadBack(java.replace('E', 'e'), d);
        if (d > 0) expectReadBack(`+${java}`, d);
      }),
      { numRuns: 1_000 },
    );
  });

  it('reads every double of the edge cases back exactly', () => {
    const edges = [
      0,
      -0,
      Number.MIN_VALUE,
      -Number.MIN_VALUE,
      2.2250738585072014e-308, // the smallest normal
      2.225073858507201e-308, // the largest subnormal
      Number.MAX_VALUE,
      -Number.MAX_VALUE,
      Number.MAX_SAFE_INTEGER,
      Number.EPSILON,
      1e21,
      1e-7,
      0.1 + 0.2,
    ];
    for (const d of edges) {
      expectReadBack(javaText(d), d);
      expectReadBack(String(d), Object.is(d, -0) ? 0 : d);
    }
  });
});
