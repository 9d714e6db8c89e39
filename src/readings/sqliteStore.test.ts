// The SQLite store's schema steps and its damaged files, on real SQLite (sql.js).
import { sqlJsFiles } from '../testing/sqlJsFiles';
import type { Reading } from './reading';
import { SQL_MIGRATIONS, sqliteReadingStore } from './sqliteStore';

const READING: Reading = {
  option: 'Rice',
  latitude: 22.7196,
  longitude: 75.8577,
  accuracy: null,
  endedAt: Date.UTC(2026, 11, 1, 8, 0),
  entries: ['MP_N_Rice: 61.25'],
  notRead: [],
};

/** A database file made by hand with `sql`, as another release or a damaged disk left it. */
async function fileWith(sql: string) {
  const sqlite = await sqlJsFiles();
  const db = new sqlite.SQL.Database();
  db.exec(sql);
  sqlite.files.set('readings.db', db.export());
  db.close();
  return sqlite;
}

const userVersion = async (sqlite: Awaited<ReturnType<typeof sqlJsFiles>>, file: string) => {
  const db = await sqlite.openDatabase(file);
  return (await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version', []))
    ?.user_version;
};

describe('schema versions', () => {
  test('a new file is brought to the current version', async () => {
    const sqlite = await sqlJsFiles();
    expect((await sqliteReadingStore(sqlite).save(READING)).ok).toBe(true);
    expect(await userVersion(sqlite, 'readings.db')).toBe(SQL_MIGRATIONS.length);
  });

  test('a file of the first release is opened as it is, its readings kept', async () => {
    const sqlite = await fileWith(
      `${SQL_MIGRATIONS[0]}; PRAGMA user_version = 1;
       INSERT INTO readings (option, latitude, longitude, accuracy, ended_at, entries, not_read)
       VALUES ('Rice', 22.7196, 75.8577, NULL, ${READING.endedAt}, '["MP_N_Rice: 61.25"]', '[]');`,
    );
    expect(await sqliteReadingStore(sqlite).list()).toEqual({
      ok: true,
      value: [{ ...READING, id: 1 }],
    });
  });

  test('a later step runs once, on a file of an earlier version, and the readings stay', async () => {
    const sqlite = await sqlJsFiles();
    await sqliteReadingStore(sqlite).save(READING);
    const migrations = [...SQL_MIGRATIONS, 'ALTER TABLE readings ADD COLUMN note TEXT'];

    const upgraded = sqliteReadingStore({ ...sqlite, migrations });
    expect(await upgraded.list()).toEqual({ ok: true, value: [{ ...READING, id: 1 }] });
    expect((await sqliteReadingStore({ ...sqlite, migrations }).save(READING)).ok).toBe(true);
    expect(await userVersion(sqlite, 'readings.db')).toBe(2);
  });

  test('a step that fails leaves the file at its version, and the store answers that it failed', async () => {
    const sqlite = await sqlJsFiles();
    await sqliteReadingStore(sqlite).save(READING);
    const migrations = [...SQL_MIGRATIONS, 'ALTER TABLE readings ADD COLUMN note TEXT; BROKEN'];

    expect((await sqliteReadingStore({ ...sqlite, migrations }).list()).ok).toBe(false);
    expect(await userVersion(sqlite, 'readings.db')).toBe(1);
    expect(await sqliteReadingStore(sqlite).list()).toMatchObject({ ok: true, value: [READING] });
  });
});

test('a file of a newer release is neither read nor written, and no second file is started beside it', async () => {
  const sqlite = await fileWith(
    `${SQL_MIGRATIONS[0]}; PRAGMA user_version = ${SQL_MIGRATIONS.length + 1};
     INSERT INTO readings (option, latitude, longitude, accuracy, ended_at, entries, not_read)
     VALUES ('Rice', 22.7196, 75.8577, NULL, ${READING.endedAt}, '["MP_N_Rice: 61.25"]', '[]');`,
  );
  const before = sqlite.files.get('readings.db');

  const store = sqliteReadingStore(sqlite);
  const results = await Promise.all([store.save(READING), store.list(), store.get(1)]);
  expect(results.map((result) => result.ok)).toEqual([false, false, false]);
  expect(results[0]).toEqual({
    ok: false,
    error: expect.stringContaining('newer than this release knows') as unknown,
  });
  expect(new Set(sqlite.opened)).toEqual(new Set(['readings.db']));
  expect(sqlite.files.get('readings.db')).toEqual(before);
});

describe('a damaged file is set aside and a new one started', () => {
  test.each([
    ['no database at all', null],
    ['no table of readings', `CREATE TABLE other (x); PRAGMA user_version = 1`],
  ])('%s', async (_case, sql) => {
    const sqlite = sql === null ? await sqlJsFiles() : await fileWith(sql);
    const garbage = new TextEncoder().encode('this is not a database file, not at all');
    if (sql === null) sqlite.files.set('readings.db', garbage);
    const before = sqlite.files.get('readings.db');

    const store = sqliteReadingStore(sqlite);
    expect((await store.save(READING)).ok).toBe(true);
    expect(await store.list()).toEqual({ ok: true, value: [{ ...READING, id: 1 }] });

    expect(sqlite.opened).toEqual(['readings.db', 'readings-1.db']);
    expect(sqlite.files.get('readings.db')).toEqual(before);
    // The next start comes to the same new file.
    expect(await sqliteReadingStore(sqlite).list()).toMatchObject({ ok: true, value: [READING] });
  });
});
