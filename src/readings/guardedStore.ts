// What every kind of reading store shares: the database is opened when the
// store is first used, every failure becomes a failed result, and a database
// found damaged is set aside for a new one.
import type { GeoPoint } from '../map_server/geoPoint';
import {
  asSavedReading,
  nearestOf,
  newerFirst,
  type NearestReading,
  type Reading,
  type ReadingStore,
  type SavedReading,
  type StoreResult,
} from './reading';

/** One opened database of readings. Its operations may throw; the store catches. */
export interface ReadingDatabase {
  /** Adds the reading and drops the oldest past the limit; gives its id. */
  add(reading: Reading): Promise<number>;
  /** Every stored record, in no particular order. */
  all(): Promise<readonly unknown[]>;
  /** The stored records of one option. */
  ofOption(option: string): Promise<readonly unknown[]>;
  one(id: number): Promise<unknown>;
  remove(id: number): Promise<void>;
  clear(): Promise<void>;
  close(): void;
}

/** How a kind of store reaches its databases. */
export interface ReadingDatabases {
  /**
   * Opens database number `generation` (0 first), brought up to the current
   * schema. A damaged one throws an error that `isDamage` recognises.
   */
  open(generation: number): Promise<ReadingDatabase>;
  /** Whether the error says the database is damaged, not merely out of reach (blocked, full). */
  isDamage(error: unknown): boolean;
}

/**
 * Databases set aside at most; past them the store fails. A damaged database
 * stays damaged, so the next start comes to the same sound one.
 */
const MAX_GENERATIONS = 8;

export function guardedReadingStore(databases: ReadingDatabases): ReadingStore {
  return new GuardedReadingStore(databases);
}

class GuardedReadingStore implements ReadingStore {
  private _generation = 0;
  private _opening: Promise<ReadingDatabase> | null = null;

  constructor(private readonly _databases: ReadingDatabases) {}

  save(reading: Reading): Promise<StoreResult<number>> {
    if (asSavedReading({ ...reading, id: 0 }) === null) {
      return Promise.resolve({ ok: false, error: 'not a reading that can be kept' });
    }
    const kept: Reading = {
      option: reading.option,
      latitude: reading.latitude,
      longitude: reading.longitude,
      accuracy: reading.accuracy,
      endedAt: reading.endedAt,
      entries: [...reading.entries],
      notRead: [...reading.notRead],
    };
    return this._run((db) => db.add(kept));
  }

  list(): Promise<StoreResult<readonly SavedReading[]>> {
    return this._run(async (db) => readings(await db.all()));
  }

  get(id: number): Promise<StoreResult<SavedReading | null>> {
    return this._run(async (db) => asSavedReading(await db.one(id)));
  }

  nearest(
    option: string,
    point: GeoPoint,
    withinMetres: number,
  ): Promise<StoreResult<NearestReading | null>> {
    return this._run(async (db) => {
      const ofOption = readings(await db.ofOption(option)).filter((r) => r.option === option);
      return nearestOf(ofOption, point, withinMetres);
    });
  }

  remove(id: number): Promise<StoreResult<void>> {
    return this._run((db) => db.remove(id));
  }

  removeAll(): Promise<StoreResult<void>> {
    return this._run((db) => db.clear());
  }

  /**
   * Runs an operation on the database. When the database turns out damaged
   * on the way, it is set aside and the operation runs once more on a new one.
   */
  private async _run<T>(operation: (db: ReadingDatabase) => Promise<T>): Promise<StoreResult<T>> {
    for (let attempt = 0; ; attempt += 1) {
      let db: ReadingDatabase | null = null;
      try {
        db = await this._database();
        return { ok: true, value: await operation(db) };
      } catch (error) {
        if (db !== null && attempt === 0 && this._databases.isDamage(error)) {
          this._setAside(db);
          continue;
        }
        return { ok: false, error: describe(error) };
      }
    }
  }

  private _database(): Promise<ReadingDatabase> {
    if (this._opening === null) {
      const opening = this._openSound();
      this._opening = opening;
      // Storage that was out of reach (blocked, full) may be there next time.
      opening.catch(() => {
        if (this._opening === opening) this._opening = null;
      });
    }
    return this._opening;
  }

  private async _openSound(): Promise<ReadingDatabase> {
    for (; this._generation < MAX_GENERATIONS; this._generation += 1) {
      try {
        return await this._databases.open(this._generation);
      } catch (error) {
        if (!this._databases.isDamage(error)) throw error;
        // Damaged: left as it is, and the next one is started.
      }
    }
    throw new Error(`${MAX_GENERATIONS} databases of readings found damaged`);
  }

  private _setAside(db: ReadingDatabase): void {
    try {
      db.close();
    } catch {
      // It is left behind whatever its state.
    }
    this._generation += 1;
    this._opening = null;
  }
}

function readings(records: readonly unknown[]): SavedReading[] {
  const sound: SavedReading[] = [];
  for (const record of records) {
    const reading = asSavedReading(record);
    if (reading !== null) sound.push(reading);
  }
  return sound.sort(newerFirst);
}

/** "<name>: <message>" of an error, a DOMException included. */
function describe(error: unknown): string {
  if (typeof error !== 'object' || error === null) return String(error);
  const { name, message } = error as { name?: unknown; message?: unknown };
  if (typeof message !== 'string') return String(error);
  return typeof name === 'string' && name !== '' ? `${name}: ${message}` : message;
}
