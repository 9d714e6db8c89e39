// Readings held in memory only, gone with the app: for tests, and the form the
// other stores are held to.
import { guardedReadingStore, type ReadingDatabase, type ReadingWrite } from './guardedStore';
import { READING_LIMIT, type ReadingStore, type SavedReading } from './reading';

export function memoryReadingStore(limit = READING_LIMIT): ReadingStore {
  let records = new Map<number, SavedReading>();
  let nextId = 1;
  const writing: ReadingWrite = {
    insert: (reading) => {
      const id = nextId++;
      records.set(id, { ...reading, id });
      return Promise.resolve(id);
    },
    count: () => Promise.resolve(records.size),
    all: () => Promise.resolve([...records.values()]),
    ofOption: (option) => Promise.resolve([...records.values()].filter((r) => r.option === option)),
    one: (id) => Promise.resolve(records.get(id) ?? null),
    remove: (ids) => {
      for (const id of ids) records.delete(id);
      return Promise.resolve();
    },
  };
  const db: ReadingDatabase = {
    async write(work) {
      const before = new Map(records);
      try {
        return await work(writing);
      } catch (error) {
        records = before;
        throw error;
      }
    },
    all: writing.all,
    ofOption: writing.ofOption,
    one: writing.one,
    remove: (id) => writing.remove([id]),
    clear: () => {
      records.clear();
      return Promise.resolve();
    },
    close: () => {},
  };
  return guardedReadingStore({ open: () => Promise.resolve(db), isDamage: () => false }, limit);
}
