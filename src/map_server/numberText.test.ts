import * as fc from 'fast-check';

import { numberText } from './numberText';

describe('numberText', () => {
  it.each([
    [500000, '500000.0'],
    [499500, '499500.0'],
    [2432500.25, '2432500.25'],
    [2433500.25, '2433500.25'],
    [-1105912.491301, '-1105912.491301'],
    [-500, '-500.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [523787.26339043723, '523787.26339043723'],
    [524787.2633904372, '524787.2633904372'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.5e300, '1.5e+300'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [-2.5e-7, '-2.5e-7'],
  ])('writes %p as %p', (value, text) => {
    expect(numberText(value)).toBe(text);
  });

  it('reads back as the same float64, in positional notation between 1e-6 and 1e21', () => {
    fc.assert(
      fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (value) => {
        const text = numberText(value);
        expect(Object.is(Number(text), value)).toBe(true);
        const magnitude = Math.abs(value);
        if (magnitude === 0 || (magnitude >= 1e-6 && magnitude < 1e21)) {
          expect(text).toMatch(/^-?\d+\.\d+$/);
        }
      }),
      { numRuns: 2000 },
    );
  });
});
