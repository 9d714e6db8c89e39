import { fixedPoint } from './fixedPoint';

describe('fixedPoint', () => {
  it.each<[number, string]>([
    [40, '40.00000'],
    [0.8, '0.80000'],
    [0, '0.00000'],
    [-0, '0.00000'],
    [16.187, '16.18700'],
    [1.234565, '1.23456'], // the double is a little below 1.234565
    [1.000005, '1.00001'], // and this one a little above 1.000005
    [-2.5, '-2.50000'],
    [1e20, '100000000000000000000.00000'],
    [1e21, '1000000000000000000000.00000'],
    [-1.5e22, '-15000000000000000000000.00000'],
    [Number.MAX_VALUE, `${BigInt(Number.MAX_VALUE)}.00000`],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
    [NaN, 'NaN'],
  ])('shows %p as %s', (value, shown) => {
    expect(fixedPoint(value)).toBe(shown);
  });
});
