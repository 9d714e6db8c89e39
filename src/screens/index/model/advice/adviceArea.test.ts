/*
 * Pins the area rule: an empty field stands for 1 acre marked as not typed, a readable number of 0
 * or more is taken as typed, and the refused texts give null.
 */
import { ACRES_PER_HECTARE } from '../GrayIndexScreenState';
import { adviceArea } from './adviceArea';

describe('adviceArea', () => {
  it.each`
    text      | acres   | typed
    ${''}     | ${1}    | ${false}
    ${'2.5'}  | ${2.5}  | ${true}
    ${' 10 '} | ${10}   | ${true}
    ${'0'}    | ${0}    | ${true}
    ${'1e3'}  | ${1000} | ${true}
  `('takes $text as $acres acres', ({ text, acres, typed }) => {
    expect(adviceArea(text)).toEqual({ acres, hectares: acres / ACRES_PER_HECTARE, typed });
  });

  // A lone space is not the empty field, so it gets null here and not the default 1 acre.
  it.each([['abc'], ['-3'], ['NaN'], ['Infinity'], ['2,5'], [' ']])(
    'takes %j for no area',
    (text) => {
      expect(adviceArea(text)).toBeNull();
    },
  );
});
