// The language to every screen: the i18n library's provider, which draws
// every text again when the language changes, and the setting that changes it.
import { I18nProvider, useLingui } from '@lingui/react';
import { createContext, useCallback, useContext, useEffect, type ReactNode } from 'react';
import { Platform } from 'react-native';

import type { LanguageSetting } from './LanguageSetting';
import { LOCALE_TAGS, type Language } from './languages';
import type { Say } from './say';

const SettingContext = createContext<LanguageSetting | null>(null);

export interface LanguageProviderProps {
  readonly setting: LanguageSetting;
  readonly children: ReactNode;
}

export function LanguageProvider({ setting, children }: LanguageProviderProps) {
  return (
    <SettingContext.Provider value={setting}>
      <I18nProvider i18n={setting.i18n}>
        <WebPageLanguage />
        {children}
      </I18nProvider>
    </SettingContext.Provider>
  );
}

/** On the web, the page's language and title follow the app's. */
function WebPageLanguage() {
  const say = useSay();
  const { language } = useLanguage();
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    document.documentElement.lang = LOCALE_TAGS[language];
    document.title = say('pageTitle');
  }, [language, say]);
  return null;
}

/** The texts in the language shown now; a new function whenever it changes. */
export function useSay(): Say {
  return useLingui()._ as Say;
}

export function useLanguage(): { language: Language; choose: (language: Language) => void } {
  const setting = useContext(SettingContext);
  const { i18n } = useLingui();
  const choose = useCallback(
    (language: Language) => {
      void setting?.choose(language);
    },
    [setting],
  );
  return { language: i18n.locale as Language, choose };
}
