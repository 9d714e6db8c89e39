/*
 * Checks when a position fix or an option pick makes the state query the map server, and when it
 * must stay quiet. Each test delivers fixes by hand, moves Jest's fake clock, and reads the
 * queries recorded by the client double, the version from `getSnapshot` and the redraw count.
 * Queries are recorded synchronously, so they can be counted straight after a delivery or a clock
 * step, while redraws and cards arrive through promises and need `flushPromises` first. The first
 * group starts with a position and a fetched pick, the second with a pick made before any fix.
 */
import { COULD_NOT_REACH, NO_RECORDS, SETTLE_TIME_MS } from './GrayIndexScreenState';
import { resultsAreaContent } from './resultsAreaContent';
import { flushPromises, makeFix, nextUp, startScreen } from '../../../testing/testDoubles';

const A = makeFix(22.7196, 75.8577);
const START = makeFix(23.2599, 77.4126, { timestamp: A.timestamp - 1_000 });
const MINUTE = 60_000;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * A screen with "Wheat" picked and fetched at a first fix far from A, its
 * queries answered and forgotten, so that a fired timer shows as queries.
 */
async function wheatScreen() {
  const screen = await startScreen();
  // The fix must come before the pick: with a position known the pick fetches at once, whereas
  // without one it would stay pending and change what the next fix does.
  screen.location.deliver(START);
  screen.state._onOptionSelected('Wheat');
  screen.client.answerOpen(() => '40');
  await flushPromises();
  // Emptied in place, so the tests count from zero and three queries mean exactly one fetch of
  // Wheat's three layers.
  screen.client.queries.splice(0);
  screen.redraws.mockClear();
  return screen;
}

