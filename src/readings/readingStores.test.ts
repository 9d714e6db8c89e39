// Every kind of reading store, held to the same behaviour: the browser's on
// IndexedDB (fake-indexeddb, a full implementation in memory), the phones' on
// real SQLite (sql.js), and the in-memory one.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';

import { sqlJsFiles } from '../testing/sqlJsFiles';
import { IDB_NAME, indexedDbReadingStore } from './indexedDbStore';
import { memoryReadingStore } from './memoryStore';
import {
  distanceMetres,
  NEARBY_METRES,
  READING_LIMIT,
  type Reading,
  type ReadingStore,
  type StoreResult,
} from './reading';
import { sqliteReadingStore } from './sqliteStore';

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

const KINDS: [string, (limit?: number) => Promise<ReadingStore>][] = [
  ['IndexedDB', async (limit) => indexedDbReadingStore({ limit })],
  ['SQLite', async (limit) => sqliteReadingStore({ ...(await sqlJsFiles()), limit })],
  ['memory', async (limit) => memoryReadingStore(limit)],
];

/** A store of each kind that keeps records on disk, with a way to write records that are no readings. */
interface Planted {
  readonly store: ReadingStore;
  /** Writes `count` records that are no readings: half without an end time, half with one in words. */
  plantUnreadable(count: number): Promise<void>;
  /** How many records there are, readings or not. */
  records(): Promise<number>;
}

const DISK_KINDS: [string, (limit: number) => Promise<Planted>][] = [
  [
    'IndexedDB',
    async (limit) => {
      const store = indexedDbReadingStore({ limit });
      const raw = async () => openDB(IDB_NAME);
      return {
        store,
        plantUnreadable: async (count) => {
          const db = await raw();
          const transaction = db.transaction('readings', 'readwrite');
          for (let i = 0; i < count; i += 1) {
            const { endedAt: _dropped, ...noEnd } = reading();
            void transaction.store.add(i % 2 === 0 ? noEnd : { ...noEnd, endedAt: 'yesterday' });
          }
          await transaction.done;
          db.close();
        },
        records: async () => {
          const db = await raw();
          const count = await db.count('readings');
          db.close();
          return count;
        },
      };
    },
  ],
  [
    'SQLite',
    async (limit) => {
      const sqlite = await sqlJsFiles();
      const store = sqliteReadingStore({ ...sqlite, limit });
      const raw = () => sqlite.openDatabase('readings.db');
      return {
        store,
        plantUnreadable: async (count) => {
          const db = await raw();
          for (let i = 0; i < count; i += 1) {
            await db.runAsync(
              `INSERT INTO readings (option, latitude, longitude, accuracy, ended_at, entries, not_read)
               VALUES ('Wheat', ?, ?, 5, ?, ?, '[]')`,
              [
                PLACE.latitude,
                PLACE.longitude,
                i % 2 === 0 ? 'yesterday' : 1,
                i % 2 === 0 ? '[]' : 'not a list',
              ],
            );
          }
        },
        records: async () =>
          (
            await (
              await raw()
            ).getFirstAsync<{ n: number }>('SELECT count(*) AS n FROM readings', [])
          )?.n ?? 0,
      };
    },
  ],
];

const PLACE = { latitude: 23.2599, longitude: 77.4126 };

/** A point this many metres north of `PLACE` (south when negative). */
function north(metres: number) {
  return { latitude: PLACE.latitude + metres / 111_194.93, longitude: PLACE.longitude };
}

export function reading(rest: Partial<Reading> = {}): Reading {
  return {
    option: 'Wheat',
    ...PLACE,
    accuracy: 5,
    endedAt: Date.UTC(2026, 11, 20, 10, 30),
    entries: ['MP_K2O_Wheat: 12.5', 'MP_N_Wheat: 40', 'MP_P2O5_Wheat: 30'],
    notRead: [],
    ...rest,
  };
}

function value<T>(result: StoreResult<T>): T {
  if (!result.ok) throw new Error(`the store failed: ${result.error}`);
  return result.value;
}

