// Readings kept on the phone: every fetch that ends with cards is kept, and a
// map server out of reach brings back the nearest reading kept of the option,
// beside its message and never in place of live cards.
import { dateTimeText } from '../../../i18n/dateTime';
import { failingReadingStore } from '../../../readings/failingStore';
import { memoryReadingStore } from '../../../readings/memoryStore';
import type { ReadingStore, StoreResult } from '../../../readings/reading';
import {
  deferred,
  FakeLocationService,
  flushPromises,
  makeFix,
  startScreen,
} from '../../../testing/testDoubles';
import { COULD_NOT_REACH, COULD_NOT_SAVE, NO_RECORDS } from './GrayIndexScreenState';
import { notReadNotice, resultsAreaContent } from './resultsAreaContent';
import { notSavedNotice, savedReadingShown } from './savedReadingContent';

const A = makeFix(22.7196, 75.8577, { accuracy: 7.5 });
/** About 80 m north of A, and about 120 m. */
const NEAR_A = makeFix(22.7196 + 80 / 111_195, 75.8577);
const FAR_FROM_A = makeFix(22.7196 + 120 / 111_195, 75.8577);
const ENDED = new Date(Date.UTC(2026, 11, 20, 9, 15));

/** A screen on a store, at fix `at`, with `option` picked and its queries open. */
async function fetching(option: string, readings: ReadingStore, at = A) {
  const screen = await startScreen(new FakeLocationService(), () => ENDED, readings);
  screen.location.deliver(at);
  screen.state._onOptionSelected(option);
  await flushPromises();
  return screen;
}

const failing = () => failingReadingStore();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const answer = (values: Record<string, string>) => (q: { layerName: string }) =>
  values[q.layerName] ?? null;

describe('keeping readings', () => {
  test('a fetch that ends with cards is kept: option, fix, end, entries and the layers not read', async () => {
    const readings = memoryReadingStore();
    const { client, state } = await fetching('Wheat', readings);
    client.answerOpen(answer({ MP_K2O_Wheat: '12.5', MP_N_Wheat: 'failed', MP_P2O5_Wheat: '-1' }));
    await flushPromises();

    expect(await readings.list()).toEqual({
      ok: true,
      value: [
        {
          id: 1,
          option: 'Wheat',
          latitude: A.latitude,
          longitude: A.longitude,
          accuracy: 7.5,
          endedAt: ENDED.getTime(),
          entries: ['MP_K2O_Wheat: 12.5'],
          notRead: ['MP_N_Wheat'],
        },
      ],
    });
    expect(notSavedNotice(state)).toBeNull();
  });

  test.each([
    ['no records', { MP_K2O_Wheat: '-1' }, NO_RECORDS],
    [
      'a map server out of reach',
      { MP_K2O_Wheat: 'failed', MP_N_Wheat: 'failed', MP_P2O5_Wheat: 'failed' },
      COULD_NOT_REACH,
    ],
  ])('a fetch without cards keeps nothing: %s', async (_case, values, message) => {
    const readings = memoryReadingStore();
    const { client, state } = await fetching('Wheat', readings);
    client.answerOpen(answer(values));
    await flushPromises();

    expect(resultsAreaContent(state)).toEqual({ kind: 'message', text: message });
    expect(await readings.list()).toEqual({ ok: true, value: [] });
  });

  test('the reading is kept once the cards have been drawn, not in the redraw that shows them', async () => {
    const readings = memoryReadingStore();
    const save = jest.spyOn(readings, 'save');
    const drawn: (() => void)[] = [];
    const { client, state, location, redraws } = await startScreen(
      new FakeLocationService(),
      () => ENDED,
      readings,
      (run) => drawn.push(run),
    );
    location.deliver(A);
    state._onOptionSelected('Wheat');
    await flushPromises();
    client.answerOpen(() => '12.5');
    await flushPromises();

    expect(resultsAreaContent(state).kind).toBe('cards');
    expect(redraws).toHaveBeenCalled();
    expect(save).not.toHaveBeenCalled();
    drawn.forEach((run) => run());
    await flushPromises();
    expect(save).toHaveBeenCalledTimes(1);
    expect(await readings.list()).toMatchObject({ ok: true, value: [{ option: 'Wheat' }] });
  });

  test('picks made again at the same spot keep one reading: seven in a minute, the same option twice', async () => {
    const readings = memoryReadingStore();
    let now = ENDED.getTime();
    const { client, state, location } = await startScreen(
      new FakeLocationService(),
      () => new Date(now),
      readings,
    );
    for (let i = 0; i < 7; i += 1) {
      now += 8_000;
      // A fix a few metres on each time, as a phone standing still gives them.
      location.deliver(makeFix(A.latitude + (i * 3) / 111_195, A.longitude));
      state._onOptionSelected(i === 3 ? 'Wheat' : 'Maize');
      await flushPromises();
      client.answerOpen(() => '12.5');
      await flushPromises();
    }

    const kept = await readings.list();
    expect(kept.ok && kept.value.map((r) => [r.option, r.endedAt])).toEqual([
      ['Maize', now],
      ['Wheat', ENDED.getTime() + 4 * 8_000],
    ]);
  });

  test('a store that fails costs the cards nothing: they show, with one line saying so', async () => {
    const { client, state, location } = await fetching('Wheat', failing());
    client.answerOpen(answer({ MP_K2O_Wheat: '12.5', MP_N_Wheat: 'failed' }));
    await flushPromises();

    expect(resultsAreaContent(state)).toEqual({ kind: 'cards', entries: ['MP_K2O_Wheat: 12.5'] });
    expect(notSavedNotice(state)).toBe(COULD_NOT_SAVE);
    expect(notReadNotice(state)).toBe('⚠️ Not read: MP_N_Wheat');

    // The next fetch starts without the line, and has it again only if it fails too.
    location.deliver(NEAR_A);
    state._onOptionSelected('Maize');
    expect(notSavedNotice(state)).toBeNull();
    client.answerOpen(() => '3');
    await flushPromises();
    expect(notSavedNotice(state)).toBe(COULD_NOT_SAVE);
  });

  test('a store that fails after a newer fetch has started says nothing of it', async () => {
    const saving = deferred<StoreResult<number>>();
    const readings = { ...failing(), save: () => saving.promise };
    const { client, state, location } = await fetching('Wheat', readings);
    client.answerOpen(() => '1');
    await flushPromises();
    location.deliver(NEAR_A);
    state._onOptionSelected('Maize');

    saving.resolve({ ok: false, error: 'full' });
    client.answerOpen(() => null);
    await flushPromises();
    expect(state._saveFailed).toBe(false);
  });
});

