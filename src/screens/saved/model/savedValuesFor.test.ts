/*
 * Checks the sentence shown with a saved reading's values: its entries decide whether there is
 * one, then the typed area picks the wording.
 */
import { sayWith } from '../../../i18n/say';
import { savedValuesFor } from './savedValuesFor';
import { setupI18n } from '@lingui/core';
import { messages as hindi } from '../../../i18n/catalogues/hi';

const WHEAT = { entries: ['MP_K2O_Wheat: 12.5', 'MP_N_Wheat: 40'] };
const SOIL = { entries: ['MP_SoilNitrogen: 210', 'MP_Soil_pH: 7.1'] };

// The last row has an area too, but entries that are all soil layers give null before the area is
// looked at.
test.each([
  ['a crop, no farm area', WHEAT, '', 'Values per hectare'],
  ['a crop, a farm area', WHEAT, '5', 'Values for 5 acres'],
  ['a crop, a text that is no area', WHEAT, 'abc', 'Type the farm area in acres, e.g. 2.5'],
  ['soil data, a farm area', SOIL, '5', null],
])('%s', (_case, reading, farmAreaText, said) => {
  expect(savedValuesFor(reading, farmAreaText)).toBe(said);
});

test('in Hindi', () => {
  const say = sayWith(setupI18n({ locale: 'hi', messages: { hi: hindi } }));
  expect(savedValuesFor(WHEAT, '', say)).toBe('मान प्रति हेक्टेयर');
  expect(savedValuesFor(WHEAT, '5', say)).toBe('5 एकड़ के लिए मान');
});
