// The phone's readings, in SQLite through expo-sqlite. The module is loaded
// and the database opened when the readings are first used.
import { sqliteReadingStore } from '../readings/sqliteStore';
import type { ReadingStore } from '../readings/reading';

let store: ReadingStore | null = null;

/** The one store of the app. */
export function platformReadingStore(): ReadingStore {
  store ??= sqliteReadingStore({
    openDatabase: async (fileName) => (await import('expo-sqlite')).openDatabaseAsync(fileName),
  });
  return store;
}
