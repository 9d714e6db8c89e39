// The farmer's language choice in the browser's localStorage, where the
// pre-drawn landing page also reads it before the app's script has come.
// A browser that refuses storage (a private window's quota, a policy) throws:
// the store then answers no choice and keeps none.
import type { LanguageStore } from '../i18n/LanguageSetting';
import { LANGUAGE_STORE_KEY } from '../i18n/languages';

export const deviceLanguageStore: LanguageStore = {
  read: async () => globalThis.localStorage.getItem(LANGUAGE_STORE_KEY),
  write: async (language) => globalThis.localStorage.setItem(LANGUAGE_STORE_KEY, language),
};
