// Readings in SQLite (expo-sqlite on the phones). The schema version is the
// database's user_version: each script of `SQL_MIGRATIONS` brings a database
// one version up, in a transaction of its own.
import {
  guardedReadingStore,
  type ReadingDatabase,
  type ReadingDatabases,
  type ReadingWrite,
} from './guardedStore';
import { READING_LIMIT, type ReadingStore } from './reading';

export type SqlValue = string | number | null;

/** The part of expo-sqlite's `SQLiteDatabase` this store uses. */
export interface SqlDatabase {
  execAsync(source: string): Promise<void>;
  runAsync(source: string, params: SqlValue[]): Promise<{ lastInsertRowId: number }>;
  getAllAsync<T>(source: string, params: SqlValue[]): Promise<T[]>;
  getFirstAsync<T>(source: string, params: SqlValue[]): Promise<T | null>;
  withTransactionAsync(task: () => Promise<void>): Promise<void>;
  closeAsync(): Promise<void>;
}

const SQL_NAME = 'readings';

/** One script a schema version; script i brings a database from version i to i + 1. */
export const SQL_MIGRATIONS: readonly string[] = [
  // 1: the readings, numbered as they come, found by option and by age.
  `CREATE TABLE readings (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     option TEXT NOT NULL,
     latitude REAL NOT NULL,
     longitude REAL NOT NULL,
     accuracy REAL,
     ended_at REAL NOT NULL,
     entries TEXT NOT NULL,
     not_read TEXT NOT NULL
   );
   CREATE INDEX readings_by_option ON readings (option);
   CREATE INDEX readings_by_age ON readings (ended_at, id);`,
];

export interface SqliteStoreOptions {
  /** Opens (creating if need be) the database file of this name. */
  readonly openDatabase: (fileName: string) => Promise<SqlDatabase>;
  readonly name?: string;
  readonly migrations?: readonly string[];
  readonly limit?: number;
}

/** The file of one generation: a damaged one is set aside under its name. */
function sqlFileName(base: string, generation: number): string {
  return generation === 0 ? `${base}.db` : `${base}-${generation}.db`;
}

export function sqliteReadingStore({
  openDatabase,
  name = SQL_NAME,
  migrations = SQL_MIGRATIONS,
  limit = READING_LIMIT,
}: SqliteStoreOptions): ReadingStore {
  const databases: ReadingDatabases = {
    open: async (generation) => {
      const db = await openDatabase(sqlFileName(name, generation));
      try {
        await migrate(db, migrations);
      } catch (error) {
        await db.closeAsync().catch(() => {});
        throw error;
      }
      return wrap(db);
    },
    isDamage,
  };
  return guardedReadingStore(databases, limit);
}

class DamagedDatabase extends Error {
  override name = 'DamagedDatabase';
}

/** A file of a newer release: not damaged, and not this release's to write. */
class NewerDatabase extends Error {
  override name = 'NewerDatabase';
}

async function migrate(db: SqlDatabase, migrations: readonly string[]): Promise<void> {
  const check = await db.getFirstAsync<{ quick_check: string }>('PRAGMA quick_check', []);
  if (check?.quick_check !== 'ok') {
    throw new DamagedDatabase(`quick check: ${check?.quick_check ?? 'no answer'}`);
  }
  const version =
    (await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version', []))?.user_version ??
    0;
  if (version > migrations.length) {
    throw new NewerDatabase(`schema version ${version} is newer than this release knows`);
  }
  for (let step = version; step < migrations.length; step += 1) {
    await db.withTransactionAsync(async () => {
      await db.execAsync(migrations[step]!);
      await db.execAsync(`PRAGMA user_version = ${step + 1}`);
    });
  }
  const table = await db.getFirstAsync<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'readings'",
    [],
  );
  if (table === null) throw new DamagedDatabase('no table of readings');
}

interface Row {
  id: number;
  option: string;
  latitude: number;
  longitude: number;
  accuracy: number | null;
  ended_at: number;
  entries: string;
  not_read: string;
}

const COLUMNS = 'id, option, latitude, longitude, accuracy, ended_at, entries, not_read';

function writing(db: SqlDatabase): ReadingWrite {
  return {
    insert: async (reading) =>
      (
        await db.runAsync(
          `INSERT INTO readings (option, latitude, longitude, accuracy, ended_at, entries, not_read)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
          [
            reading.option,
            reading.latitude,
            reading.longitude,
            reading.accuracy,
            reading.endedAt,
            JSON.stringify(reading.entries),
            JSON.stringify(reading.notRead),
          ],
        )
      ).lastInsertRowId,
    count: async () =>
      (await db.getFirstAsync<{ n: number }>('SELECT count(*) AS n FROM readings', []))?.n ?? 0,
    ...reads(db),
    remove: async (ids) => {
      for (const id of ids) await db.runAsync('DELETE FROM readings WHERE id = ?', [id]);
    },
  };
}

function reads(db: SqlDatabase): Pick<ReadingDatabase, 'all' | 'ofOption' | 'one'> {
  return {
    all: async () => (await db.getAllAsync<Row>(`SELECT ${COLUMNS} FROM readings`, [])).map(record),
    ofOption: async (option) =>
      (await db.getAllAsync<Row>(`SELECT ${COLUMNS} FROM readings WHERE option = ?`, [option])).map(
        record,
      ),
    one: async (id) => {
      const row = await db.getFirstAsync<Row>(`SELECT ${COLUMNS} FROM readings WHERE id = ?`, [id]);
      return row === null ? null : record(row);
    },
  };
}

function wrap(db: SqlDatabase): ReadingDatabase {
  return {
    async write<T>(work: (writing: ReadingWrite) => Promise<T>): Promise<T> {
      let result!: T;
      await db.withTransactionAsync(async () => {
        result = await work(writing(db));
      });
      return result;
    },
    ...reads(db),
    remove: async (id) => {
      await db.runAsync('DELETE FROM readings WHERE id = ?', [id]);
    },
    clear: async () => {
      await db.runAsync('DELETE FROM readings', []);
    },
    close: () => void db.closeAsync().catch(() => {}),
  };
}

/** A row as a record for `asSavedReading`; lists that do not parse leave it out. */
function record(row: Row): unknown {
  return {
    id: row.id,
    option: row.option,
    latitude: row.latitude,
    longitude: row.longitude,
    accuracy: row.accuracy,
    endedAt: row.ended_at,
    entries: parsed(row.entries),
    notRead: parsed(row.not_read),
  };
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** SQLite's own words for a damaged file (SQLITE_CORRUPT, SQLITE_NOTADB), and the checks above. */
function isDamage(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  if (name === 'DamagedDatabase') return true;
  const message = String((error as { message?: unknown } | null)?.message ?? error);
  return /SQLITE_CORRUPT|SQLITE_NOTADB|malformed|not a database/i.test(message);
}