describe('position updates and the settle timer', () => {
  it('takes a new fix with one redraw and fetches for it five minutes later', async () => {
    const { state, location, client, redraws } = await wheatScreen();

    location.deliver(A);
    await flushPromises();
    expect(state._currentPosition).toBe(A);
    // Listeners are notified in a promise job, hence the flush above before counting.
    expect(redraws).toHaveBeenCalledTimes(1);

    jest.advanceTimersByTime(SETTLE_TIME_MS - 1);
    expect(client.queries).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(client.queries.map((q) => [q.layerName, q.latitude, q.longitude])).toEqual([
      ['MP_K2O_Wheat', A.latitude, A.longitude],
      ['MP_N_Wheat', A.latitude, A.longitude],
      ['MP_P2O5_Wheat', A.latitude, A.longitude],
    ]);
  });

  it('waits for five minutes without a new fix, then fetches for the last one', async () => {
    const { location, client } = await wheatScreen();
    const walk = Array.from({ length: 10 }, (_, i) =>
      makeFix(22.7 + i / 1000, 75.8, { timestamp: A.timestamp + i * MINUTE }),
    );

    // Ten minutes pass in this loop, twice the settle time, yet each delivery cancels the timer of
    // the one before, so none gets to fire.
    for (const fix of walk) {
      location.deliver(fix);
      jest.advanceTimersByTime(MINUTE);
    }
    expect(client.queries).toHaveLength(0);

    // The loop has already moved the clock one minute past the last fix, so four of the five
    // minutes remain: 300,000 - 60,000 = 240,000 ms.
    jest.advanceTimersByTime(SETTLE_TIME_MS - MINUTE);
    expect(client.queries.map((q) => q.latitude)).toEqual(Array(3).fill(walk[9]!.latitude));
  });

  // Equality has no tolerance: a difference in one of these fields is enough to restart the timer,
  // even when the place is the same.
  it.each`
    case                              | second                                    | isNew
    ${'a copy of the fix'}            | ${{ ...A }}                               | ${false}
    ${'a later timestamp alone'}      | ${{ ...A, timestamp: A.timestamp + 1 }}   | ${true}
    ${'a latitude one bit off'}       | ${{ ...A, latitude: nextUp(A.latitude) }} | ${true}
    ${'a heading where none was'}     | ${{ ...A, heading: 0 }}                   | ${true}
    ${'mocked unknown instead of no'} | ${{ ...A, mocked: null }}                 | ${true}
  `('$case is new: $isNew', async ({ second, isNew }) => {
    const { state, location, client, redraws } = await wheatScreen();
    location.deliver(A);
    jest.advanceTimersByTime(2 * MINUTE);
    await flushPromises();
    const version = state.getSnapshot();
    redraws.mockClear();

    location.deliver(second);
    await flushPromises();

    // `toBe` compares identity, so a repeated fix must leave the very object A in place, not swap
    // in its equal copy.
    expect(state._currentPosition).toBe(isNew ? second : A);
    expect(state.getSnapshot() !== version).toBe(isNew);
    expect(redraws).toHaveBeenCalledTimes(isNew ? 1 : 0);
    // This lands exactly five minutes after A. If the second fix was a repeat, A's timer fires now
    // with three queries; if it was new, its own timer still has two minutes to run.
    jest.advanceTimersByTime(SETTLE_TIME_MS - 2 * MINUTE);
    expect(client.queries).toHaveLength(isNew ? 0 : 3);
  });

  it('takes a fix with a NaN field as new every time', async () => {
    const { state, location, redraws } = await wheatScreen();
    // NaN is not equal to itself, so even an exact copy of this fix differs from it.
    const vague = makeFix(A.latitude, A.longitude, { accuracy: NaN });
    location.deliver(vague);
    await flushPromises();
    redraws.mockClear();

    const again = { ...vague };
    location.deliver(again);
    await flushPromises();

    expect(state._currentPosition).toBe(again);
    expect(redraws).toHaveBeenCalledTimes(1);
  });

  it('changes nothing when the timer repeats the fetch a pick made for the same fix', async () => {
    const { state, location, client } = await wheatScreen();
    location.deliver(A);
    // This pick fetches at A immediately and records Wheat at A as the last query. The timer
    // started by A still fires later, but returns before touching any state, so the version stays
    // the same.
    state._onOptionSelected('Wheat');
    client.answerOpen(() => '40');
    await flushPromises();
    const version = state.getSnapshot();

    jest.advanceTimersByTime(SETTLE_TIME_MS);
    await flushPromises();

    expect(client.queries).toHaveLength(3);
    expect(state.getSnapshot()).toBe(version);
    expect(state._grayIndexValues).toHaveLength(3);
  });
});

