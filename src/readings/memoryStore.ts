// Readings held in memory only, gone with the app: for tests, and the form the
// other stores are held to.
import { guardedReadingStore, type ReadingDatabase } from './guardedStore';
import { READING_LIMIT, type Reading, type ReadingStore, type SavedReading } from './reading';

export function memoryReadingStore(limit = READING_LIMIT): ReadingStore {
  const records = new Map<number, SavedReading>();
  let nextId = 1;
  const db: ReadingDatabase = {
    add: (reading: Reading) => {
      const id = nextId++;
      records.set(id, { ...reading, id });
      const oldestFirst = [...records.values()].sort(
        (a, b) => a.endedAt - b.endedAt || a.id - b.id,
      );
      for (const old of oldestFirst.slice(0, Math.max(0, records.size - limit))) {
        records.delete(old.id);
      }
      return Promise.resolve(id);
    },
    all: () => Promise.resolve([...records.values()]),
    ofOption: (option) => Promise.resolve([...records.values()].filter((r) => r.option === option)),
    one: (id) => Promise.resolve(records.get(id) ?? null),
    remove: (id) => {
      records.delete(id);
      return Promise.resolve();
    },
    clear: () => {
      records.clear();
      return Promise.resolve();
    },
    close: () => {},
  };
  return guardedReadingStore({ open: () => Promise.resolve(db), isDamage: () => false });
}
