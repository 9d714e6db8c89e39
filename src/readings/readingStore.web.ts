// The browser's readings, in IndexedDB through idb: a few kilobytes of script,
// and no cross-origin isolation of the page as SQLite's WebAssembly build
// would need. The database is opened when the readings are first used.
import { indexedDbReadingStore } from './indexedDbStore';
import type { ReadingStore } from './reading';

let store: ReadingStore | null = null;

/** The one store of the app. A fetch's reading reaches it once its cards are drawn (the model waits for that). */
export function platformReadingStore(): ReadingStore {
  store ??= indexedDbReadingStore();
  return store;
}
