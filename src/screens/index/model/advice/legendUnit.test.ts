/*
 * Checks that a unit is read from brackets closing a legend title, in any script, and that titles
 * without one give null.
 */
import { legendUnit } from './legendUnit';

describe('legendUnit', () => {
  // Space after the bracket is allowed but words are not, so "(1:2.5 water) extract" has no unit;
  // blank brackets trim to nothing and give null.
  it.each`
    title                                | unit
    ${'Available nitrogen (kg/ha)'}      | ${'kg/ha'}
    ${'Organic carbon (%)'}              | ${'%'}
    ${'Zinc (ppm) '}                     | ${'ppm'}
    ${'उपलब्ध नाइट्रोजन (कि.ग्रा./हे.)'}     | ${'कि.ग्रा./हे.'}
    ${'Nitrogen dose for wheat (kg/ha)'} | ${'kg/ha'}
    ${'Soil pH'}                         | ${null}
    ${'pH (1:2.5 water) extract'}        | ${null}
    ${'Boron ( )'}                       | ${null}
    ${''}                                | ${null}
    ${null}                              | ${null}
  `('finds $unit in $title', ({ title, unit }) => {
    expect(legendUnit(title)).toBe(unit);
  });
});
