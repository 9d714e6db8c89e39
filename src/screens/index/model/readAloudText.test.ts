import { setupI18n } from '@lingui/core';

import { messages as hindi } from '../../../i18n/catalogues/hi';
import { sayWith } from '../../../i18n/say';
import { ACRES_PER_HECTARE } from './GrayIndexScreenState';
import { readAloudText, spokenNumber } from './readAloudText';

const sayHindi = sayWith(setupI18n({ locale: 'hi', messages: { hi: hindi } }));

// Wheat at the Bhopal sample place, as the map server prints it.
const WHEAT = {
  option: 'Wheat',
  entries: [
    'MP_K2O_Wheat: 42.97767639160156',
    'MP_N_Wheat: 40.0',
    'MP_P2O5_Wheat: 44.762962341308594',
  ],
};

describe('spokenNumber', () => {
  it.each`
    value        | text
    ${231}       | ${'231'}
    ${2.5}       | ${'2.5'}
    ${40}        | ${'40'}
    ${40.46863}  | ${'40.5'}
    ${0.8000001} | ${'0.8'}
    ${0.04}      | ${'0'}
    ${-0.04}     | ${'0'}
    ${1234.96}   | ${'1235'}
  `('reads $value as "$text"', ({ value, text }) => {
    expect(spokenNumber(value)).toBe(text);
  });
});

describe('readAloudText', () => {
  it('reads the option, each card by its meaning with its value to one decimal, then what to buy', () => {
    const text = readAloudText({ ...WHEAT, farmAreaText: '', farmAreaHectares: 0 });
    // 1 acre = 0.4046863 ha: N 16.187, P2O5 18.115, K2O 17.392 kg; DAP 18.115 ÷ 0.46 =
    // 39.380 kg (0.79 bags); urea (16.187 − 0.18 × 39.380) ÷ 0.46 = 19.780 kg (0.44 bags);
    // MOP 17.392 ÷ 0.60 = 28.987 kg (0.58 bags).
    expect(text).toBe(
      [
        'Results for Wheat.',
        'Potash (K2O) dose for Wheat, per hectare: 43.',
        'Nitrogen (N) dose for Wheat, per hectare: 40.',
        'Phosphate (P2O5) dose for Wheat, per hectare: 44.8.',
        'What to buy for 1 acre:',
        'D A P: 39 kilograms, 0.8 bags of 50 kilograms.',
        'Urea: 20 kilograms, 0.4 bags of 45 kilograms.',
        'M O P, potash: 29 kilograms, 0.6 bags of 50 kilograms.',
      ].join(' '),
    );
    expect(text).not.toMatch(/MP_/);
  });

  it('reads the doses for the farm typed, as the cards show them', () => {
    const text = readAloudText({
      ...WHEAT,
      farmAreaText: '2.5',
      farmAreaHectares: 2.5 / ACRES_PER_HECTARE,
    });
    // 2.5 acres = 1.0117157 ha: K2O 43.481, N 40.469, P2O5 45.287 kg.
    expect(text).toContain(
      'Potash (K2O) dose for Wheat, for the whole farm of 2.5 acres: 43.5. ' +
        'Nitrogen (N) dose for Wheat, for the whole farm of 2.5 acres: 40.5. ' +
        'Phosphate (P2O5) dose for Wheat, for the whole farm of 2.5 acres: 45.3. ' +
        'What to buy for 2.5 acres: D A P: 98 kilograms, 2 bags of 50 kilograms. ',
    );
  });

  it('reads per hectare, and no amounts, while the field holds no area', () => {
    const text = readAloudText({ ...WHEAT, farmAreaText: 'abc', farmAreaHectares: 0 });
    expect(text).toBe(
      'Results for Wheat. Potash (K2O) dose for Wheat, per hectare: 43. ' +
        'Nitrogen (N) dose for Wheat, per hectare: 40. ' +
        'Phosphate (P2O5) dose for Wheat, per hectare: 44.8.',
    );
  });

  it("takes the legend's title and the value's class when the caller knows them", () => {
    const legends = new Map([
      ['MP_SoilZinc', { title: 'Available zinc (ppm)', valueClass: 'Medium' }],
      ['MP_Soil_pH', { title: null, valueClass: 'Neutral' }],
      ['MP_SoilBoron', { title: '  ' }],
    ]);
    const text = readAloudText({
      option: 'Soil Health Data',
      entries: [
        'MP_SoilZinc: 0.800000011920929',
        'MP_Soil_pH: 7.04',
        'MP_SoilBoron: 0.55',
        'MP_SoilCarbon: abc',
      ],
      farmAreaText: '2.5',
      farmAreaHectares: 2.5 / ACRES_PER_HECTARE,
      legends,
    });
    // Soil properties are never scaled, and soil has nothing to buy.
    expect(text).toBe(
      'Results for Soil Health Data. Available zinc (ppm): 0.8, Medium. ' +
        'Soil pH, as held by the map server for this spot: 7, Neutral. ' +
        'Soil boron, as held by the map server for this spot: 0.6. ' +
        'Soil carbon, as held by the map server for this spot: no value.',
    );
  });

  it("reads a dose's title for the farm, without its per-hectare unit, and per hectare with it", () => {
    const legends = new Map([
      ['MP_N_Wheat', { title: 'Nitrogen dose for wheat (kg/ha)', valueClass: null }],
    ]);
    const nitrogen = { option: 'Wheat', entries: ['MP_N_Wheat: 40.0'], legends };
    // 2.5 acres = 1.0117157 ha: N 40.469 kg.
    expect(
      readAloudText({
        ...nitrogen,
        farmAreaText: '2.5',
        farmAreaHectares: 2.5 / ACRES_PER_HECTARE,
      }),
    ).toContain('Nitrogen dose for wheat, for the whole farm of 2.5 acres: 40.5.');
    expect(
      readAloudText(
        { ...nitrogen, farmAreaText: '2.5', farmAreaHectares: 2.5 / ACRES_PER_HECTARE },
        sayHindi,
      ),
    ).toContain('2.5 एकड़ के पूरे खेत में Nitrogen dose for wheat: 40.5');
    expect(readAloudText({ ...nitrogen, farmAreaText: '', farmAreaHectares: 0 })).toContain(
      'Nitrogen dose for wheat (kg/ha): 40.',
    );
  });

  it('reads in Hindi, numbers as plain numerals', () => {
    const text = readAloudText(
      { ...WHEAT, farmAreaText: '2.5', farmAreaHectares: 2.5 / ACRES_PER_HECTARE },
      sayHindi,
    );
    // 2.5 acres: DAP 98.451 kg (1.97 bags), urea 49.451 kg (1.10 bags), MOP 72.469 kg (1.45 bags).
    expect(text).toBe(
      [
        'गेहूँ के परिणाम।',
        '2.5 एकड़ के पूरे खेत में गेहूँ के लिए पोटाश (K2O) की मात्रा: 43.5।',
        '2.5 एकड़ के पूरे खेत में गेहूँ के लिए नाइट्रोजन (N) की मात्रा: 40.5।',
        '2.5 एकड़ के पूरे खेत में गेहूँ के लिए फॉस्फेट (P2O5) की मात्रा: 45.3।',
        '2.5 एकड़ के लिए क्या खरीदें:',
        'डीएपी: 98 किलो, 50 किलो की 2 बोरी।',
        'यूरिया: 49 किलो, 45 किलो की 1.1 बोरी।',
        'एमओपी, पोटाश: 72 किलो, 50 किलो की 1.4 बोरी।',
      ].join(' '),
    );
  });
});
