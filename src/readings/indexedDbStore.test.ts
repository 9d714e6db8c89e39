// The IndexedDB store's schema steps and its failures, on fake-indexeddb.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';

import {
  IDB_MIGRATIONS,
  IDB_NAME,
  indexedDbReadingStore,
  type IdbMigration,
} from './indexedDbStore';
import type { Reading } from './reading';

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});
afterEach(() => jest.restoreAllMocks());

const READING: Reading = {
  option: 'Maize',
  latitude: 22.7196,
  longitude: 75.8577,
  accuracy: 12,
  endedAt: Date.UTC(2026, 11, 1, 8, 0),
  entries: ['MP_N_Maize: 55'],
  notRead: ['MP_K2O_Maize'],
};

async function databaseNames(): Promise<(string | undefined)[]> {
  return (await indexedDB.databases()).map((db) => db.name).sort();
}

describe('schema versions', () => {
  test('a database of the first release is opened as it is, its readings kept', async () => {
    const first = await openDB(IDB_NAME, 1, {
      upgrade: (db, oldVersion, newVersion, transaction) => IDB_MIGRATIONS[0]!(db, transaction),
    });
    await first.add('readings', { ...READING });
    first.close();

    const store = indexedDbReadingStore();
    expect(await store.list()).toEqual({ ok: true, value: [{ ...READING, id: 1 }] });
  });

  test('a later step runs once, on a database of an earlier version, and the readings stay', async () => {
    await indexedDbReadingStore().save(READING);
    const step = jest.fn<void, Parameters<IdbMigration>>((_db, transaction) => {
      transaction.objectStore('readings').createIndex('accuracy', 'accuracy');
    });
    const migrations = [...IDB_MIGRATIONS, step];

    const upgraded = indexedDbReadingStore({ migrations });
    expect(await upgraded.list()).toEqual({ ok: true, value: [{ ...READING, id: 1 }] });
    expect((await upgraded.save(READING)).ok).toBe(true);
    await indexedDbReadingStore({ migrations }).list();

    expect(step).toHaveBeenCalledTimes(1);
    const db = await openDB(IDB_NAME);
    expect(db.version).toBe(2);
    expect([...db.transaction('readings').store.indexNames]).toContain('accuracy');
    db.close();
  });
});

describe('a store that fails never throws', () => {
  test('storage blocked: every operation answers that it failed', async () => {
    globalThis.indexedDB = {
      open: () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    } as unknown as IDBFactory;
    const store = indexedDbReadingStore();

    const results = await Promise.all([
      store.save(READING),
      store.list(),
      store.get(1),
      store.nearest('Maize', READING, 100),
      store.remove(1),
      store.removeAll(),
    ]);
    expect(results.map((result) => result.ok)).toEqual([false, false, false, false, false, false]);
    expect(results[0]).toEqual({ ok: false, error: 'SecurityError: The operation is insecure.' });
  });

  test('storage full: the reading is not kept, and the store works again once there is room', async () => {
    const store = indexedDbReadingStore();
    await store.list();
    const add = IDBObjectStore.prototype.add;
    const full = jest.spyOn(IDBObjectStore.prototype, 'add').mockImplementation(() => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    });

    expect(await store.save(READING)).toEqual({
      ok: false,
      error: 'QuotaExceededError: The quota has been exceeded.',
    });
    full.mockRestore();
    expect(IDBObjectStore.prototype.add).toBe(add);
    expect((await store.save(READING)).ok).toBe(true);
    expect(await store.list()).toMatchObject({ ok: true, value: [READING] });
  });

  test('storage blocked at first and allowed later: the store opens then', async () => {
    const real = globalThis.indexedDB;
    globalThis.indexedDB = {
      open: () => {
        throw new DOMException('blocked', 'SecurityError');
      },
    } as unknown as IDBFactory;
    const store = indexedDbReadingStore();
    expect((await store.save(READING)).ok).toBe(false);

    globalThis.indexedDB = real;
    expect((await store.save(READING)).ok).toBe(true);
  });

  test("idb's code out of reach at first (on the web a chunk of its own): the store opens once it comes", async () => {
    let refusals = 1;
    jest.doMock('idb', () => {
      if (refusals > 0) {
        refusals -= 1;
        throw new Error('Loading chunk idb failed');
      }
      return jest.requireActual('idb');
    });
    let store: ReturnType<typeof indexedDbReadingStore> | null = null;
    jest.isolateModules(() => {
      // The store's module taken anew, so that its idb is the refused one.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh = require('./indexedDbStore') as typeof import('./indexedDbStore');
      store = fresh.indexedDbReadingStore();
    });
    expect(await store!.save(READING)).toEqual({
      ok: false,
      error: expect.stringContaining('Loading chunk idb failed') as unknown,
    });
    jest.dontMock('idb');
    expect((await store!.save(READING)).ok).toBe(true);
    expect(await store!.list()).toMatchObject({ ok: true, value: [READING] });
  });
});

