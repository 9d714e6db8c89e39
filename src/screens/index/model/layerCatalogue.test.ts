import { layerOptions, soilHealthLayers } from './layerCatalogue';

describe('layer catalogue', () => {
  it('holds the six options in menu order with their layers in query order', () => {
    expect([...layerOptions]).toEqual([
      [
        'Soil Health Data',
        [
          'MP_SoilNitrogen',
          'MP_SoilPotassium',
          'MP_SoilPhosphorus',
          'MP_SoilCarbon',
          'MP_SoilBoron',
          'MP_SoilSulphur',
          'MP_SoilZinc',
          'MP_Soil_pH',
        ],
      ],
      ['Wheat', ['MP_K2O_Wheat', 'MP_N_Wheat', 'MP_P2O5_Wheat']],
      ['Maize', ['MP_K2O_Maize', 'MP_N_Maize', 'MP_P2O5_Maize']],
      ['Soybean', ['MP_K2O_Soybean', 'MP_N_Soybean', 'MP_P2O5_Soybean']],
      ['Chickpea', ['MP_K2O_Chickpea', 'MP_N_Chickpea', 'MP_P2O5_Chickpea']],
      ['Rice', ['MP_K2O_Rice', 'MP_N_Rice', 'MP_P2O5_Rice']],
    ]);
  });

  it('counts exactly the soil-health option layers as soil-health layers', () => {
    expect([...soilHealthLayers]).toEqual(layerOptions.get('Soil Health Data'));
  });
});
