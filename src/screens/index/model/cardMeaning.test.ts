import { cardMeaning } from './cardMeaning';
import { layerOptions } from './layerCatalogue';

describe('cardMeaning', () => {
  it.each([
    ['MP_SoilNitrogen', '', 'Soil nitrogen, as held by the map server for this spot.'],
    ['MP_Soil_pH', '5', 'Soil pH, as held by the map server for this spot.'],
    ['MP_N_Wheat', '', 'Nitrogen (N) dose for Wheat, per hectare.'],
    ['MP_K2O_Chickpea', '', 'Potash (K2O) dose for Chickpea, per hectare.'],
    ['MP_P2O5_Rice', '2.5', 'Phosphate (P2O5) dose for Rice, for the whole farm of 2.5 acres.'],
    ['MP_N_Maize', '0', 'Nitrogen (N) dose for Maize, for the whole farm of 0 acres.'],
    [
      'MP_N_Maize',
      'ten',
      'Nitrogen (N) dose for Maize, per hectare. Type the farm area in acres, e.g. 2.5',
    ],
    [
      'MP_K2O_Soybean',
      '-2',
      'Potash (K2O) dose for Soybean, per hectare. Type the farm area in acres, e.g. 2.5',
    ],
    ['MP_SoilZinc', 'ten', 'Soil zinc, as held by the map server for this spot.'],
    ['MP_Unknown', '', 'MP_Unknown, as held by the map server for this spot.'],
  ])('%s with farm area %p', (layer, farmArea, meaning) => {
    expect(cardMeaning(layer, farmArea)).toBe(meaning);
  });

  it('has words of its own for every layer of the catalogue', () => {
    const all = [...layerOptions.values()].flat();
    expect(all.filter((layer) => cardMeaning(layer, '').startsWith(layer))).toEqual([]);
  });
});
