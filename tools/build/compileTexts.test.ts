/*
 * Compares the catalogues under src/i18n with a fresh compilation of their tables, so a text
 * changed without recompiling fails here, and pins the compiled form.
 */
import { messages as english } from '../../src/i18n/catalogues/en';
import { messages as hindi } from '../../src/i18n/catalogues/hi';
import { en } from '../../src/i18n/texts/en';
import { compiledMessages, TABLES } from './compileTexts';

describe('the compiled catalogues', () => {
  it.each([
    ['en', english],
    ['hi', hindi],
  ])('%s is its table compiled (else run `npm run texts`)', (language, catalogue) => {
    expect(catalogue).toEqual(compiledMessages(TABLES[language]!));
  });

  it('takes the variable parts out of a message and leaves the rest as it is', () => {
    // Text stays a string and each variable becomes a one-element array, so this message splits
    // into four parts, with no empty string after `{total}`.
    expect(
      compiledMessages({
        ...en,
        index: { ...en.index, readingLayers: 'Reading layers: {done} of {total}' },
      })['index.readingLayers'],
    ).toEqual(['Reading layers: ', ['done'], ' of ', ['total']]);
    expect(compiledMessages(en)['landing.logoSonmatiCoop']).toEqual([
      "Sonmati Farmers' Cooperative",
    ]);
  });
});
