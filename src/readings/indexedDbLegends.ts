// Legends in the browser's IndexedDB, in a database of their own beside the
// readings'. As there, the database's version is its schema version: each
// step of `LEGEND_IDB_MIGRATIONS` brings it one version up.
import type { IDBPDatabase } from 'idb';

import { asKeptLegend, legendKey, openedOnFirstUse, type LegendStore } from './legendStore';

export const LEGEND_IDB_NAME = 'ostrel-legends';
const STORE = 'legends';

type LegendMigration = (db: IDBPDatabase<unknown>) => void;

export const LEGEND_IDB_MIGRATIONS: readonly LegendMigration[] = [
  // 1: one legend per endpoint, layer and language, under their key.
  (db) => {
    db.createObjectStore(STORE, { keyPath: 'key' });
  },
];

/** The store; the database is opened at its first use, and again after a failure to open it. */
export function indexedDbLegendStore(name = LEGEND_IDB_NAME): LegendStore {
  const database = openedOnFirstUse(() => openLegends(name));
  return {
    async get(endpoint, layerName, language) {
      const db = await database();
      return asKeptLegend(await db.get(STORE, legendKey(endpoint, layerName, language)));
    },
    async put(legend) {
      const db = await database();
      const key = legendKey(legend.endpoint, legend.layerName, legend.language);
      await db.put(STORE, { ...legend, key });
    },
  };
}

async function openLegends(name: string): Promise<IDBPDatabase<unknown>> {
  const { openDB } = await import('idb');
  const db = await openDB(name, LEGEND_IDB_MIGRATIONS.length, {
    upgrade(upgrading, oldVersion) {
      for (let version = oldVersion; version < LEGEND_IDB_MIGRATIONS.length; version += 1) {
        LEGEND_IDB_MIGRATIONS[version]?.(upgrading);
      }
    },
    // Another tab of a newer release wants the database: let it have it.
    blocking() {
      db.close();
    },
  });
  return db;
}
