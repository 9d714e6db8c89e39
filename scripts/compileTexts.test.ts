import { messages as english } from '../src/i18n/catalogues/en';
import { messages as englishScreens } from '../src/i18n/catalogues/enScreens';
import { messages as hindi } from '../src/i18n/catalogues/hi';
import { en } from '../src/i18n/texts/en';
import { CATALOGUES, compiledMessages } from './compileTexts';

describe('the compiled catalogues', () => {
  it.each([
    ['en', english],
    ['enScreens', englishScreens],
    ['hi', hindi],
  ])('%s is its table compiled (else run `npm run texts`)', (name, catalogue) => {
    const { table, keys } = CATALOGUES[name]!;
    expect(catalogue).toEqual(compiledMessages(table, keys));
  });

  it("hold English's texts once, between the landing page's and the others", () => {
    expect(Object.keys({ ...english, ...englishScreens }).sort()).toEqual(Object.keys(en).sort());
    expect(Object.keys(english).filter((key) => key in englishScreens)).toEqual([]);
  });

  it('takes the variable parts out of a message and leaves the rest as it is', () => {
    expect(compiledMessages(en).readingLayers).toEqual([
      'Reading layers: ',
      ['done'],
      ' of ',
      ['total'],
    ]);
    expect(compiledMessages(en).logoSonmatiCoop).toEqual(["Sonmati Farmers' Cooperative"]);
  });
});
