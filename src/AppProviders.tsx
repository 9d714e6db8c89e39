// What every screen of the app is drawn inside: the language, the theme and
// the drawn icons (Paper) and the safe-area insets. The component tests render
// through it too, so they run under the app's real theme.
import { useState, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { loadCatalogue } from './i18n/catalogues/load';
import { LanguageProvider } from './i18n/LanguageProvider';
import { LanguageSetting, memoryLanguageStore } from './i18n/LanguageSetting';
import { installFocusRing } from './ui/focusRing';
import { screenMetrics } from './platform/screenMetrics';
import { AppIcon } from './ui/icons';
import { theme } from './ui/theme';

installFocusRing();

const PAPER_SETTINGS = { icon: (props: Parameters<typeof AppIcon>[0]) => <AppIcon {...props} /> };

export interface AppProvidersProps {
  readonly children: ReactNode;
  /**
   * The screen's size and insets before the safe-area provider has measured
   * them (tests give fixed ones); by default as the platform has them now.
   */
  readonly initialMetrics?: Metrics;
  /** The language shown and where its choice is kept; English, kept in memory, by default. */
  readonly language?: LanguageSetting;
}

export function AppProviders({ children, initialMetrics, language }: AppProvidersProps) {
  const [setting] = useState(
    () => language ?? new LanguageSetting(memoryLanguageStore(), loadCatalogue),
  );
  const [metrics] = useState(() => initialMetrics ?? screenMetrics());
  return (
    <LanguageProvider setting={setting}>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={theme} settings={PAPER_SETTINGS}>
          {children}
        </PaperProvider>
      </SafeAreaProvider>
    </LanguageProvider>
  );
}
