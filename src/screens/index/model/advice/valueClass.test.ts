/*
 * Checks how a legend's colour map sorts a value into a class. Intervals maps are tried at their
 * bounds, values maps at exact quantities, and ramps and malformed maps must give no class. The
 * last group covers the full list of rows, where classOf's answer decides which row is marked, so
 * both functions must agree on a class's index.
 */
import type { ColourMap, ColourMapType } from '../../../../map_server/legend';
import { classOf, classRows, legendClasses } from './valueClass';

/**
 * Label and colour both follow from an entry's place, so a wrong index shows up as a wrong label:
 * the second entry is "Medium" with "#000001".
 */
const colourMap = (type: ColourMapType, quantities: readonly number[]): ColourMap => ({
  type,
  entries: quantities.map((quantity, index) => ({
    quantity,
    colour: `#00000${index}`,
    label: ['Low', 'Medium', 'High', 'Very high'][index] ?? `class ${index}`,
  })),
});

// Soil nitrogen in kg/ha: low below 280, medium 280 to 560, high 560 up to 10,000.
const NITROGEN = colourMap('intervals', [280, 560, 10_000]);

describe('classOf', () => {
  // A quantity is the upper bound of its own class and is not part of it: 280 fails value < 280
  // and falls to the next class, 280 to 560. The first class has no lower bound, so -1e9 is Low,
  // while 10,000 is past the last bound and has no class.
  it.each`
    value        | label
    ${-1e9}      | ${'Low'}
    ${0}         | ${'Low'}
    ${279.99999} | ${'Low'}
    ${280}       | ${'Medium'}
    ${280.00001} | ${'Medium'}
    ${559.9}     | ${'Medium'}
    ${560}       | ${'High'}
    ${9_999.999} | ${'High'}
    ${10_000}    | ${null}
    ${1e9}       | ${null}
  `('puts $value in an intervals map in $label', ({ value, label }) => {
    expect(classOf(NITROGEN, value)?.label ?? null).toBe(label);
  });

  it.each`
    value    | label
    ${5}     | ${'Low'}
    ${6.5}   | ${'Medium'}
    ${8}     | ${'High'}
    ${6.4}   | ${null}
    ${4.999} | ${null}
    ${9}     | ${null}
  `('puts $value in a values map in $label: exact quantities only', ({ value, label }) => {
    expect(classOf(colourMap('values', [5, 6.5, 8]), value)?.label ?? null).toBe(label);
  });

  it.each([[0], [280], [560], [1e6]])('gives a ramp no class, at %d too', (value) => {
    expect(classOf(colourMap('ramp', [0, 280, 560]), value)).toBeNull();
  });

  // One bad pair of entries drops the whole map. With bounds 560, 280 the value 100 would fit the
  // first class, below 560, yet the answer is null. Negative infinity would also pass value < 280,
  // so it is the check for finite numbers that refuses it.
  it.each`
    case                                 | map                                   | value
    ${'no colour map'}                   | ${null}                               | ${1}
    ${'no legend at all'}                | ${undefined}                          | ${1}
    ${'an empty colour map'}             | ${colourMap('intervals', [])}         | ${1}
    ${'intervals that fall'}             | ${colourMap('intervals', [560, 280])} | ${100}
    ${'intervals with a repeated bound'} | ${colourMap('intervals', [280, 280])} | ${100}
    ${'a values map with a repeat'}      | ${colourMap('values', [5, 5])}        | ${5}
    ${'a value that is not a number'}    | ${NITROGEN}                           | ${NaN}
    ${'an endless value'}                | ${NITROGEN}                           | ${-Infinity}
    ${'no value'}                        | ${NITROGEN}                           | ${null}
  `('gives no class, without throwing, for $case', ({ map, value }) => {
    expect(classOf(map, value)).toBeNull();
  });

  it('gives the class its colour and place', () => {
    expect(classOf(NITROGEN, 300)).toEqual({
      index: 1,
      label: 'Medium',
      colour: '#000001',
      range: { kind: 'between', from: 280, upTo: 560 },
    });
  });
});

describe('classRows', () => {
  it('lists an intervals map with its ranges, the value marked', () => {
    // 231 is below 280, so row 0 is marked; the other rows are still listed, with their bounds
    // shared between neighbours.
    expect(classRows(NITROGEN, 231)).toEqual([
      {
        index: 0,
        label: 'Low',
        colour: '#000000',
        range: { kind: 'below', upTo: 280 },
        holdsValue: true,
      },
      {
        index: 1,
        label: 'Medium',
        colour: '#000001',
        range: { kind: 'between', from: 280, upTo: 560 },
        holdsValue: false,
      },
      {
        index: 2,
        label: 'High',
        colour: '#000002',
        range: { kind: 'between', from: 560, upTo: 10_000 },
        holdsValue: false,
      },
    ]);
  });

  it('lists a values map by exact quantities', () => {
    expect(
      classRows(colourMap('values', [0, 1]), 1).map(({ range, holdsValue }) => [range, holdsValue]),
    ).toEqual([
      [{ kind: 'exactly', value: 0 }, false],
      [{ kind: 'exactly', value: 1 }, true],
    ]);
  });

  // With no class found there is no index to match, so every row stays unmarked but the list is
  // still complete.
  it.each`
    case                      | value
    ${'above the last entry'} | ${20_000}
    ${'for no value'}         | ${null}
  `('lists every class, none marked, $case', ({ value }) => {
    const rows = classRows(NITROGEN, value);
    expect(rows).toHaveLength(3);
    expect(rows.some(({ holdsValue }) => holdsValue)).toBe(false);
  });

  it('lists nothing for a ramp', () => {
    // 50 lies between the ramp's quantities, but a ramp blends colours and so offers no rows to
    // mark.
    expect(classRows(colourMap('ramp', [0, 100]), 50)).toEqual([]);
    expect(legendClasses(colourMap('ramp', [0, 100]))).toEqual([]);
  });
});
