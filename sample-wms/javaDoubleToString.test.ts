import { javaDoubleToString } from './javaDoubleToString';

describe('javaDoubleToString', () => {
  it.each([
    // integral values keep one fractional digit
    [40, '40.0'],
    [-9999, '-9999.0'],
    [0, '0.0'],
    [-0, '-0.0'],
    [1, '1.0'],
    [9999999, '9999999.0'],
    // float32 cells widened to double show their binary expansion
    [Math.fround(12.3), '12.300000190734863'],
    [Math.fround(0.8), '0.800000011920929'],
    [0.5, '0.5'],
    [123.456, '123.456'],
    [100, '100.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    // plain notation from 10^-3 up to below 10^7
    [0.001, '0.001'],
    [0.00123, '0.00123'],
    [1234567.5, '1234567.5'],
    // scientific notation elsewhere
    [1e7, '1.0E7'],
    [12345678, '1.2345678E7'],
    [1e-4, '1.0E-4'],
    [0.000999, '9.99E-4'],
    [-Math.fround(3.4028234663852886e38), '-3.4028234663852886E38'],
    [1e21, '1.0E21'],
    [1.7976931348623157e308, '1.7976931348623157E308'],
    [5e-324, '4.9E-324'],
    [Number.MIN_VALUE * 3, '1.5E-323'],
    // the values Java spells out
    [NaN, 'NaN'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
  ])('prints %p as %p', (value, expected) => {
    expect(javaDoubleToString(value)).toBe(expected);
  });
});
