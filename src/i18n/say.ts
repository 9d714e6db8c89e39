// Texts by name, in the language in use: what the plain-TypeScript parts of
// the screens (card meanings, notices, the shared text) are handed so that
// they stay free of React and of the i18n library's set-up.
import { setupI18n, type I18n } from '@lingui/core';

import { messages as english } from './catalogues/en';
import type { TextKey } from './texts/en';

type TextValues = Readonly<Record<string, string | number>>;

/** The text named `key`, with its variable parts filled in from `values`. */
export type Say = (key: TextKey, values?: TextValues) => string;

export function sayWith(i18n: I18n): Say {
  return (key, values) => i18n._(key, values);
}

/** English, whatever language the app shows: the default of every text's caller. */
export const sayEnglish: Say = sayWith(setupI18n({ locale: 'en', messages: { en: english } }));
