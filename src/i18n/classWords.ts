// The common class words of soil-test legends, in Hindi. Map servers translate
// a legend's title but not its colour-map labels, so the app puts the usual
// words into Hindi itself; any other label stands as the server gives it.
import type { Language } from './languages';

const HINDI_CLASS_WORDS: ReadonlyMap<string, string> = new Map([
  ['low', 'निम्न'],
  ['medium', 'मध्यम'],
  ['high', 'उच्च'],
  ['very low', 'अति निम्न'],
  ['very high', 'अति उच्च'],
  ['deficient', 'कमी'],
  ['sufficient', 'पर्याप्त'],
  ['acidic', 'अम्लीय'],
  ['neutral', 'सामान्य'],
  ['alkaline', 'क्षारीय'],
]);

/**
 * A class label in the language: in Hindi, a common class word (matched
 * whatever its case, white space at both ends and between words aside) in
 * Hindi; every other label, and every label in English, as given.
 */
export function classWord(label: string, language: Language): string {
  if (language !== 'hi') return label;
  const key = label.trim().replace(/\s+/g, ' ').toLowerCase();
  return HINDI_CLASS_WORDS.get(key) ?? label;
}
