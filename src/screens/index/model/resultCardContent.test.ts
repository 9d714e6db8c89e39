import { resultCardContent } from './resultCardContent';

const HECTARES_PER_ACRE = 1 / 2.47105;

describe('resultCardContent', () => {
  it.each`
    entry                           | farmText     | hectares                  | title                | value
    ${'MP_N_Wheat: 40'}             | ${''}        | ${0}                      | ${'MP_N_Wheat'}      | ${'40.00000'}
    ${'MP_N_Wheat: 40'}             | ${'5'}       | ${5 / 2.47105}            | ${'MP_N_Wheat'}      | ${'80.93725'}
    ${'MP_N_Wheat: 40'}             | ${'abc'}     | ${0}                      | ${'MP_N_Wheat'}      | ${'40.00000'}
    ${'MP_N_Wheat: 40'}             | ${'2,5'}     | ${0}                      | ${'MP_N_Wheat'}      | ${'40.00000'}
    ${'MP_N_Wheat: 40'}             | ${'-1'}      | ${-1 * HECTARES_PER_ACRE} | ${'MP_N_Wheat'}      | ${'40.00000'}
    ${'MP_N_Wheat: 40'}             | ${'   '}     | ${0}                      | ${'MP_N_Wheat'}      | ${'40.00000'}
    ${'MP_N_Wheat: 40'}             | ${'0'}       | ${0}                      | ${'MP_N_Wheat'}      | ${'0.00000'}
    ${'MP_SoilZinc: 0.8'}           | ${''}        | ${0}                      | ${'MP_SoilZinc'}     | ${'0.80000'}
    ${'MP_SoilZinc: 0.8'}           | ${'5'}       | ${5 / 2.47105}            | ${'MP_SoilZinc'}     | ${'0.80000'}
    ${'MP_SoilZinc: 0.8'}           | ${'abc'}     | ${0}                      | ${'MP_SoilZinc'}     | ${'0.80000'}
    ${'MP_K2O_Rice: 12:30'}         | ${''}        | ${0}                      | ${'MP_K2O_Rice'}     | ${'12.00000'}
    ${'MP_K2O_Rice: 0'}             | ${''}        | ${0}                      | ${'MP_K2O_Rice'}     | ${'0.00000'}
    ${'MP_Soil_pH: 0'}              | ${''}        | ${0}                      | ${'MP_Soil_pH'}      | ${'0.00000'}
    ${'MP_Soil_pH: high'}           | ${''}        | ${0}                      | ${'MP_Soil_pH'}      | ${''}
    ${'MP_Soil_pH: high'}           | ${'5'}       | ${5 / 2.47105}            | ${'MP_Soil_pH'}      | ${''}
    ${'MP_N_Maize: high'}           | ${''}        | ${0}                      | ${'MP_N_Maize'}      | ${''}
    ${'MP_N_Maize: high'}           | ${'5'}       | ${5 / 2.47105}            | ${'MP_N_Maize'}      | ${'0.00000'}
    ${'MP_N_Maize: 10'}             | ${'2.47105'} | ${1}                      | ${'MP_N_Maize'}      | ${'10.00000'}
    ${'MP_N_Maize: 10'}             | ${'-3'}      | ${-3 * HECTARES_PER_ACRE} | ${'MP_N_Maize'}      | ${'10.00000'}
    ${'MP_N_Maize: Infinity'}       | ${''}        | ${0}                      | ${'MP_N_Maize'}      | ${'Infinity'}
    ${'  MP_P2O5_Soybean :  7.5  '} | ${''}        | ${0}                      | ${'MP_P2O5_Soybean'} | ${'7.50000'}
    ${'mp_soilzinc: 2'}             | ${'5'}       | ${2}                      | ${'mp_soilzinc'}     | ${'4.00000'}
  `(
    '$entry with farm text $farmText shows $title / $value',
    ({ entry, farmText, hectares, title, value }) => {
      expect(resultCardContent(entry, farmText, hectares)).toEqual({ title, value });
    },
  );
});
