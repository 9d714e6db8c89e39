// A store every operation of which fails, as storage that is full or blocked
// answers: for tests of what the screens say then.
import type { ReadingStore, StoreResult } from './reading';

export function failingReadingStore(error = 'QuotaExceededError: full'): ReadingStore {
  const failed = <T>(): Promise<StoreResult<T>> => Promise.resolve({ ok: false, error });
  return {
    save: failed,
    list: failed,
    get: failed,
    nearest: failed,
    remove: failed,
    removeAll: failed,
  };
}
