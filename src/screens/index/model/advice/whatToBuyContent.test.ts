import { setupI18n } from '@lingui/core';

import { messages as hindi } from '../../../../i18n/catalogues/hi';
import { sayWith } from '../../../../i18n/say';
import { spokenWhatToBuy, whatToBuyContent, whatToBuyShareLines } from './whatToBuyContent';

const sayHindi = sayWith(setupI18n({ locale: 'hi', messages: { hi: hindi } }));

// Wheat's doses per hectare: N 120, P2O5 60, K2O 40 (the case table of fertiliser.test.ts).
const WHEAT = {
  option: 'Wheat',
  entries: ['MP_K2O_Wheat: 40.00000', 'MP_N_Wheat: 120.00000', 'MP_P2O5_Wheat: 60.00000'],
};

describe('whatToBuyContent', () => {
  it('gives 1 ha of wheat as the two combinations, kg whole and bags to one decimal', () => {
    // 2.47105 acres is 1 ha: DAP 130.435 kg (2.61 bags), urea 209.830 kg (4.66 bags),
    // MOP 66.667 kg (1.33 bags); SSP 375 kg (7.5 bags), urea 260.870 kg (5.80 bags).
    expect(whatToBuyContent(WHEAT, '2.47105')).toEqual({
      title: 'What to buy for 2.47105 acres',
      warning: null,
      combinations: [
        {
          heading: 'DAP + urea + MOP',
          lines: [
            'DAP: 130 kg (2.6 bags of 50 kg)',
            'Urea: 210 kg (4.7 bags of 45 kg)',
            'MOP (potash): 67 kg (1.3 bags of 50 kg)',
          ],
          note: null,
        },
        {
          heading: 'SSP + urea + MOP',
          lines: [
            'SSP: 375 kg (7.5 bags of 50 kg)',
            'Urea: 261 kg (5.8 bags of 45 kg)',
            'MOP (potash): 67 kg (1.3 bags of 50 kg)',
          ],
          note: null,
        },
      ],
      notRead: null,
    });
  });

  it.each`
    text       | title
    ${''}      | ${'What to buy for 1 acre'}
    ${'2.5'}   | ${'What to buy for 2.5 acres'}
    ${' 2.5 '} | ${'What to buy for 2.5 acres'}
    ${'1'}     | ${'What to buy for 1 acre'}
    ${'0'}     | ${'What to buy for 0 acres'}
  `('titles the farm area $text as "$title"', ({ text, title }) => {
    expect(whatToBuyContent(WHEAT, text)?.title).toBe(title);
  });

  it('takes 1 acre while the field is empty: 0.4046863 ha', () => {
    // DAP 24.281 ÷ 0.46 = 52.785 kg (1.06 bags); urea 84.915 kg (1.89 bags); MOP 26.979 kg (0.54).
    expect(whatToBuyContent(WHEAT, '')?.combinations[0]?.lines).toEqual([
      'DAP: 53 kg (1.1 bags of 50 kg)',
      'Urea: 85 kg (1.9 bags of 45 kg)',
      'MOP (potash): 27 kg (0.5 bags of 50 kg)',
    ]);
  });

  it.each([['abc'], ['2,5'], ['-1'], ['NaN']])(
    'shows the warning and no amounts while the field holds %j',
    (text) => {
      expect(whatToBuyContent(WHEAT, text)).toEqual({
        title: 'What to buy',
        warning: 'Type the farm area in acres, e.g. 2.5',
        combinations: [],
        notRead: null,
      });
    },
  );

  it("says so when the DAP's nitrogen is above the dose", () => {
    // N 20: DAP 130.435 kg gives 23.478 kg N, urea 0 kg.
    const content = whatToBuyContent(
      { option: 'Wheat', entries: ['MP_K2O_Wheat: 40', 'MP_N_Wheat: 20', 'MP_P2O5_Wheat: 60'] },
      '2.47105',
    );
    expect(content?.combinations.map(({ lines, note }) => [lines[1], note])).toEqual([
      [
        'Urea: 0 kg (0.0 bags of 45 kg)',
        'The DAP alone gives more nitrogen than the dose: no urea is needed.',
      ],
      // SSP + urea: urea 20 ÷ 0.46 = 43.478 kg (0.97 bags).
      ['Urea: 43 kg (1.0 bags of 45 kg)', null],
    ]);
  });

  it('names the dose not read by its layer and gives no line for it', () => {
    const content = whatToBuyContent(
      { option: 'Wheat', entries: ['MP_K2O_Wheat: 40', 'MP_N_Wheat: 120'] },
      '2.47105',
    );
    expect(content?.notRead).toBe('⚠️ Not read: MP_P2O5_Wheat');
    // No DAP: urea 120 ÷ 0.46 = 260.870 kg.
    expect(content?.combinations[0]?.lines).toEqual([
      'Urea: 261 kg (5.8 bags of 45 kg)',
      'MOP (potash): 67 kg (1.3 bags of 50 kg)',
    ]);
  });

  it('gives nothing for soil, which has no sheet', () => {
    expect(whatToBuyContent({ option: 'Soil Health Data', entries: [] }, '')).toBeNull();
    expect(whatToBuyShareLines({ option: 'Soil Health Data', entries: [] }, '')).toEqual([]);
    expect(spokenWhatToBuy({ option: 'Soil Health Data', entries: [] }, '')).toEqual([]);
  });

  it('writes the sheet in Hindi', () => {
    const content = whatToBuyContent(WHEAT, '2.5', sayHindi);
    expect(content?.title).toBe('2.5 एकड़ के लिए क्या खरीदें');
    // 2.5 acres: DAP 131.963 kg (2.64 bags), urea 212.288 kg (4.72), MOP 67.448 kg (1.35).
    expect(content?.combinations[0]).toEqual({
      heading: 'डीएपी + यूरिया + एमओपी',
      lines: [
        'डीएपी: 132 किलो (50 किलो की 2.6 बोरी)',
        'यूरिया: 212 किलो (45 किलो की 4.7 बोरी)',
        'एमओपी (पोटाश): 67 किलो (50 किलो की 1.3 बोरी)',
      ],
      note: null,
    });
    expect(content?.combinations[1]?.lines[0]).toBe('एसएसपी: 379 किलो (50 किलो की 7.6 बोरी)');
    expect(whatToBuyContent(WHEAT, '', sayHindi)?.title).toBe('1 एकड़ के लिए क्या खरीदें');
    expect(whatToBuyContent(WHEAT, 'abc', sayHindi)?.warning).toBe('खेत का रकबा एकड़ में लिखें, जैसे 2.5');
  });
});

