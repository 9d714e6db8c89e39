import { shareText } from './shareText';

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
      '23.25990, 77.41265 · 12/20/2026, 11:35:09 AM',
      'MP_K2O_Wheat: 20.23431',
      'MP_N_Wheat: 80.93725',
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
    ).toEqual(['MP_K2O_Wheat: 20.23431', 'MP_N_Wheat: 80.93725', notice, 'Farm area: 5 acres']);
  });
});
