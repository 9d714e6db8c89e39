import { setupI18n } from '@lingui/core';

import { messages as hindi } from '../../../i18n/catalogues/hi';
import { sayWith } from '../../../i18n/say';
import { shareText } from './shareText';

const sayHindi = sayWith(setupI18n({ locale: 'hi', messages: { hi: hindi } }));

describe('shareText', () => {
  const base = {
    option: 'Wheat',
    latitude: 23.2599,
    longitude: 77.412649,
    // Local time, shown in en-US form.
    endedAt: new Date(2026, 11, 20, 11, 35, 9),
    cards: [
      { title: 'MP_K2O_Wheat', value: '20.23431' },
      { title: 'MP_N_Wheat', value: '80.93725' },
    ],
    notice: null,
  };

  it('gives the option, the place and time, each card, and the farm area while typed', () => {
    expect(shareText({ ...base, farmAreaText: '5' }).split('\n')).toEqual([
      'Ostrel — Wheat',
      '23.25990, 77.41265 · 20 Dec 2026, 11:35 am',
      'MP_K2O_Wheat: 20.23431 (for 5 acres)',
      'MP_N_Wheat: 80.93725 (for 5 acres)',
      'Farm area: 5 acres',
    ]);
  });

  it('leaves the farm area out while the field is empty', () => {
    expect(shareText({ ...base, farmAreaText: '' }).split('\n')).toHaveLength(4);
  });

  it('carries the line naming the layers not read after the cards', () => {
    const notice = '⚠️ Not read: MP_P2O5_Wheat';
    expect(
      shareText({ ...base, farmAreaText: '5', notice })
        .split('\n')
        .slice(2),
    ).toEqual([
      'MP_K2O_Wheat: 20.23431 (for 5 acres)',
      'MP_N_Wheat: 80.93725 (for 5 acres)',
      notice,
      'Farm area: 5 acres',
    ]);
  });

  it.each(['', 'abc', '2,5', '-1'])(
    'with the farm-area text %p each crop dose is per hectare, and no farm area is given',
    (farmAreaText) => {
      expect(
        shareText({ ...base, farmAreaText })
          .split('\n')
          .slice(2),
      ).toEqual(['MP_K2O_Wheat: 20.23431 (per hectare)', 'MP_N_Wheat: 80.93725 (per hectare)']);
    },
  );

  it('ends with the lines of what to buy', () => {
    const whatToBuy = [
      'What to buy for 5 acres, DAP + urea + MOP:',
      'Urea: 80 kg (1.8 bags of 45 kg)',
    ];
    expect(
      shareText({ ...base, farmAreaText: '5', whatToBuy })
        .split('\n')
        .slice(-3),
    ).toEqual(['Farm area: 5 acres', ...whatToBuy]);
  });

  it('leaves soil properties as they are', () => {
    const cards = [{ title: 'MP_SoilZinc', value: '0.80000' }];
    expect(shareText({ ...base, cards, farmAreaText: '5' }).split('\n')[2]).toBe(
      'MP_SoilZinc: 0.80000',
    );
  });

  it('writes the date and time in Hindi, with the part of the day', () => {
    const text = shareText(
      { ...base, endedAt: new Date(2027, 0, 4, 6, 19, 44), farmAreaText: '5' },
      { say: sayHindi, locale: 'hi-IN' },
    );
    expect(text.split('\n').slice(1, 3)).toEqual([
      '23.25990, 77.41265 · 4 जनवरी 2027, सुबह 6:19',
      'MP_K2O_Wheat: 20.23431 (5 एकड़ के लिए)',
    ]);
  });

  it('gives a card its class in brackets where one is known, and none where it is not', () => {
    const cards = [
      { title: 'MP_SoilNitrogen', value: '231.00000' },
      { title: 'MP_SoilZinc', value: '0.40000' },
      { title: 'MP_N_Wheat', value: '80.93725' },
    ];
    const classes = new Map([
      ['MP_SoilNitrogen', 'Low'],
      ['MP_N_Wheat', 'High'],
    ]);
    expect(
      shareText({ ...base, cards, farmAreaText: '', classes })
        .split('\n')
        .slice(2),
    ).toEqual([
      'MP_SoilNitrogen: 231.00000 (Low)',
      'MP_SoilZinc: 0.40000',
      'MP_N_Wheat: 80.93725 (per hectare) (High)',
    ]);
  });
});
