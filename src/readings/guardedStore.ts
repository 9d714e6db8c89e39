// What every kind of reading store shares: the database is opened when the
// store is first used, every failure becomes a failed result, and a database
// found damaged is set aside for a new one. A save's rules (what it replaces,
// what goes past the limit) are kept here once for every kind.
import type { GeoPoint } from '../map_server/geoPoint';
import {
  asSavedReading,
  nearestOf,
  newerFirst,
  prunedFor,
  READING_LIMIT,
  replacedBy,
  type NearestReading,
  type Reading,
  type ReadingStore,
  type SavedReading,
  type StoreResult,
} from './reading';

/** The operations of one read-write transaction. */
export interface ReadingWrite {
  /** Adds the reading; gives its id, higher than any given before. */
  insert(reading: Reading): Promise<number>;
  /** How many records there are, readings or not. */
  count(): Promise<number>;
  /** Every stored record, in no particular order. */
  all(): Promise<readonly unknown[]>;
  ofOption(option: string): Promise<readonly unknown[]>;
  one(id: number): Promise<unknown>;
  remove(ids: readonly number[]): Promise<void>;
}

/** One opened database of readings. Its operations may throw; the store catches. */
export interface ReadingDatabase {
  /** Runs `work` in one read-write transaction: all of it is kept, or none when it throws. */
  write<T>(work: (writing: ReadingWrite) => Promise<T>): Promise<T>;
  /** Every stored record, in no particular order. */
  all(): Promise<readonly unknown[]>;
  /** The stored records of one option. */
  ofOption(option: string): Promise<readonly unknown[]>;
  one(id: number): Promise<unknown>;
  remove(id: number): Promise<void>;
  clear(): Promise<void>;
  close(): void;
  /** Whether the connection has been closed under the store (another tab's upgrade); then it is opened anew. */
  isClosed?(): boolean;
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

export function guardedReadingStore(
  databases: ReadingDatabases,
  limit = READING_LIMIT,
): ReadingStore {
  return new GuardedReadingStore(databases, limit);
}

class GuardedReadingStore implements ReadingStore {
  private _generation = 0;
  private _opening: Promise<ReadingDatabase> | null = null;
  private _opened: ReadingDatabase | null = null;

  constructor(
    private readonly _databases: ReadingDatabases,
    private readonly _limit: number,
  ) {}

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
    return this._run((db) => db.write((writing) => saveIn(writing, kept, this._limit)));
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
        if (db !== null && attempt === 0 && db.isClosed?.() === true) {
          this._forget(db);
          continue;
        }
        if (db !== null && attempt === 0 && this._databases.isDamage(error)) {
          this._setAside(db);
          continue;
        }
        return { ok: false, error: describe(error) };
      }
    }
  }

  private _database(): Promise<ReadingDatabase> {
    // A connection closed under the store is opened anew: one that now finds
    // a newer schema fails as such, and each later use tries again.
    if (this._opened !== null && this._opened.isClosed?.() === true) this._forget(this._opened);
    if (this._opening === null) {
      const opening = this._openSound().then((db) => {
        if (this._opening === opening) this._opened = db;
        return db;
      });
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
    this._opened = null;
  }

  private _forget(db: ReadingDatabase): void {
    if (this._opened === db) {
      this._opened = null;
      this._opening = null;
    }
  }
}

/**
 * A save, in one transaction: the readings it replaces go, the reading is
 * added, and past the limit the earliest saved of the others go. Only records
 * that are readings count; the others stay as they are.
 */
async function saveIn(writing: ReadingWrite, reading: Reading, limit: number): Promise<number> {
  const replaced = replacedBy(reading, readings(await writing.ofOption(reading.option)));
  if (replaced.length > 0) await writing.remove(replaced.map((old) => old.id));
  const id = await writing.insert(reading);
  // Counting is cheap; reading every record is done only when there may be too many.
  if ((await writing.count()) > limit) {
    const dropped = prunedFor(readings(await writing.all()), id, limit);
    if (dropped.length > 0) await writing.remove(dropped);
  }
  if (asSavedReading(await writing.one(id)) === null) throw new Error('the reading was not kept');
  return id;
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
