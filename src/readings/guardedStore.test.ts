// The rules every kind of store shares, on a database made for the test.
import { guardedReadingStore, type ReadingDatabase, type ReadingWrite } from './guardedStore';
import type { Reading } from './reading';

const READING: Reading = {
  option: 'Soybean',
  latitude: 22.7196,
  longitude: 75.8577,
  accuracy: 8,
  endedAt: Date.UTC(2026, 11, 1, 8, 0),
  entries: ['MP_N_Soybean: 20'],
  notRead: [],
};

/** A database whose writes keep nothing readable: the reading added is not there afterwards. */
function losingDatabase(): ReadingDatabase {
  const writing: ReadingWrite = {
    insert: () => Promise.resolve(7),
    count: () => Promise.resolve(1),
    all: () => Promise.resolve([]),
    ofOption: () => Promise.resolve([]),
    one: () => Promise.resolve({ id: 7, option: 'Soybean', endedAt: 'later' }),
    remove: () => Promise.resolve(),
  };
  return {
    write: (work) => work(writing),
    all: () => Promise.resolve([]),
    ofOption: () => Promise.resolve([]),
    one: () => Promise.resolve(null),
    remove: () => Promise.resolve(),
    clear: () => Promise.resolve(),
    close: () => {},
  };
}

test('a save whose reading is not there afterwards says it failed', async () => {
  const db = losingDatabase();
  const store = guardedReadingStore({ open: () => Promise.resolve(db), isDamage: () => false });
  expect(await store.save(READING)).toEqual({
    ok: false,
    error: 'Error: the reading was not kept',
  });
});

test('a connection closed under the store is opened anew, and the operation run on it', async () => {
  let closed = false;
  const opened: ReadingDatabase[] = [];
  const open = () => {
    const db: ReadingDatabase = {
      ...losingDatabase(),
      all: () =>
        closed && db === opened[0]
          ? Promise.reject(
              new DOMException('The database connection is closing.', 'InvalidStateError'),
            )
          : Promise.resolve([{ ...READING, id: 1 }]),
      isClosed: () => closed && db === opened[0],
    };
    opened.push(db);
    return Promise.resolve(db);
  };
  const store = guardedReadingStore({ open, isDamage: () => false });
  expect((await store.list()).ok).toBe(true);
  closed = true;
  expect(await store.list()).toEqual({ ok: true, value: [{ ...READING, id: 1 }] });
  expect(opened).toHaveLength(2);
});
