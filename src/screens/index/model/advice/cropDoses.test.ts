/*
 * Ties the dose reading to the layer catalogue. The first group checks that the layer names built
 * for a crop match the catalogue's own lists, which is what makes an option count as a crop. The
 * second feeds raw entries for wheat through the parser and compares all three doses, null
 * standing for a dose not read.
 */
import { layerOptions } from '../layerCatalogue';
import { cropDoses, doseLayer, isCropOption } from './cropDoses';

describe('doseLayer', () => {
  it.each(['Wheat', 'Maize', 'Soybean', 'Chickpea', 'Rice'])(
    "names %s's three dose layers as the catalogue lists them",
    (crop) => {
      // The nutrients stand in the catalogue's order, since toEqual compares arrays place by
      // place.
      const layers = (['K2O', 'N', 'P2O5'] as const).map((nutrient) => doseLayer(crop, nutrient));
      expect(layers).toEqual(layerOptions.get(crop));
      expect(isCropOption(crop)).toBe(true);
    },
  );

  it.each(['Soil Health Data', 'Barley', '', 'wheat'])('takes %j for no crop', (option) => {
    expect(isCropOption(option)).toBe(false);
    // The entry holds a valid wheat dose, so null shows that the option decides before entries are
    // read.
    expect(cropDoses(option, ['MP_N_Wheat: 120'])).toBeNull();
  });
});

describe('cropDoses', () => {
  // A dose of 0 is kept as read, unlike null. Where a layer comes twice the first entry wins: 120,
  // then 90, gives 120.
  it.each`
    entries                                                                       | doses
    ${['MP_K2O_Wheat: 40.00000', 'MP_N_Wheat: 120.00000', 'MP_P2O5_Wheat: 60.5']} | ${{ N: 120, P2O5: 60.5, K2O: 40 }}
    ${['MP_N_Wheat: 0', 'MP_P2O5_Wheat:60', 'MP_K2O_Wheat :  7 ']}                | ${{ N: 0, P2O5: 60, K2O: 7 }}
    ${['MP_N_Wheat: 120']}                                                        | ${{ N: 120, P2O5: null, K2O: null }}
    ${[]}                                                                         | ${{ N: null, P2O5: null, K2O: null }}
    ${['MP_N_Wheat: abc', 'MP_P2O5_Wheat: NaN', 'MP_K2O_Wheat: -9999']}           | ${{ N: null, P2O5: null, K2O: null }}
    ${['MP_N_Wheat: Infinity', 'MP_N_Maize: 80', 'no colon']}                     | ${{ N: null, P2O5: null, K2O: null }}
    ${['MP_N_Wheat: 120', 'MP_N_Wheat: 90']}                                      | ${{ N: 120, P2O5: null, K2O: null }}
  `('reads $entries as $doses', ({ entries, doses }) => {
    expect(cropDoses('Wheat', entries)).toEqual(doses);
  });
});
