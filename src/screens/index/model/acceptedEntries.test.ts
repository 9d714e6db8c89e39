import { acceptedEntries, isAcceptedEntry } from './acceptedEntries';

describe('isAcceptedEntry', () => {
  it.each`
    entry                      | accepted
    ${'MP_N_Wheat: 42.5'}      | ${true}
    ${'MP_N_Wheat: 0'}         | ${true}
    ${'MP_N_Wheat: -0'}        | ${true}
    ${'MP_N_Wheat: Infinity'}  | ${true}
    ${'MP_N_Wheat: high'}      | ${true}
    ${'MP_N_Wheat: '}          | ${true}
    ${'MP_N_Wheat: -0.5'}      | ${false}
    ${'MP_N_Wheat: -Infinity'} | ${false}
    ${'MP_N_Wheat: NaN'}       | ${false}
    ${'MP_N_Wheat: -9999:3'}   | ${true}
    ${'MP_N_Wheat: 12:-1'}     | ${false}
    ${'MP_N_Wheat:\t7 '}       | ${true}
  `('$entry is accepted: $accepted', ({ entry, accepted }) => {
    expect(isAcceptedEntry(entry)).toBe(accepted);
  });
});

describe('acceptedEntries', () => {
  it('keeps the order of the layers and leaves no gap for missing or dropped values', () => {
    expect(
      acceptedEntries(['MP_K2O_Wheat: -1', null, 'MP_P2O5_Wheat: 3', 'MP_N_Wheat: 2']),
    ).toEqual(['MP_P2O5_Wheat: 3', 'MP_N_Wheat: 2']);
  });
});