describe('whatToBuyShareLines', () => {
  it('gives the first combination under its title', () => {
    expect(whatToBuyShareLines(WHEAT, '2.5')).toEqual([
      'What to buy for 2.5 acres, DAP + urea + MOP:',
      'DAP: 132 kg (2.6 bags of 50 kg)',
      'Urea: 212 kg (4.7 bags of 45 kg)',
      'MOP (potash): 67 kg (1.3 bags of 50 kg)',
    ]);
  });

  it("ends with the line on the DAP's nitrogen when it applies", () => {
    const reading = { option: 'Wheat', entries: ['MP_N_Wheat: 20', 'MP_P2O5_Wheat: 60'] };
    expect(whatToBuyShareLines(reading, '2.47105').slice(-1)).toEqual([
      'The DAP alone gives more nitrogen than the dose: no urea is needed.',
    ]);
  });

  it('gives none while the field holds no area', () => {
    expect(whatToBuyShareLines(WHEAT, 'abc')).toEqual([]);
  });
});

describe('spokenWhatToBuy', () => {
  it('reads the first combination with plain numerals, no trailing zeros', () => {
    // 1 ha: DAP 130 kg, 2.6 bags; urea 210 kg, 4.7 bags; MOP 67 kg, 1.3 bags.
    expect(spokenWhatToBuy(WHEAT, '2.47105')).toEqual([
      'What to buy for 2.47105 acres:',
      'D A P: 130 kilograms, 2.6 bags of 50 kilograms.',
      'Urea: 210 kilograms, 4.7 bags of 45 kilograms.',
      'M O P, potash: 67 kilograms, 1.3 bags of 50 kilograms.',
    ]);
    // Doses of 0 give "0 bags", not "0.0"; the potash not read is named by its nutrient.
    const zero = { option: 'Wheat', entries: ['MP_N_Wheat: 0', 'MP_P2O5_Wheat: 0'] };
    expect(spokenWhatToBuy(zero, '')).toEqual([
      'What to buy for 1 acre:',
      'D A P: 0 kilograms, 0 bags of 50 kilograms.',
      'Urea: 0 kilograms, 0 bags of 45 kilograms.',
      'Not read: Potash (K2O).',
    ]);
  });

  it('reads in Hindi, naming a nutrient not read', () => {
    const reading = { option: 'Wheat', entries: ['MP_N_Wheat: 120', 'MP_P2O5_Wheat: 60'] };
    // 1 acre: DAP 52.785 kg (1.06 bags), urea 84.915 kg (1.89 bags).
    expect(spokenWhatToBuy(reading, '', sayHindi)).toEqual([
      '1 एकड़ के लिए क्या खरीदें:',
      'डीएपी: 53 किलो, 50 किलो की 1.1 बोरी।',
      'यूरिया: 85 किलो, 45 किलो की 1.9 बोरी।',
      'नहीं पढ़ा जा सका: पोटाश (K2O)।',
    ]);
  });
});
