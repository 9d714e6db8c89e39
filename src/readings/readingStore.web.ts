// The browser's readings, in IndexedDB through idb: a few kilobytes of script,
// and no cross-origin isolation of the page as SQLite's WebAssembly build
// would need. The database is opened when the readings are first used.
import { indexedDbReadingStore } from '../readings/indexedDbStore';
import type { Reading, ReadingStore } from '../readings/reading';

let store: ReadingStore | null = null;

/** The one store of the app. */
export function platformReadingStore(): ReadingStore {
  store ??= afterTheDraw(indexedDbReadingStore());
  return store;
}

/**
 * A save begins in a task of its own. A fetch's reading is saved as its cards
 * are drawn, and the page's own part of a save (checking the reading, opening
 * the database the first time) would otherwise run before that draw, on a
 * slow phone a good few milliseconds later for the cards. A hidden page draws
 * nothing, and its timers may wait a second or more: it saves at once.
 */
function afterTheDraw(kept: ReadingStore): ReadingStore {
  return {
    save: (reading: Reading) =>
      document.visibilityState === 'hidden'
        ? kept.save(reading)
        : new Promise<void>((resolve) => setTimeout(resolve, 0)).then(() => kept.save(reading)),
    list: () => kept.list(),
    get: (id) => kept.get(id),
    nearest: (option, point, withinMetres) => kept.nearest(option, point, withinMetres),
    remove: (id) => kept.remove(id),
    removeAll: () => kept.removeAll(),
  };
}
