import { SETTLE_TIME_MS } from './GrayIndexScreenState';
import { flushPromises, makeFix, nextUp, startScreen } from '../../../testing/testDoubles';

const A = makeFix(22.7196, 75.8577);
const MINUTE = 60_000;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A screen with "Wheat" picked before any fix, so a fired timer shows as queries. */
async function wheatScreen() {
  const screen = await startScreen();
  screen.state._onOptionSelected('Wheat');
  await flushPromises();
  screen.redraws.mockClear();
  return screen;
}

describe('position updates and the settle timer', () => {
  it('takes the first fix with one redraw and fetches for it five minutes later', async () => {
    const { state, location, client, redraws } = await wheatScreen();

    location.deliver(A);
    await flushPromises();
    expect(state._currentPosition).toBe(A);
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

    for (const fix of walk) {
      location.deliver(fix);
      jest.advanceTimersByTime(MINUTE);
    }
    expect(client.queries).toHaveLength(0);

    jest.advanceTimersByTime(SETTLE_TIME_MS - MINUTE);
    expect(client.queries.map((q) => q.latitude)).toEqual(Array(3).fill(walk[9]!.latitude));
  });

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

    expect(state._currentPosition).toBe(isNew ? second : A);
    expect(state.getSnapshot() !== version).toBe(isNew);
    expect(redraws).toHaveBeenCalledTimes(isNew ? 1 : 0);
    jest.advanceTimersByTime(SETTLE_TIME_MS - 2 * MINUTE);
    expect(client.queries).toHaveLength(isNew ? 0 : 3);
  });

  it('takes a fix with a NaN field as new every time', async () => {
    const { state, location, redraws } = await wheatScreen();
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
