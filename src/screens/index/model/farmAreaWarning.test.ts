import { FARM_AREA_WARNING, farmAreaWarning } from './farmAreaWarning';

describe('farmAreaWarning', () => {
  it.each([
    ['', null],
    ['5', null],
    ['2.5', null],
    [' 0 ', null],
    ['-0', null],
    ['.5', null],
    ['1e2', null],
    ['ten', FARM_AREA_WARNING],
    ['2,5', FARM_AREA_WARNING],
    ['12abc', FARM_AREA_WARNING],
    [' ', FARM_AREA_WARNING],
    ['-1', FARM_AREA_WARNING],
    ['-0.01', FARM_AREA_WARNING],
    ['NaN', FARM_AREA_WARNING],
    ['Infinity', FARM_AREA_WARNING],
  ])('%p gives %p', (text, warning) => {
    expect(farmAreaWarning(text)).toBe(warning);
  });
});
