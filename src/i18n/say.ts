// Texts by name, in the language in use: what the plain-TypeScript parts of
// the screens (card meanings, notices, the shared text) are handed so that
// they stay free of React and of the i18n library's set-up.
import type { I18n } from '@lingui/core';

import type { TextKey } from './texts/en';

export type TextValues = Readonly<Record<string, string | number>>;

/** The text named `key`, with its variable parts filled in from `values`. */
export type Say = (key: TextKey, values?: TextValues) => string;

export function sayWith(i18n: I18n): Say {
  return (key, values) => i18n._(key, values);
}
