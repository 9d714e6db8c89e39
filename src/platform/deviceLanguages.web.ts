// The browser's preferred languages, most preferred first, as language tags:
// what expo-localization reads on the web too, without its calendars, units
// and right-to-left tables, which the main script would carry for nothing.
export function deviceLanguages(): string[] {
  const { languages, language } = globalThis.navigator;
  if (languages !== undefined && languages.length > 0) return [...languages];
  return language ? [language] : [];
}
