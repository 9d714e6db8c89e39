// How the map-server client reaches the index page: the landing page makes it
// at the hand-over and puts it here; the index page reads it for as long as it
// is shown. A context, not a navigation parameter: the client is a live
// object, which has no place in the navigation state.
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

import type { GrayIndexClient } from '../map_server/GeoServerService';

interface HandOver {
  readonly client: GrayIndexClient | null;
  readonly handOver: (client: GrayIndexClient) => void;
}

const HandOverContext = createContext<HandOver>({
  client: null,
  handOver: () => {
    throw new Error('no GeoServerServiceProvider above this page');
  },
});

export function GeoServerServiceProvider({ children }: { readonly children: ReactNode }) {
  const [client, setClient] = useState<GrayIndexClient | null>(null);
  const value = useMemo(() => ({ client, handOver: setClient }), [client]);
  return <HandOverContext.Provider value={value}>{children}</HandOverContext.Provider>;
}

/** The client handed over by the landing page; null before the hand-over. */
export function useGeoServerService(): GrayIndexClient | null {
  return useContext(HandOverContext).client;
}

/** Gives the index page its client; the landing page calls it just before it replaces itself. */
export function useHandOver(): (client: GrayIndexClient) => void {
  return useContext(HandOverContext).handOver;
}