// A farmer who picks while the phone still looks for its position must not be
// left with "no results" until the settle timer: the first fix serves the pick.
describe('a pick before the first fix', () => {
  const R = makeFix(22.7301, 75.8683, { timestamp: A.timestamp - 5_000 });
  const wheatAt = (fix: typeof A) =>
    ['MP_K2O_Wheat', 'MP_N_Wheat', 'MP_P2O5_Wheat'].map((layer) => [
      layer,
      fix.latitude,
      fix.longitude,
    ]);
  const asked = (client: Awaited<ReturnType<typeof startScreen>>['client']) =>
    client.queries.map((q) => [q.layerName, q.latitude, q.longitude]);

  /** A screen with "Wheat" picked before any fix, fetched and answered by a refresh at R. */
  async function servedByRefresh() {
    const screen = await startScreen();
    screen.state._onOptionSelected('Wheat');
    // Not awaited yet: the handler is waiting for the one-shot fix, which is only resolved on the
    // next line.
    const press = screen.state._onRefreshPressed();
    screen.location.oneShotFixes[0]!.resolve(R);
    // Once the press settles the fetch has started, so its queries are there to be answered. R
    // itself is not kept as the current position, so the next delivered fix still counts as the
    // first.
    await press;
    screen.client.answerOpen(() => '40');
    await flushPromises();
    return screen;
  }

  it('is fetched at once for the first fix, and the timer then repeats nothing', async () => {
    const { state, location, client } = await startScreen();
    // Neither pick can fetch without a position, and the option is read only when the fetch
    // starts, so Maize is never asked for.
    state._onOptionSelected('Maize');
    state._onOptionSelected('Wheat');
    await flushPromises();
    expect(client.queries).toHaveLength(0);

    location.deliver(A);

    expect(asked(client)).toEqual(wheatAt(A));
    expect(resultsAreaContent(state)).toEqual({ kind: 'busy' });
    client.answerOpen(() => '40');
    await flushPromises();
    expect(state._grayIndexValues).toHaveLength(3);
    const version = state.getSnapshot();

    jest.advanceTimersByTime(SETTLE_TIME_MS);
    await flushPromises();
    expect(client.queries).toHaveLength(3);
    expect(state.getSnapshot()).toBe(version);
  });

  it('is fetched for the first fix only: a later fix waits for the timer', async () => {
    const { state, location, client } = await startScreen();
    state._onOptionSelected('Wheat');
    location.deliver(A);
    client.answerOpen(() => '40');
    await flushPromises();

    const moved = makeFix(22.73, 75.87, { timestamp: A.timestamp + 1_000 });
    // The first fix used up the pending pick, so this one only restarts the timer.
    location.deliver(moved);
    expect(client.queries).toHaveLength(3);

    jest.advanceTimersByTime(SETTLE_TIME_MS);
    expect(asked(client).slice(3)).toEqual(wheatAt(moved));
  });

  it('is the only thing that makes the first fix fetch at once', async () => {
    const { state, location, client } = await startScreen();

    location.deliver(A);
    await flushPromises();

    expect(client.queries).toHaveLength(0);
    expect(resultsAreaContent(state)).toEqual({ kind: 'message', text: '📉 NO RESULTS' });
  });

  it('that a refresh has already served waits for the timer', async () => {
    const { location, client } = await servedByRefresh();

    // The refresh's fetch cleared the pending pick, so A starts the timer and nothing more.
    location.deliver(A);
    expect(asked(client)).toEqual(wheatAt(R));

    jest.advanceTimersByTime(SETTLE_TIME_MS);
    expect(asked(client)).toEqual([...wheatAt(R), ...wheatAt(A)]);
  });

  it('made again after a refresh is served by the first fix', async () => {
    const { state, location, client } = await servedByRefresh();

    // With still no current position, this pick becomes pending again. The first three queries
    // belong to the refresh, hence the slice below.
    state._onOptionSelected('Rice');
    location.deliver(A);

    expect(client.queries.slice(3).map((q) => q.layerName)).toEqual([
      'MP_K2O_Rice',
      'MP_N_Rice',
      'MP_P2O5_Rice',
    ]);
  });

  it('gets back the cards a refresh found when the first fix is at that very spot', async () => {
    const { state, location, client } = await servedByRefresh();
    state._onOptionSelected('Wheat');
    expect(state._grayIndexValues).toEqual([]);

    // The later timestamp makes this a new fix, but a repeated query is judged by option, latitude
    // and longitude alone. The kept entries are put back and the count stays at three.
    location.deliver({ ...R, timestamp: R.timestamp + 1 });
    await flushPromises();

    expect(client.queries).toHaveLength(3);
    expect(resultsAreaContent(state)).toMatchObject({ kind: 'cards' });
  });

  it.each<[string, 'failed' | null, string]>([
    ['the map server could not be read', 'failed', COULD_NOT_REACH],
    ['the map server holds nothing there', null, NO_RECORDS],
  ])(
    'ends with its own message when %s, and the timer asks again only after a failure',
    async (_case, answer, message) => {
      const { state, location, client } = await startScreen();
      state._onOptionSelected('Wheat');
      location.deliver(A);
      client.answerOpen(() => answer);
      await flushPromises();
      expect(resultsAreaContent(state)).toEqual({ kind: 'message', text: message });

      jest.advanceTimersByTime(SETTLE_TIME_MS);

      // A failed layer makes the state ask again at the same place, giving 3 + 3 = 6 queries; an
      // empty answer counts as a finished fetch, so the timer skips it.
      expect(client.queries).toHaveLength(answer === 'failed' ? 6 : 3);
    },
  );
});
