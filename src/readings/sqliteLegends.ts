// Legends in SQLite (expo-sqlite on the phones), in a file of their own beside
// the readings'. As there, the schema version is the file's user_version:
// each script of `LEGEND_SQL_MIGRATIONS` brings it one version up.
import { asKeptLegend, openedOnFirstUse, type LegendStore } from './legendStore';
import type { SqlDatabase } from './sqliteStore';

const LEGEND_SQL_FILE = 'legends.db';

export const LEGEND_SQL_MIGRATIONS: readonly string[] = [
  // 1: one legend per endpoint, layer and language.
  `CREATE TABLE legends (
     endpoint TEXT NOT NULL,
     layer_name TEXT NOT NULL,
     language TEXT NOT NULL,
     text TEXT NOT NULL,
     kept_at REAL NOT NULL,
     PRIMARY KEY (endpoint, layer_name, language)
   );`,
];

interface Row {
  endpoint: string;
  layer_name: string;
  language: string;
  text: string;
  kept_at: number;
}

/** The store; the file is opened at its first use, and again after a failure to open it. */
export function sqliteLegendStore(
  openDatabase: (fileName: string) => Promise<SqlDatabase>,
): LegendStore {
  const database = openedOnFirstUse(() => openLegends(openDatabase));
  return {
    async get(endpoint, layerName, language) {
      const db = await database();
      const row = await db.getFirstAsync<Row>(
        `SELECT endpoint, layer_name, language, text, kept_at FROM legends
         WHERE endpoint = ? AND layer_name = ? AND language = ?`,
        [endpoint, layerName, language],
      );
      return row === null
        ? null
        : asKeptLegend({
            endpoint: row.endpoint,
            layerName: row.layer_name,
            language: row.language,
            text: row.text,
            keptAt: row.kept_at,
          });
    },
    async put(legend) {
      const db = await database();
      await db.runAsync(
        `INSERT OR REPLACE INTO legends (endpoint, layer_name, language, text, kept_at)
         VALUES (?, ?, ?, ?, ?)`,
        [legend.endpoint, legend.layerName, legend.language, legend.text, legend.keptAt],
      );
    },
  };
}

async function openLegends(
  openDatabase: (fileName: string) => Promise<SqlDatabase>,
): Promise<SqlDatabase> {
  const db = await openDatabase(LEGEND_SQL_FILE);
  try {
    const version =
      (await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version', []))?.user_version ??
      0;
    if (version > LEGEND_SQL_MIGRATIONS.length) {
      throw new Error(`legend schema version ${version} is newer than this release knows`);
    }
    for (let step = version; step < LEGEND_SQL_MIGRATIONS.length; step += 1) {
      await db.withTransactionAsync(async () => {
        await db.execAsync(LEGEND_SQL_MIGRATIONS[step]!);
        await db.execAsync(`PRAGMA user_version = ${step + 1}`);
      });
    }
    return db;
  } catch (error) {
    await db.closeAsync().catch(() => {});
    throw error;
  }
}
