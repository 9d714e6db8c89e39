// A map server that cannot be read is not a map server without values: the
// screen says which it was, lists the layers it could not read, shows how far
// a fetch has got, and asks again where a failure left the values unknown.
import { _GrayIndexScreenState, COULD_NOT_REACH, NO_RECORDS } from './GrayIndexScreenState';
import { layerOptions } from './layerCatalogue';
import {
  cardsInPreparation,
  notReadNotice,
  progressText,
  resultsAreaContent,
} from './resultsAreaContent';
import {
  FakeLocationService,
  flushPromises,
  makeFix,
  startScreen,
} from '../../../testing/testDoubles';

const A = makeFix(22.7196, 75.8577);
const SOIL = layerOptions.get('Soil Health Data')!;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A screen at fix A with the option picked and its queries open. */
async function fetching(option: string) {
  const screen = await startScreen();
  screen.location.deliver(A);
  screen.state._onOptionSelected(option);
  await flushPromises();
  return screen;
}

describe('a fetch with layers that could not be read', () => {
  // Each layer's answer: a value text, 'none' (answered, no value) or 'failed'.
  it.each<[string, string[], { message: string; entries: string[]; notice: string | null }]>([
    [
      'every layer answered without a value',
      ['none', 'none', 'none'],
      { message: NO_RECORDS, entries: [], notice: null },
    ],
    [
      'every layer failed',
      ['failed', 'failed', 'failed'],
      { message: COULD_NOT_REACH, entries: [], notice: null },
    ],
    [
      'one failed, the others gave nothing',
      ['none', 'failed', 'none'],
      { message: COULD_NOT_REACH, entries: [], notice: null },
    ],
    [
      'one failed, the others nodata',
      ['-9999', 'failed', '-9999'],
      { message: COULD_NOT_REACH, entries: [], notice: null },
    ],
    [
      'one read, one failed, one without a value',
      ['40', 'failed', 'none'],
      { message: '', entries: ['MP_K2O_Wheat: 40'], notice: '⚠️ Not read: MP_N_Wheat' },
    ],
  ])('%s', async (_case, answers, outcome) => {
    const { state, client } = await fetching('Wheat');
    // The last layer answers first: the order of completion must not matter.
    for (const [index, query] of [...client.queries.entries()].reverse()) {
      const answer = answers[index]!;
      if (answer === 'failed') query.fail();
      else query.answer(answer === 'none' ? null : `${query.layerName}: ${answer}`);
    }
    await flushPromises();

    expect(state._isLoading).toBe(false);
    expect(state._statusMessage).toBe(outcome.message);
    expect(state._grayIndexValues).toEqual(outcome.entries);
    expect(notReadNotice(state)).toBe(outcome.notice);
    if (outcome.entries.length === 0) {
      expect(resultsAreaContent(state)).toEqual({ kind: 'message', text: outcome.message });
    }
  });

  it('names the failed layers in catalogue order, whatever order they failed in', async () => {
    const { state, client } = await fetching('Soil Health Data');
    for (const layer of ['MP_Soil_pH', 'MP_SoilPotassium', 'MP_SoilZinc']) client.fail(layer);
    client.answerOpen((query) => (query.layerName === 'MP_SoilCarbon' ? '7' : null));
    await flushPromises();

    expect(notReadNotice(state)).toBe('⚠️ Not read: MP_SoilPotassium, MP_SoilZinc, MP_Soil_pH');
    expect(state._failedLayers).toEqual(['MP_SoilPotassium', 'MP_SoilZinc', 'MP_Soil_pH']);
  });
});

describe('asking again', () => {
  it('after a failure, the same option at the same place is fetched again by a re-pick, the timer and refresh', async () => {
    const { state, client, location } = await fetching('Wheat');
    client.answerOpen(() => 'failed');
    await flushPromises();
    expect(state._statusMessage).toBe(COULD_NOT_REACH);

    state._onOptionSelected('Wheat');
    expect(client.queries).toHaveLength(6);
    client.answerOpen((query) => (query.layerName === 'MP_N_Wheat' ? 'failed' : '3'));
    await flushPromises();
    expect(notReadNotice(state)).toBe('⚠️ Not read: MP_N_Wheat');

    jest.advanceTimersByTime(300_000);
    expect(client.queries).toHaveLength(9);
    client.answerOpen(() => '5');
    await flushPromises();
    expect(state._grayIndexValues).toHaveLength(3);
    expect(notReadNotice(state)).toBeNull();

    // Without a failure the skip test holds again, for the refresh as for the rest.
    const press = state._onRefreshPressed();
    location.oneShotFixes[0]!.resolve(A);
    await press;
    state._onOptionSelected('Wheat');
    expect(client.queries).toHaveLength(9);
  });

  it('a fetch for the same place started while a failing one runs is skipped, as it repeats it', async () => {
    const { state, client } = await fetching('Wheat');
    state._onOptionSelected('Wheat');
    expect(client.queries).toHaveLength(3);
    client.answerOpen(() => 'failed');
    await flushPromises();
    expect(state._statusMessage).toBe(COULD_NOT_REACH);
  });
});

