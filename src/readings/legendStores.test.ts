// The legend stores, each form held to the same table of cases: IndexedDB on
// fake-indexeddb, SQLite on sql.js, and memory.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';

import { sqlJsFiles } from '../testing/sqlJsFiles';
import { indexedDbLegendStore, LEGEND_IDB_MIGRATIONS, LEGEND_IDB_NAME } from './indexedDbLegends';
import {
  memoryLegendStore,
  openedOnFirstUse,
  type KeptLegend,
  type LegendStore,
} from './legendStore';
import { LEGEND_SQL_MIGRATIONS, sqliteLegendStore } from './sqliteLegends';

// Puts memory, IndexedDB and SQLite through the same cases, then checks what only the databases
// have: schema versions and records that cannot be used. The last test covers the shared helper
// that opens a database once. A new IDBFactory before each test leaves IndexedDB empty, so no
// database made by one test is seen by the next.
beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

const ENDPOINT = 'http://maps.example/geoserver/wms';
const NITROGEN: KeptLegend = {
  endpoint: ENDPOINT,
  layerName: 'MP_SoilNitrogen',
  language: 'en',
  text: '{"Legend":[]}',
  keptAt: Date.UTC(2026, 11, 1),
};

/**
 * Each row holds a function, not a store, because the table is built when the file loads, before
 * `beforeEach` has put the new IndexedDB in place.
 */
const STORES: [string, () => Promise<LegendStore>][] = [
  ['memory', async () => memoryLegendStore()],
  ['IndexedDB', async () => indexedDbLegendStore()],
  ['SQLite', async () => sqliteLegendStore((await sqlJsFiles()).openDatabase)],
];

describe.each(STORES)('the %s legend store', (_, make) => {
  test('gives back what it kept, by endpoint, layer and language', async () => {
    const store = await make();
    await store.put(NITROGEN);
    // Differs from the first record only in language, so a key without the language would let this
    // one overwrite it.
    await store.put({ ...NITROGEN, language: 'hi', text: 'hindi' });
    await expect(store.get(ENDPOINT, 'MP_SoilNitrogen', 'en')).resolves.toEqual(NITROGEN);
    await expect(store.get(ENDPOINT, 'MP_SoilNitrogen', 'hi')).resolves.toMatchObject({
      text: 'hindi',
    });
  });

  // Each row changes one part of the key and leaves the rest as kept, so a store that ignored that
  // part would give the nitrogen legend here.
  test.each([
    ['another layer', ENDPOINT, 'MP_SoilZinc'],
    ['another endpoint', 'http://other.example/wms', 'MP_SoilNitrogen'],
  ])('keeps nothing for %s', async (_case, endpoint, layer) => {
    const store = await make();
    await store.put(NITROGEN);
    await expect(store.get(endpoint, layer, 'en')).resolves.toBeNull();
  });

  test('a legend kept again takes the place of the one before', async () => {
    const store = await make();
    await store.put(NITROGEN);
    // Both the text and the time change, and the whole record is compared, so a store that updated
    // only one of them would fail.
    await store.put({ ...NITROGEN, text: 'newer', keptAt: NITROGEN.keptAt + 1 });
    await expect(store.get(ENDPOINT, 'MP_SoilNitrogen', 'en')).resolves.toEqual({
      ...NITROGEN,
      text: 'newer',
      keptAt: NITROGEN.keptAt + 1,
    });
  });
});

describe('schema versions', () => {
  test('IndexedDB: a new database is of the current version, beside the readings', async () => {
    await indexedDbLegendStore().put(NITROGEN);
    const names = (await indexedDB.databases()).map(({ name }) => name);
    expect(names).toEqual([LEGEND_IDB_NAME]);
    // Opened without a version, the database keeps the one it has, so this reads what the store
    // itself set.
    const db = await openDB(LEGEND_IDB_NAME);
    expect(db.version).toBe(LEGEND_IDB_MIGRATIONS.length);
    db.close();
  });

  test('IndexedDB: a record that is no kept legend reads as none', async () => {
    const db = await openDB(LEGEND_IDB_NAME, 1, {
      upgrade: (upgrading) => LEGEND_IDB_MIGRATIONS[0]!(upgrading),
    });
    // Filed under the same key that `legendKey` builds, so the lookup can find it; but its text is
    // a number and its other fields are absent.
    await db.put('legends', {
      key: JSON.stringify([ENDPOINT, 'MP_SoilNitrogen', 'en']),
      text: 7,
    });
    // An open connection can hold up a later upgrade of the same database, so it is closed before
    // the store opens its own.
    db.close();
    await expect(indexedDbLegendStore().get(ENDPOINT, 'MP_SoilNitrogen', 'en')).resolves.toBeNull();
  });

  test('SQLite: a new file is of the current version; one of a newer release is not used', async () => {
    const sqlite = await sqlJsFiles();
    await sqliteLegendStore(sqlite.openDatabase).put(NITROGEN);
    // Opened through the same `sqlite` object and by the file name the store uses, so that this
    // connection sees the store's own file.
    const db = await sqlite.openDatabase('legends.db');
    const version = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version', []);
    expect(version?.user_version).toBe(LEGEND_SQL_MIGRATIONS.length);
    await db.execAsync(`PRAGMA user_version = ${LEGEND_SQL_MIGRATIONS.length + 1}`);
    await db.closeAsync();
    // The store rejects here instead of giving null; the legend book takes either as nothing kept.
    await expect(
      sqliteLegendStore(sqlite.openDatabase).get(ENDPOINT, 'MP_SoilNitrogen', 'en'),
    ).rejects.toThrow(/newer/);
  });
});

test('a database is opened once, and an opening that failed is tried again at the next use', async () => {
  const opens: number[] = [];
  const database = openedOnFirstUse(async () => {
    opens.push(opens.length);
    if (opens.length === 1) throw new Error('storage out of reach');
    return 'db';
  });
  await expect(database()).rejects.toThrow('storage out of reach');
  await expect(Promise.all([database(), database()])).resolves.toEqual(['db', 'db']);
  // The first opening records 0 and fails, which clears the remembered promise. The two calls made
  // together then share one new opening, which records 1; a third entry would mean they had opened
  // separately.
  expect(opens).toEqual([0, 1]);
});