describe.each(KINDS)('the %s store', (_kind, makeStore) => {
  test('keeps a reading exactly as given and lists the readings newest first', async () => {
    const store = await makeStore();
    const first = reading({ latitude: 0.1 + 0.2, accuracy: null, notRead: ['MP_N_Wheat'] });
    const second = reading({ option: 'Soil Health Data', endedAt: first.endedAt + 60_000 });
    const firstId = value(await store.save(first));
    const secondId = value(await store.save(second));

    expect(value(await store.list())).toEqual([
      { ...second, id: secondId },
      { ...first, id: firstId },
    ]);
    expect(value(await store.get(firstId))).toEqual({ ...first, id: firstId });
    expect(value(await store.get(firstId + secondId + 1))).toBeNull();
  });

  test('finds the nearest reading of the same option within 100 m, and no other', async () => {
    const store = await makeStore();
    // An hour apart, so that the second does not take the first one's place.
    const far = value(await store.save(reading({ ...north(60) })));
    const near = value(
      await store.save(reading({ ...north(20), endedAt: reading().endedAt + 3_600_000 })),
    );
    await store.save(reading({ option: 'Maize', ...PLACE }));

    const found = value(await store.nearest('Wheat', PLACE, NEARBY_METRES));
    expect(found?.reading.id).toBe(near);
    expect(found?.metres).toBeCloseTo(20, 3);
    expect(value(await store.nearest('Wheat', north(60), NEARBY_METRES))?.reading.id).toBe(far);
    expect(value(await store.nearest('Wheat', north(-79), NEARBY_METRES))?.reading.id).toBe(near);
    expect(value(await store.nearest('Wheat', north(-81), NEARBY_METRES))).toBeNull();
    expect(value(await store.nearest('Rice', PLACE, NEARBY_METRES))).toBeNull();
  });

  test('keeps 1,000 readings at most: the earliest saved go first, whatever their end times', async () => {
    const store = await makeStore();
    const start = Date.UTC(2026, 0, 1);
    for (let i = 0; i < READING_LIMIT + 2; i += 1) {
      // The first one saved ended latest, as after a clock put right.
      const age = i === 0 ? READING_LIMIT + 5 : i;
      value(await store.save(reading({ endedAt: start + age * 60_000, option: `o${i}` })));
    }

    const kept = value(await store.list()).map((r) => r.option);
    expect(kept).toHaveLength(READING_LIMIT);
    expect(kept).not.toContain('o0');
    expect(kept).not.toContain('o1');
    expect(kept[0]).toBe(`o${READING_LIMIT + 1}`);
    expect(kept.at(-1)).toBe('o2');
  });

  test('on a phone whose clock went back, the reading just saved is kept, not dropped as the oldest', async () => {
    const store = await makeStore(3);
    const start = Date.UTC(2026, 5, 1);
    const ids: number[] = [];
    for (let day = 0; day < 5; day += 1) {
      ids.push(value(await store.save(reading({ endedAt: start - day * 86_400_000 }))));
      expect(value(await store.get(ids.at(-1)!))?.id).toBe(ids.at(-1));
    }
    expect(
      value(await store.list())
        .map((r) => r.id)
        .sort((a, b) => a - b),
    ).toEqual(ids.slice(2));
  });

  test.each<[string, boolean, Partial<Reading>]>([
    ['the same option 20 m away, 5 minutes later', true, { ...north(20), endedAt: 300_000 }],
    [
      'the same option at the same spot, ended 5 minutes before (a clock gone back)',
      true,
      { endedAt: -300_000 },
    ],
    ['the same option at the same spot, 11 minutes later', false, { endedAt: 660_000 }],
    ['another option at the same spot, a minute later', false, { option: 'Rice', endedAt: 60_000 }],
    ['the same option 150 m away, a minute later', false, { ...north(150), endedAt: 60_000 }],
  ])("a reading of %s takes the kept one's place: %s", async (_case, replaces, change) => {
    const store = await makeStore();
    const first = reading();
    const second = reading({ ...change, endedAt: first.endedAt + (change.endedAt ?? 0) });
    const firstId = value(await store.save(first));
    const secondId = value(await store.save(second));

    const kept = value(await store.list()).map((r) => r.id);
    expect(kept.sort((a, b) => a - b)).toEqual(replaces ? [secondId] : [firstId, secondId]);
    expect(value(await store.get(secondId))).toEqual({ ...second, id: secondId });
  });

  test('seven picks at the same spot in one minute keep one reading, the last', async () => {
    const store = await makeStore();
    let last = 0;
    for (let i = 0; i < 7; i += 1) {
      last = value(
        await store.save(reading({ ...north(i * 3), endedAt: reading().endedAt + i * 10_000 })),
      );
    }
    expect(value(await store.list()).map((r) => r.id)).toEqual([last]);
  });

  test('deletes one reading, then all of them', async () => {
    const store = await makeStore();
    const a = value(await store.save(reading()));
    const b = value(await store.save(reading({ option: 'Rice' })));
    value(await store.save(reading({ option: 'Maize' })));

    value(await store.remove(a));
    expect(value(await store.list()).map((r) => r.id)).not.toContain(a);
    expect(value(await store.list())).toHaveLength(2);
    value(await store.remove(a));
    value(await store.removeAll());
    expect(value(await store.list())).toEqual([]);
    expect(value(await store.get(b))).toBeNull();
  });

  test('refuses what is no reading, without throwing', async () => {
    const store = await makeStore();
    for (const bad of [
      reading({ latitude: Number.NaN }),
      reading({ endedAt: Number.POSITIVE_INFINITY }),
      { ...reading(), entries: [42] } as unknown as Reading,
    ]) {
      expect((await store.save(bad)).ok).toBe(false);
    }
    expect(value(await store.list())).toEqual([]);
  });
});

describe.each(DISK_KINDS)('the %s store among records that are no readings', (_kind, make) => {
  test('they count for nothing and stay; the readings are pruned among themselves, the one just saved kept', async () => {
    const { store, plantUnreadable, records } = await make(3);
    const first = value(await store.save(reading({ option: 'Maize' })));
    await plantUnreadable(40);

    const second = value(await store.save(reading({ option: 'Rice' })));
    expect(value(await store.list()).map((r) => r.id)).toEqual([second, first]);
    const later: number[] = [];
    for (const option of ['Soybean', 'Chickpea', 'Soil Health Data']) {
      later.push(value(await store.save(reading({ option }))));
    }
    expect(
      value(await store.list())
        .map((r) => r.id)
        .sort((a, b) => a - b),
    ).toEqual(later);
    expect(await records()).toBe(40 + 3);
  });

  test('10,000 of them: the next save keeps every reading', async () => {
    const { store, plantUnreadable } = await make(READING_LIMIT);
    const first = value(await store.save(reading({ option: 'Maize' })));
    await plantUnreadable(10_000);
    const second = value(await store.save(reading({ option: 'Rice' })));
    expect(value(await store.list()).map((r) => r.id)).toEqual([second, first]);
  });
});

test('the distance is the great circle: 0.001° of latitude is about 111 m', () => {
  expect(distanceMetres(PLACE, { ...PLACE, latitude: PLACE.latitude + 0.001 })).toBeCloseTo(
    111.195,
    3,
  );
  expect(distanceMetres(PLACE, PLACE)).toBe(0);
});
