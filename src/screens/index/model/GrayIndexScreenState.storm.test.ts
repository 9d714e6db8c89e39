// The screen under a flood: a phone that reports its position thousands of
// times in a burst, and a farmer who taps one option after another while the
// map server is slow. The screen must not pile up timers or fetches, and must
// end up showing what was asked for last.
import * as fc from 'fast-check';

import { SETTLE_TIME_MS } from './GrayIndexScreenState';
import { layerOptions } from './layerCatalogue';
import { flushPromises, makeFix, startScreen } from '../../../testing/testDoubles';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const UPDATES = 10_000;

describe('a storm of position updates', () => {
  it('keeps one timer at most and fetches once, five minutes after the last new fix, for it', async () => {
    const { state, location, client } = await startScreen();
    location.deliver(makeFix(0, 0));
    state._onOptionSelected('Wheat');
    client.answerOpen(() => '40');
    await flushPromises();
    const picked = client.queries.length;

    let lastNew = makeFix(0, 0);
    let lastNewAt = 0;
    let mostTimers = 0;
    for (let i = 0; i < UPDATES; i += 1) {
      // Every fifth update repeats the fix before it, which must change nothing;
      // the others creep along by a few centimetres with a later timestamp.
      const fix =
        i % 5 === 4
          ? { ...lastNew }
          : makeFix(22.7196 + i * 1e-7, 75.8577 - i * 1e-7, { timestamp: 1_700_000_000_000 + i });
      location.deliver(fix);
      if (fix.timestamp !== lastNew.timestamp) {
        lastNew = fix;
        lastNewAt = Date.now();
      }
      mostTimers = Math.max(mostTimers, jest.getTimerCount());
      // Several updates per millisecond: the whole burst takes a few seconds.
      if (i % 4 === 0) jest.advanceTimersByTime(1);
    }
    await flushPromises();
    // The burst ends on a repeat, which must not have restarted the timer.
    expect(UPDATES % 5).toBe(0);

    expect(mostTimers).toBe(1);
    expect(client.queries).toHaveLength(picked);
    expect(state._currentPosition).toBe(lastNew);

    jest.advanceTimersByTime(lastNewAt + SETTLE_TIME_MS - 1 - Date.now());
    expect(client.queries).toHaveLength(picked);
    jest.advanceTimersByTime(1);
    expect(client.queries.slice(picked).map((q) => [q.layerName, q.latitude, q.longitude])).toEqual(
      ['MP_K2O_Wheat', 'MP_N_Wheat', 'MP_P2O5_Wheat'].map((layer) => [
        layer,
        lastNew.latitude,
        lastNew.longitude,
      ]),
    );

    // Nothing else is waiting to fire.
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(10 * SETTLE_TIME_MS);
    expect(client.queries).toHaveLength(picked + 3);
    state.dispose();
  });
});

const OPTIONS = [...layerOptions.keys()];
const PICKS = 100;

const twoOptions = fc
  .tuple(fc.constantFrom(...OPTIONS), fc.constantFrom(...OPTIONS))
  .filter(([a, b]) => a !== b);
// A sort key for each query, more than the most that 100 picks can start.
const answerOrder = fc.array(fc.nat(), { minLength: PICKS * 8, maxLength: PICKS * 8 });

describe('picks while the map server is slow', () => {
  it('ends with the cards of the last pick only, in catalogue order, not busy', async () => {
    await fc.assert(
      fc.asyncProperty(twoOptions, answerOrder, async ([first, second], keys) => {
        const { state, location, client } = await startScreen();
        location.deliver(makeFix(23.2599, 77.4126));
        await flushPromises();

        const picks = Array.from({ length: PICKS }, (_, i) => (i % 2 === 0 ? first : second));
        for (const option of picks) {
          state._onOptionSelected(option);
          await flushPromises();
        }
        const lastOption = picks[PICKS - 1]!;
        const lastLayers = layerOptions.get(lastOption)!;
        const expectedQueries = picks.reduce((n, o) => n + layerOptions.get(o)!.length, 0);
        expect(client.queries).toHaveLength(expectedQueries);
        expect(state._isLoading).toBe(true);

        // Each answer carries the number of its query, so a card tells which fetch it came from.
        const lastFetch = client.queries.slice(-lastLayers.length);
        const expected = lastFetch.map((q) => `${q.layerName}: ${client.queries.indexOf(q)}`);
        const order = client.queries.map((q, i) => ({ q, key: keys[i] ?? 0 }));
        order.sort((a, b) => a.key - b.key);

        let lastFetchOpen = lastFetch.length;
        for (const { q } of order) {
          q.answer(`${q.layerName}: ${client.queries.indexOf(q)}`);
          if (lastFetch.includes(q)) lastFetchOpen -= 1;
          await flushPromises();
          // Never the cards of an earlier pick, and busy until the last pick's fetch is done.
          expect(state._isLoading).toBe(lastFetchOpen > 0);
          expect(state._grayIndexValues).toEqual(lastFetchOpen > 0 ? [] : expected);
        }

        expect(state._selectedOption).toBe(lastOption);
        expect(state._grayIndexValues).toEqual(expected);
        expect(state._isLoading).toBe(false);
        expect(state._statusMessage).toBe('');
        state.dispose();
      }),
      { numRuns: 10 },
    );
  });
});
