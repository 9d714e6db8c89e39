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
  useEffect(() => {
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
  // Asked for before the landing page is drawn, so that it comes while the
  // landing page is drawn and read, not after: the request leaves at once and
  // the draw does not wait for it. A failure here is left to the hand-over,
  // which asks again.
  loadIndexPage().catch(() => {});
  registerRootComponent(MyApp);
}

main();
