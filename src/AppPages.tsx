// The app's two pages: the landing page until it hands the map-server client
// over, then the index page in its place for good. The landing page needs no
// navigation library, so the library comes with the index page's code
// (IndexPageStack.tsx) and the landing page is drawn without waiting for it.
import { lazy, Suspense, useEffect, useState } from 'react';

import type { GrayIndexClient } from './map_server/GeoServerService';
import type { LocationService } from './platform/location';
import { replaceWebAddress } from './platform/webAddress';
import { LandingPage } from './screens/landing/LandingPage';
import { takeKeptTap } from './startup/keptTap';
import { loadedIndexPage, loadIndexPage, newMapServerClient } from './startup/routes';

// Every start goes through the landing page, which makes the client: a web
// page opened at the index page's address shows the landing page at its own.
const LANDING_ADDRESS = '/';

// The landing page loads the index page's code before it hands over, so the
// stack is there by the time it is shown.
const IndexPageStack = lazy(() =>
  loadIndexPage().then((page) => ({ default: page.IndexPageStack })),
);

export interface AppPagesProps {
  /** The phone's location, for both pages; the platform's own by default. */
  readonly locationService?: LocationService;
}

export function AppPages({ locationService }: AppPagesProps) {
  const [client, setClient] = useState<GrayIndexClient | null>(null);
  useEffect(() => {
    if (client === null) replaceWebAddress(LANDING_ADDRESS);
  }, [client]);

  if (client === null) {
    return (
      <LandingPage
        onHandOver={setClient}
        makeClient={newMapServerClient}
        keptTap={takeKeptTap}
        locationService={locationService}
      />
    );
  }
  // The landing page hands over once the code has come: it is drawn at once.
  const page = loadedIndexPage();
  if (page !== null) {
    return <page.IndexPageStack client={client} locationService={locationService} />;
  }
  return (
    <Suspense fallback={null}>
      <IndexPageStack client={client} locationService={locationService} />
    </Suspense>
  );
}
