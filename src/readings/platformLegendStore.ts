// The phone's legends, in SQLite through expo-sqlite, opened at their first use.
import type { LegendStore } from './legendStore';
import { sqliteLegendStore } from './sqliteLegends';

let store: LegendStore | null = null;

/** The one legend store of the app. */
export function platformLegendStore(): LegendStore {
  store ??= sqliteLegendStore(async (fileName) =>
    (await import('expo-sqlite')).openDatabaseAsync(fileName),
  );
  return store;
}
