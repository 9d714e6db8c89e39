// The app's two languages and how the first one is chosen. Plain TypeScript:
// the device's preferred languages come in as a list of language tags.

export type Language = 'en' | 'hi';

/** Each language by its own name, as the switch shows the other one. */
export const OWN_NAMES: Readonly<Record<Language, string>> = { en: 'English', hi: 'हिन्दी' };

/** The tag of each language for the web page, dates and assistive technology. */
export const LOCALE_TAGS: Readonly<Record<Language, string>> = { en: 'en-US', hi: 'hi-IN' };

export function otherLanguage(language: Language): Language {
  return language === 'en' ? 'hi' : 'en';
}

/** A stored value read back: one of the languages, or null for anything else. */
export function asLanguage(value: unknown): Language | null {
  return value === 'en' || value === 'hi' ? value : null;
}

/**
 * The language for a device whose preferred languages are `tags`, most
 * preferred first: Hindi when Hindi comes before English, else English.
 */
export function languageOfDevice(tags: readonly string[]): Language {
  for (const tag of tags) {
    const primary = asLanguage(tag.split(/[-_]/)[0]?.toLowerCase());
    if (primary !== null) return primary;
  }
  return 'en';
}

/** Where the farmer's choice is kept on the device (localStorage on the web). */
export const LANGUAGE_STORE_KEY = 'ostrel.language';
