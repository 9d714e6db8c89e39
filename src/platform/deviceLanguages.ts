// The phone's preferred languages, most preferred first, as language tags.
import { getLocales } from 'expo-localization';

export function deviceLanguages(): string[] {
  return getLocales().map((locale) => locale.languageTag);
}
