import { MAP_REGION, regionNames } from './mapRegion';

describe('the region the maps cover', () => {
  it('is Madhya Pradesh by default, in both languages', () => {
    expect(MAP_REGION).toEqual({ en: 'Madhya Pradesh', hi: 'मध्य प्रदेश' });
  });

  it.each`
    english         | hindi        | names
    ${undefined}    | ${undefined} | ${{ en: 'Madhya Pradesh', hi: 'मध्य प्रदेश' }}
    ${'Vidarbha'}   | ${'विदर्भ'}   | ${{ en: 'Vidarbha', hi: 'विदर्भ' }}
    ${'Vidarbha'}   | ${undefined} | ${{ en: 'Vidarbha', hi: 'Vidarbha' }}
    ${' Vidarbha '} | ${' '}       | ${{ en: 'Vidarbha', hi: 'Vidarbha' }}
    ${''}           | ${'विदर्भ'}   | ${{ en: 'Madhya Pradesh', hi: 'विदर्भ' }}
  `('from "$english" and "$hindi": $names', ({ english, hindi, names }) => {
    expect(regionNames(english, hindi)).toEqual(names);
  });
});
