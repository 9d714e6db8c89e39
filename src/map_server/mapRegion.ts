// The area the map server's layers cover, named in each language: fixed when
// the app is built, like the endpoint (Expo inlines EXPO_PUBLIC_* variables).
// A build that names only the English region uses that name in Hindi too,
// rather than the default's Hindi name of another region.
import { DEFAULT_REGION_NAME, DEFAULT_REGION_NAME_HINDI } from '../config/endpoint';
import type { Language } from '../i18n/languages';

const english = process.env.EXPO_PUBLIC_REGION_NAME;
const hindi = process.env.EXPO_PUBLIC_REGION_NAME_HI;

export const MAP_REGION: Readonly<Record<Language, string>> = regionNames(english, hindi);

/** The region's names from the build's settings, each unset one from the default. */
export function regionNames(
  englishName: string | undefined,
  hindiName: string | undefined,
): Readonly<Record<Language, string>> {
  const en = nonEmpty(englishName) ?? DEFAULT_REGION_NAME;
  const hi = nonEmpty(hindiName) ?? nonEmpty(englishName) ?? DEFAULT_REGION_NAME_HINDI;
  return { en, hi };
}

function nonEmpty(text: string | undefined): string | undefined {
  const trimmed = text?.trim();
  return trimmed === undefined || trimmed === '' ? undefined : trimmed;
}