describe('a database of a newer release (a rollback, an old tab)', () => {
  async function newerDatabase() {
    const newer = await openDB(IDB_NAME, IDB_MIGRATIONS.length + 1, {
      upgrade: (db, oldVersion, _newVersion, transaction) => {
        if (oldVersion < 1) IDB_MIGRATIONS[0]!(db, transaction);
        db.createObjectStore('readings-of-the-future');
      },
    });
    return newer;
  }

  test('is neither read nor written, and no second database is started beside it', async () => {
    const newer = await newerDatabase();
    await newer.add('readings', { ...READING });
    newer.close();

    const store = indexedDbReadingStore();
    const results = await Promise.all([store.save(READING), store.list(), store.get(1)]);
    expect(results.map((result) => result.ok)).toEqual([false, false, false]);
    expect(results[0]).toEqual({
      ok: false,
      error: expect.stringMatching(/^VersionError/) as unknown,
    });
    expect(await databaseNames()).toEqual([IDB_NAME]);
    const kept = await openDB(IDB_NAME);
    expect(kept.version).toBe(IDB_MIGRATIONS.length + 1);
    expect(await kept.getAll('readings')).toEqual([{ ...READING, id: 1 }]);
    kept.close();
  });

  test('a newer release opening it in another tab closes this one, whose next save says it failed', async () => {
    const store = indexedDbReadingStore();
    expect((await store.save(READING)).ok).toBe(true);

    (await newerDatabase()).close();

    expect(await store.save(READING)).toEqual({
      ok: false,
      error: expect.stringMatching(/^VersionError/) as unknown,
    });
    expect((await store.list()).ok).toBe(false);
    expect(await databaseNames()).toEqual([IDB_NAME]);
  });

  test('a connection closed under the store by another tab is opened anew at the next use', async () => {
    const store = indexedDbReadingStore();
    expect((await store.save(READING)).ok).toBe(true);

    // Another tab clears the site's data: the database goes, and this tab's connection is closed.
    await new Promise<void>((resolve, reject) => {
      const deleting = indexedDB.deleteDatabase(IDB_NAME);
      deleting.onsuccess = () => resolve();
      deleting.onerror = () => reject(deleting.error);
    });

    const saved = await store.save({ ...READING, option: 'Rice' });
    expect(saved).toEqual({ ok: true, value: 1 });
    expect(await store.list()).toMatchObject({ ok: true, value: [{ option: 'Rice' }] });
  });
});

describe('a damaged database is set aside and a new one started', () => {
  test('a database of the name without the readings in it', async () => {
    const stranger = await openDB(IDB_NAME, 1, {
      upgrade: (db) => void db.createObjectStore('something-else'),
    });
    await stranger.put('something-else', 'kept', 'key');
    stranger.close();
    const store = indexedDbReadingStore();

    expect((await store.save(READING)).ok).toBe(true);
    expect(await store.list()).toEqual({ ok: true, value: [{ ...READING, id: 1 }] });
    expect(await databaseNames()).toEqual([IDB_NAME, `${IDB_NAME}-1`]);
    // Left as it was.
    const setAside = await openDB(IDB_NAME);
    expect(await setAside.get('something-else', 'key')).toBe('kept');
    setAside.close();

    // The next start comes to the same new database.
    expect(await indexedDbReadingStore().list()).toEqual({
      ok: true,
      value: [{ ...READING, id: 1 }],
    });
  });

  test('records of another shape are passed over', async () => {
    const store = indexedDbReadingStore();
    await store.save(READING);
    const db = await openDB(IDB_NAME);
    await db.add('readings', { option: 'Maize', latitude: 'north' });
    db.close();

    expect(await store.list()).toEqual({ ok: true, value: [{ ...READING, id: 1 }] });
    expect(await store.nearest('Maize', READING, 100)).toMatchObject({
      ok: true,
      value: { reading: { id: 1 } },
    });
  });
});
