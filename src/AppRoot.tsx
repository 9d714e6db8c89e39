// The application root: the providers and the app's two pages, and, on the
// web, the service worker that lets the app open without a network.
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { startTransition, useEffect } from 'react';

import { AppProviders } from './AppProviders';
import type { LanguageSetting } from './i18n/LanguageSetting';
import { dropPrerenderedStyles } from './startup/prerenderedPage';
import { registerServiceWorker } from './platform/serviceWorker';
import { AppPages } from './AppPages';

interface MyAppProps {
  readonly language: LanguageSetting;
}

function MyApp({ language }: MyAppProps) {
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
 * Draws the app in the language given. A transition: React draws it in slices
 * of a few milliseconds, letting the page answer in between, rather than in
 * one long task while the pre-drawn page is on the screen.
 */
/** @public Called by the entry (main.tsx), which requires this module once its parts are in. */
export function drawApp(language: LanguageSetting): void {
  startTransition(() =>
    registerRootComponent(function OstrelRoot() {
      return <MyApp language={language} />;
    }),
  );
}
