// The entry and the application root: the providers, the app's two pages, and
// the index page's code fetched while the landing page is read.
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';

import { AppProviders } from './AppProviders';
import { AppPages } from './screens/AppPages';
import { loadIndexPage } from './screens/routes';

export function MyApp() {
  // Fetched as soon as the landing page is drawn, while the farmer reads it; a
  // failure here is left to the hand-over, which asks again.
  useEffect(() => {
    loadIndexPage().catch(() => {});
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
