// SQLite for the store tests: sql.js (SQLite built to WebAssembly) behind the
// part of expo-sqlite's interface that the store uses, with "files" kept in a
// map so that a database can be closed, opened again, or damaged by hand.
import initSqlJs, { type Database, type SqlValue as SqlJsValue } from 'sql.js';

import type { SqlDatabase, SqlValue } from '../readings/sqliteStore';

export async function sqlJsFiles() {
  const SQL = await initSqlJs();
  const files = new Map<string, Uint8Array>();
  const opened: string[] = [];
  // A file opened twice is the same database, as on a disk.
  const live = new Map<string, Database>();

  function adapt(name: string, db: Database): SqlDatabase {
    const rows = <T>(source: string, params: SqlValue[]): T[] => {
      const statement = db.prepare(source, params as SqlJsValue[]);
      try {
        const all: T[] = [];
        while (statement.step()) all.push(statement.getAsObject() as T);
        return all;
      } finally {
        statement.free();
      }
    };
    return {
      execAsync: async (source) => {
        db.exec(source);
      },
      runAsync: async (source, params) => {
        db.run(source, params as SqlJsValue[]);
        const id = db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0];
        return { lastInsertRowId: Number(id) };
      },
      getAllAsync: async (source, params) => rows(source, params),
      getFirstAsync: async <T>(source: string, params: SqlValue[]) =>
        rows<T>(source, params)[0] ?? null,
      withTransactionAsync: async (task) => {
        db.exec('BEGIN');
        try {
          await task();
          db.exec('COMMIT');
        } catch (error) {
          db.exec('ROLLBACK');
          throw error;
        }
      },
      closeAsync: async () => {
        if (live.get(name) !== db) return;
        files.set(name, db.export());
        live.delete(name);
        db.close();
      },
    };
  }

  return {
    SQL,
    files,
    /** The names opened so far, in order. */
    opened,
    openDatabase: async (name: string): Promise<SqlDatabase> => {
      opened.push(name);
      let db = live.get(name);
      if (db === undefined) {
        db = new SQL.Database(files.get(name));
        live.set(name, db);
      }
      return adapt(name, db);
    },
  };
}
