// The farmer's language choice on a phone, in the app's own key-value storage.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { LanguageStore } from '../i18n/LanguageSetting';
import { LANGUAGE_STORE_KEY } from '../i18n/languages';

export const deviceLanguageStore: LanguageStore = {
  read: () => AsyncStorage.getItem(LANGUAGE_STORE_KEY),
  write: (language) => AsyncStorage.setItem(LANGUAGE_STORE_KEY, language),
};
