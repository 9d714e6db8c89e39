// The browser's legends, in IndexedDB through idb, opened at their first use.
import { indexedDbLegendStore } from './indexedDbLegends';
import type { LegendStore } from './legendStore';

let store: LegendStore | null = null;

/** The one legend store of the app. */
export function platformLegendStore(): LegendStore {
  store ??= indexedDbLegendStore();
  return store;
}
