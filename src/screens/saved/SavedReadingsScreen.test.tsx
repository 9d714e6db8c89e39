// The list of saved readings: a deletion that fails says so and keeps the rows.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { memoryReadingStore } from '../../readings/memoryStore';
import type { ReadingStore, StoreResult } from '../../readings/reading';
import { drawPendingFrames, renderInApp } from '../../testing/renderInApp';
import { SavedReadingsScreen } from './SavedReadingsScreen';

const READING = {
  option: 'Wheat',
  latitude: 22.7196,
  longitude: 75.8577,
  accuracy: 5,
  endedAt: Date.UTC(2026, 11, 20, 10, 30),
  entries: ['MP_N_Wheat: 40'],
  notRead: [],
};

const failed: StoreResult<never> = { ok: false, error: 'UnknownError: backing store' };

/** The store, but for one operation that always fails. */
function withFailing(store: ReadingStore, operation: 'remove' | 'removeAll'): ReadingStore {
  return {
    save: (reading) => store.save(reading),
    list: () => store.list(),
    get: (id) => store.get(id),
    nearest: (option, point, metres) => store.nearest(option, point, metres),
    remove: (id) => (operation === 'remove' ? Promise.resolve(failed) : store.remove(id)),
    removeAll: () => (operation === 'removeAll' ? Promise.resolve(failed) : store.removeAll()),
  };
}

async function listOf(store: ReadingStore) {
  await store.save(READING);
  await store.save({ ...READING, option: 'Rice', endedAt: READING.endedAt + 3_600_000 });
  renderInApp(
    <SavedReadingsScreen
      store={store}
      now={{ place: null, farmAreaText: '', farmAreaHectares: 0 }}
      onBack={() => {}}
      onOpen={() => {}}
    />,
  );
  await screen.findByRole('button', { name: /^Rice, / }, { timeout: 10_000 });
  await settled();
}

/**
 * Lets the list's own batched redraws (a timer of its own, 50 ms) run inside
 * act after a change, rather than while a wait polls outside it.
 */
function settled(): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, 120)));
}

// The list draws its rows in batches of its own, a frame after a change.
afterEach(drawPendingFrames);

const rows = () => screen.queryAllByRole('button', { name: /^(Wheat|Rice), / });

test('a reading that cannot be deleted says so, and its row stays', async () => {
  const store = memoryReadingStore();
  await listOf(withFailing(store, 'remove'));

  fireEvent.press(screen.getByRole('button', { name: /^Delete the reading of Rice from / }));
  await settled();
  await screen.findByText('⚠️ Could not delete the reading.');
  expect(rows()).toHaveLength(2);
});

test('"Delete all" that fails says so, and the rows stay', async () => {
  const store = memoryReadingStore();
  await listOf(withFailing(store, 'removeAll'));

  fireEvent.press(screen.getByRole('button', { name: 'Delete all' }));
  const confirm = await screen.findAllByRole('button', { name: 'Delete all' });
  fireEvent.press(confirm.at(-1)!);
  await settled();
  await screen.findByText('⚠️ Could not delete the readings.');
  expect(rows()).toHaveLength(2);
});

test('a deletion that succeeds takes the row away, and says nothing', async () => {
  await listOf(memoryReadingStore());
  fireEvent.press(screen.getByRole('button', { name: /^Delete the reading of Rice from / }));
  await waitFor(() => expect(rows()).toHaveLength(1));
  expect(screen.queryByText(/Could not delete/)).toBeNull();
});
