// The entry and the application root: the providers, the app's two pages, the
// index page's code fetched while the landing page is read, and, on the web,
// the service worker that lets the app open without a network.
// First of all: the index page's chunk is asked for before anything else runs.
import './indexPageEarly';

import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';

import { AppProviders } from './AppProviders';
import { loadCatalogue } from './i18n/catalogues/load';
import { LanguageSetting } from './i18n/LanguageSetting';
import { deviceLanguages } from './platform/deviceLanguages';
import { afterFirstPaint } from './platform/firstPaint';
import { deviceLanguageStore } from './platform/languageStore';
import { dropPrerenderedStyles } from './platform/prerenderedPage';
import { registerServiceWorker } from './platform/serviceWorker';
import { AppPages } from './screens/AppPages';

export interface MyAppProps {
  readonly language: LanguageSetting;
}

export function MyApp({ language }: MyAppProps) {
  useEffect(() => {
    dropPrerenderedStyles();
    registerServiceWorker();
  }, []);
  return (
    <AppProviders language={language}>
      <StatusBar style="dark" />
      <AppPages />
    </AppProviders>
  );
}

/**
 * The app is drawn once its language is known, with that language's texts
 * loaded: on the web the pre-drawn landing page, in the same language, stays
 * until then, so a Hindi reader never sees English first; and at least until
 * that page has been painted.
 */
export function main(): void {
  void LanguageSetting.start({
    store: deviceLanguageStore,
    deviceLanguages: deviceLanguages(),
    load: loadCatalogue,
  })
    .then(async (language) => {
      await afterFirstPaint();
      return language;
    })
    .then((language) =>
      registerRootComponent(function OstrelRoot() {
        return <MyApp language={language} />;
      }),
    );
}

main();
