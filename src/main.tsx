// The entry and the application root: the providers, the app's two pages, the
// index page's code fetched while the landing page is read, and, on the web,
// the service worker that lets the app open without a network.
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';

import { AppProviders } from './AppProviders';
import { registerServiceWorker } from './platform/serviceWorker';
import { AppPages } from './screens/AppPages';
import { loadIndexPage } from './screens/routes';

export function MyApp() {
  // Fetched as soon as the landing page is drawn, while the farmer reads it; a
  // failure here is left to the hand-over, which asks again.
  useEffect(() => {
    loadIndexPage().catch(() => {});
    registerServiceWorker();
  }, []);
  return (
    <AppProviders>
      <StatusBar style="dark" />
      <AppPages />
    </AppProviders>
  );
}

export function main(): void {
  registerRootComponent(MyApp);
}

main();