describe('progress', () => {
  it('counts the layers of the running fetch as each one completes, with a redraw each', async () => {
    const { state, client, redraws } = await fetching('Soil Health Data');
    expect(progressText(state)).toBe('Reading layers: 0 of 8');

    redraws.mockClear();
    client.answer('MP_SoilZinc', null);
    await flushPromises();
    client.fail('MP_SoilNitrogen');
    await flushPromises();
    expect(progressText(state)).toBe('Reading layers: 2 of 8');
    expect(redraws).toHaveBeenCalledTimes(2);

    // A newer fetch counts from 0; the older one's answers no longer count.
    state._onOptionSelected('Rice');
    client.answerOpen((query) => (query.layerName.startsWith('MP_Soil') ? '1' : undefined));
    await flushPromises();
    expect(progressText(state)).toBe('Reading layers: 0 of 3');
    client.answer('MP_N_Rice', null);
    await flushPromises();
    expect(progressText(state)).toBe('Reading layers: 1 of 3');

    client.answerOpen(() => '2');
    await flushPromises();
    expect(progressText(state)).toBeNull();
  });

  it('has the cards to come ready from the pick, in catalogue order, with the entries read so far', async () => {
    const { state, client } = await fetching('Soil Health Data');
    const [first, second, third] = SOIL;
    const awaited = (layers: readonly string[]) => layers.map((layer) => `${layer}:`);
    expect(cardsInPreparation(state)).toEqual(awaited(SOIL));

    // Out of order, with a nodata value and a failure among them.
    client.answer(third!, `${third}: 7`);
    client.answer(second!, `${second}: -9999`);
    client.fail(SOIL[3]!);
    client.answer(first!, `${first}: 0.5`);
    await flushPromises();
    // No card for the nodata value nor for the failure.
    expect(cardsInPreparation(state)).toEqual([
      `${first}: 0.5`,
      `${third}: 7`,
      ...awaited(SOIL.slice(4)),
    ]);
    expect(resultsAreaContent(state)).toEqual({ kind: 'busy' });

    // An overtaken fetch's answers prepare nothing for the newer one.
    state._onOptionSelected('Rice');
    const rice = ['MP_K2O_Rice', 'MP_N_Rice', 'MP_P2O5_Rice'];
    expect(cardsInPreparation(state)).toEqual(awaited(rice));
    client.answerOpen((query) => (query.layerName.startsWith('MP_Soil') ? '1' : undefined));
    await flushPromises();
    expect(cardsInPreparation(state)).toEqual(awaited(rice));

    client.answerOpen(() => '2');
    await flushPromises();
    expect(cardsInPreparation(state)).toEqual([]);
    expect(state._grayIndexValues).toEqual(['MP_K2O_Rice: 2', 'MP_N_Rice: 2', 'MP_P2O5_Rice: 2']);
  });
});

describe('a pick that starts no fetch while another option is being fetched', () => {
  it("keeps the earlier fetch's cards from showing under the new option", async () => {
    const { state, location, client } = await startScreen();
    state._onOptionSelected('Wheat');
    const press = state._onRefreshPressed();
    location.oneShotFixes[0]!.resolve(A);
    await press;
    expect(state._isLoading).toBe(true);

    state._onOptionSelected('Maize');
    expect(state._isLoading).toBe(false);
    client.answerOpen(() => '40');
    await flushPromises();

    expect(state._selectedOption).toBe('Maize');
    expect(state._grayIndexValues).toEqual([]);
    expect(resultsAreaContent(state)).toEqual({ kind: 'message', text: '📉 NO RESULTS' });

    // Wheat at that place was never shown, so it is not skipped when asked for again.
    state._onOptionSelected('Wheat');
    const again = state._onRefreshPressed();
    location.oneShotFixes[1]!.resolve(A);
    await again;
    expect(client.queries).toHaveLength(6);
  });

  it('lets a running fetch of the option picked again finish', async () => {
    const { state, location, client } = await startScreen();
    state._onOptionSelected('Wheat');
    const press = state._onRefreshPressed();
    location.oneShotFixes[0]!.resolve(A);
    await press;

    state._onOptionSelected('Wheat');
    client.answerOpen(() => '40');
    await flushPromises();
    expect(state._grayIndexValues).toHaveLength(3);
  });
});

describe('what the cards belong to', () => {
  it('records the option, the fix and the time of the fetch that found them', async () => {
    const ended = new Date(Date.UTC(2026, 11, 20, 6, 30));
    const { state, location, client } = await startScreen(undefined, () => ended);
    location.deliver(A);
    state._onOptionSelected('Maize');
    expect(state._shownResults).toBeNull();
    client.answerOpen(() => '12');
    await flushPromises();

    expect(state._shownResults).toEqual({
      option: 'Maize',
      latitude: A.latitude,
      longitude: A.longitude,
      endedAt: ended,
      accuracy: A.accuracy,
      valuePoints: new Map(),
    });
  });

  it('records the point that gave each value, a neighbour included', async () => {
    const { state, location, client } = await startScreen();
    location.deliver(A);
    state._onOptionSelected('Maize');
    const east = { latitude: A.latitude, longitude: A.longitude + 0.001 };
    client.answer('MP_K2O_Maize', 'MP_K2O_Maize: 12', A);
    client.answer('MP_N_Maize', 'MP_N_Maize: 30', east);
    client.answer('MP_P2O5_Maize', null);
    await flushPromises();

    expect(state._shownResults?.valuePoints).toEqual(
      new Map([
        ['MP_K2O_Maize', A],
        ['MP_N_Maize', east],
      ]),
    );
  });
});

it('still reads a client that cannot tell failures apart, as one that never fails', async () => {
  const location = new FakeLocationService();
  const client = { getGrayIndexWithRecovery: jest.fn(async () => null) };
  const state = new _GrayIndexScreenState({ geoServerService: client }, location);
  await state.initState();
  location.deliver(A);
  state._onOptionSelected('Soil Health Data');
  await flushPromises();
  expect(client.getGrayIndexWithRecovery).toHaveBeenCalledTimes(SOIL.length);
  expect(state._statusMessage).toBe(NO_RECORDS);
});
