// Every kind of reading store, held to the same behaviour: the browser's on
// IndexedDB (fake-indexeddb, a full implementation in memory), the phones' on
// real SQLite (sql.js), and the in-memory one.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';

import { sqlJsFiles } from '../testing/sqlJsFiles';
import { indexedDbReadingStore } from './indexedDbStore';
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
    const far = value(await store.save(reading({ ...north(60) })));
    const near = value(await store.save(reading({ ...north(20) })));
    await store.save(reading({ option: 'Maize', ...PLACE }));

    const found = value(await store.nearest('Wheat', PLACE, NEARBY_METRES));
    expect(found?.reading.id).toBe(near);
    expect(found?.metres).toBeCloseTo(20, 3);
    expect(value(await store.nearest('Wheat', north(60), NEARBY_METRES))?.reading.id).toBe(far);
    expect(value(await store.nearest('Wheat', north(-79), NEARBY_METRES))?.reading.id).toBe(near);
    expect(value(await store.nearest('Wheat', north(-81), NEARBY_METRES))).toBeNull();
    expect(value(await store.nearest('Rice', PLACE, NEARBY_METRES))).toBeNull();
  });

  test('keeps 1,000 readings at most: the oldest go first', async () => {
    const store = await makeStore();
    const start = Date.UTC(2026, 0, 1);
    for (let i = 0; i < READING_LIMIT + 2; i += 1) {
      // Saved out of order: age is the time the fetch ended.
      const age = i === 0 ? READING_LIMIT + 5 : i;
      value(await store.save(reading({ endedAt: start + age * 60_000, option: `o${age}` })));
    }

    const kept = value(await store.list());
    expect(kept).toHaveLength(READING_LIMIT);
    expect(kept[0]?.option).toBe(`o${READING_LIMIT + 5}`);
    expect(kept.at(-1)?.option).toBe('o3');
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

test('the distance is the great circle: 0.001° of latitude is about 111 m', () => {
  expect(distanceMetres(PLACE, { ...PLACE, latitude: PLACE.latitude + 0.001 })).toBeCloseTo(
    111.195,
    3,
  );
  expect(distanceMetres(PLACE, PLACE)).toBe(0);
});
