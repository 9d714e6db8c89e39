// The language to every screen: the texts in the language shown, drawn again
// wherever they are used when it changes, and the setting that changes it.
// Lingui's own React binding would cost the main script a kilobyte more for
// what these few lines do with React's external-store hook.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { Platform } from 'react-native';

import type { LanguageSetting } from './LanguageSetting';
import { LOCALE_TAGS, type Language } from './languages';
import { sayEnglish, sayWith, type Say } from './say';

interface LanguageShown {
  readonly language: Language;
  readonly say: Say;
  readonly choose: (language: Language) => void;
}

const LanguageContext = createContext<LanguageShown>({
  language: 'en',
  say: sayEnglish,
  choose: () => {},
});

export interface LanguageProviderProps {
  readonly setting: LanguageSetting;
  readonly children: ReactNode;
}

export function LanguageProvider({ setting, children }: LanguageProviderProps) {
  const subscribe = useCallback(
    (onChange: () => void) => setting.i18n.on('change', onChange),
    [setting],
  );
  const language = useSyncExternalStore(subscribe, () => setting.language);
  const shown = useMemo<LanguageShown>(
    () => ({
      language,
      // A new function for each language, so that what is drawn from it is drawn again.
      say: sayWith(setting.i18n),
      choose: (next) => void setting.choose(next),
    }),
    [setting, language],
  );

  // On the web, the page's language and title follow the app's.
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    document.documentElement.lang = LOCALE_TAGS[language];
    document.title = shown.say('app.pageTitle');
  }, [language, shown]);

  return <LanguageContext.Provider value={shown}>{children}</LanguageContext.Provider>;
}

/** The texts in the language shown now; a new function whenever it changes. */
export function useSay(): Say {
  return useContext(LanguageContext).say;
}

export function useLanguage(): Pick<LanguageShown, 'language' | 'choose'> {
  const { language, choose } = useContext(LanguageContext);
  return { language, choose };
}