/** A store holding Wheat read at `at` (ended an hour before ENDED) with these entries. */
async function storeWithWheat(at = A, entries = ['MP_N_Wheat: 40', 'MP_P2O5_Wheat: 30']) {
  const readings = memoryReadingStore();
  await readings.save({
    option: 'Wheat',
    latitude: at.latitude,
    longitude: at.longitude,
    accuracy: 5,
    endedAt: ENDED.getTime() - 3_600_000,
    entries,
    notRead: ['MP_K2O_Wheat'],
  });
  return readings;
}

const UNREACHABLE = () => 'failed' as const;

describe('a saved reading for a map server out of reach', () => {
  test('the nearest reading of the option within 100 m shows under the message, with its banner', async () => {
    const { client, state, redraws } = await fetching('Wheat', await storeWithWheat(), NEAR_A);
    client.answerOpen(UNREACHABLE);
    await flushPromises();

    expect(resultsAreaContent(state)).toEqual({ kind: 'message', text: COULD_NOT_REACH });
    const banner = `Saved reading from ${dateTimeText(
      new Date(ENDED.getTime() - 3_600_000),
      'en',
    )} · 80 m from here`;
    expect(savedReadingShown(state)).toEqual({
      banner,
      entries: ['MP_N_Wheat: 40', 'MP_P2O5_Wheat: 30'],
      notice: '⚠️ Not read: MP_K2O_Wheat',
    });
    expect(banner).toMatch(/^Saved reading from 20 Dec 2026, \d{1,2}:15 [ap]m · 80 m from here$/);
    expect(redraws).toHaveBeenCalled();
  });

  test.each([
    ['another option', 'Maize', NEAR_A],
    ['farther than 100 m', 'Wheat', FAR_FROM_A],
  ])('none for %s', async (_case, option, at) => {
    const { client, state } = await fetching(option, await storeWithWheat(), at);
    client.answerOpen(UNREACHABLE);
    await flushPromises();

    expect(resultsAreaContent(state)).toEqual({ kind: 'message', text: COULD_NOT_REACH });
    expect(savedReadingShown(state)).toBeNull();
  });

  test('none when the map server answered without values, or some layers were read', async () => {
    const { client, state, location } = await fetching('Wheat', await storeWithWheat());
    client.answerOpen(() => null);
    await flushPromises();
    expect(resultsAreaContent(state)).toEqual({ kind: 'message', text: NO_RECORDS });
    expect(savedReadingShown(state)).toBeNull();

    location.deliver(NEAR_A);
    state._onOptionSelected('Wheat');
    client.answerOpen((q) => (q.layerName === 'MP_N_Wheat' ? '41' : 'failed'));
    await flushPromises();
    expect(resultsAreaContent(state)).toEqual({ kind: 'cards', entries: ['MP_N_Wheat: 41'] });
    expect(savedReadingShown(state)).toBeNull();
  });

  test('a fetch that succeeds takes its place, and a pick of another option clears it', async () => {
    const { client, state } = await fetching('Wheat', await storeWithWheat());
    client.answerOpen(UNREACHABLE);
    await flushPromises();
    expect(savedReadingShown(state)).not.toBeNull();

    // The same pick asks again, as the last fetch failed.
    state._onOptionSelected('Wheat');
    expect(state._savedReading).toBeNull();
    client.answerOpen(() => '7');
    await flushPromises();
    expect(resultsAreaContent(state)).toMatchObject({ kind: 'cards' });
    expect(savedReadingShown(state)).toBeNull();

    state._onOptionSelected('Maize');
    client.answerOpen(UNREACHABLE);
    await flushPromises();
    state._onOptionSelected('Wheat');
    client.answerOpen(UNREACHABLE);
    await flushPromises();
    expect(savedReadingShown(state)).not.toBeNull();
    state._onOptionSelected('Maize');
    expect(savedReadingShown(state)).toBeNull();
  });

  test('an answer of the store that comes after a newer pick is dropped', async () => {
    const finding = deferred<Awaited<ReturnType<ReadingStore['nearest']>>>();
    const readings = await storeWithWheat();
    const slow = { ...readings, nearest: () => finding.promise };
    const { client, state } = await fetching('Wheat', slow);
    client.answerOpen(UNREACHABLE);
    await flushPromises();
    state._onOptionSelected('Maize');

    finding.resolve(await readings.nearest('Wheat', A, 100));
    await flushPromises();
    expect(state._savedReading).toBeNull();
  });

  test('a store that cannot be read leaves the message alone', async () => {
    const { client, state } = await fetching('Wheat', failing());
    client.answerOpen(UNREACHABLE);
    await flushPromises();

    expect(resultsAreaContent(state)).toEqual({ kind: 'message', text: COULD_NOT_REACH });
    expect(savedReadingShown(state)).toBeNull();
  });
});
