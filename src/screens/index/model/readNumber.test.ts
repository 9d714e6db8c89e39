import { readNumber } from './readNumber';

describe('readNumber', () => {
  it.each<[string, number]>([
    ['42.5', 42.5],
    ['0', 0],
    ['-0', -0],
    ['+7', 7],
    ['-0.5', -0.5],
    ['12.', 12],
    ['.25', 0.25],
    ['1e3', 1000],
    ['2.5E-2', 0.025],
    ['-1e+2', -100],
    ['1e400', Infinity],
    ['Infinity', Infinity],
    ['+Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['NaN', NaN],
    ['-NaN', NaN],
    [' 10 ', 10],
    ['\t\n 3\r\n', 3],
    ['\u00a0\u2003\ufeff8\u3000\u2028', 8],
    ['007', 7],
  ])('reads %j as %p', (text, value) => {
    expect(readNumber(text)).toBe(value);
  });

  it.each([
    '',
    '   ',
    '12abc',
    'abc',
    '2,5',
    '0x10',
    '0b1',
    '0o7',
    '1_000',
    '.',
    '+',
    '-',
    '1e',
    'e5',
    '1.2.3',
    '--1',
    '+-1',
    '1 2',
    'infinity',
    'nan',
    'Inf',
    '\u0661', // an Arabic-Indic digit one
  ])('does not take %j for a number', (text) => {
    expect(readNumber(text)).toBeNull();
  });
});
