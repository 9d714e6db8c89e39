// Readings in the browser's IndexedDB, through idb. The database's version is
// its schema version: each step of `IDB_MIGRATIONS` brings a database one
// version up, so a phone that skipped releases still comes up to date. idb
// itself is taken when the database is first opened: in the web build that
// makes it a chunk of its own, which the index page's first draw does without.
import type { IDBPDatabase, IDBPObjectStore, IDBPTransaction } from 'idb';

import {
  guardedReadingStore,
  type ReadingDatabase,
  type ReadingDatabases,
  type ReadingWrite,
} from './guardedStore';
import { READING_LIMIT, type ReadingStore } from './reading';

export const IDB_NAME = 'ostrel-readings';
const STORE = 'readings' as const;

type Database = IDBPDatabase<unknown>;
type Upgrade = IDBPTransaction<unknown, string[], 'versionchange'>;

/** One schema step; step i brings a database from version i to version i + 1. */
export type IdbMigration = (db: Database, transaction: Upgrade) => void;

export const IDB_MIGRATIONS: readonly IdbMigration[] = [
  // 1: the readings, numbered as they come, found by option and by age.
  (db) => {
    const readings = db.createObjectStore(STORE, { keyPath: 'id', autoIncrement: true });
    readings.createIndex('option', 'option');
    readings.createIndex('endedAt', 'endedAt');
  },
];

export interface IndexedDbStoreOptions {
  readonly name?: string;
  readonly migrations?: readonly IdbMigration[];
  readonly limit?: number;
}

/** The name of the database of one generation: a damaged one is set aside under its name. */
function idbName(base: string, generation: number): string {
  return generation === 0 ? base : `${base}-${generation}`;
}

export function indexedDbReadingStore({
  name = IDB_NAME,
  migrations = IDB_MIGRATIONS,
  limit = READING_LIMIT,
}: IndexedDbStoreOptions = {}): ReadingStore {
  const databases: ReadingDatabases = {
    open: async (generation) => wrap(await openReadings(idbName(name, generation), migrations)),
    isDamage,
  };
  return guardedReadingStore(databases, limit);
}

class DamagedDatabase extends Error {
  override name = 'DamagedDatabase';
}

/**
 * Opens the database, brought up to date. Code that cannot be had (a first
 * visit gone offline before the service worker holds it) fails the opening as
 * storage out of reach does, and the next use tries again.
 */
interface Opened {
  readonly db: Database;
  /** Whether the connection has been closed since: for another tab, or by the browser. */
  readonly isClosed: () => boolean;
}

async function openReadings(name: string, migrations: readonly IdbMigration[]): Promise<Opened> {
  const { openDB } = await import('idb');
  let closed = false;
  const db = await openDB(name, migrations.length, {
    upgrade(upgrading, oldVersion, _newVersion, transaction) {
      for (let version = oldVersion; version < migrations.length; version += 1) {
        migrations[version]?.(upgrading, transaction);
      }
    },
    // Another tab of a newer release wants the database: let it have it. The
    // store opens it anew at its next use.
    blocking() {
      closed = true;
      db.close();
    },
    terminated() {
      closed = true;
    },
  });
  const sound =
    db.objectStoreNames.contains(STORE) &&
    (() => {
      const store = db.transaction(STORE).store;
      return store.indexNames.contains('option') && store.indexNames.contains('endedAt');
    })();
  if (!sound) {
    db.close();
    throw new DamagedDatabase(`${name} has no readings of the known shape`);
  }
  return { db, isClosed: () => closed };
}

type ReadWriteStore = IDBPObjectStore<unknown, [typeof STORE], typeof STORE, 'readwrite'>;

function writing(store: ReadWriteStore): ReadingWrite {
  return {
    insert: async (reading) => (await store.add({ ...reading })) as number,
    count: () => store.count(),
    all: () => store.getAll(),
    ofOption: (option) => store.index('option').getAll(option),
    one: (id) => store.get(id),
    remove: async (ids) => {
      await Promise.all(ids.map((id) => store.delete(id)));
    },
  };
}

function wrap({ db, isClosed }: Opened): ReadingDatabase {
  return {
    async write(work) {
      const transaction = db.transaction(STORE, 'readwrite');
      // Its failure is the work's own, or reported below.
      transaction.done.catch(() => {});
      try {
        const result = await work(writing(transaction.store));
        await transaction.done;
        return result;
      } catch (error) {
        try {
          transaction.abort();
        } catch {
          // Already ended, by the failure itself.
        }
        throw error;
      }
    },
    all: () => db.getAll(STORE),
    ofOption: (option) => db.getAllFromIndex(STORE, 'option', option),
    one: (id) => db.get(STORE, id),
    remove: (id) => db.delete(STORE, id),
    clear: () => db.clear(STORE),
    close: () => db.close(),
    isClosed,
  };
}

/**
 * Damage: a database that is not of the known shape, or one the browser cannot
 * read (Chromium's "UnknownError" for a broken backing store). Storage that is
 * blocked or full is out of reach, not damaged; so is a database a newer
 * release has taken beyond the versions known here ("VersionError"): its
 * readings are that release's, and a second database would hide them from it.
 */
function isDamage(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'DamagedDatabase' || name === 'UnknownError';
}
