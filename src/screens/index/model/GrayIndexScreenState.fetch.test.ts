import { _GrayIndexScreenState, NO_RECORDS } from './GrayIndexScreenState';
import { layerOptions } from './layerCatalogue';
import {
  FakeGrayIndexClient,
  FakeLocationService,
  flushPromises,
  makeFix,
  nextUp,
  startScreen,
} from '../../../testing/testDoubles';

const A = makeFix(22.7196, 75.8577);
const B = makeFix(23.1765, 75.7885);
const SOIL = layerOptions.get('Soil Health Data')!;

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A screen that knows fix A, with nothing fetched yet. */
async function screenAt(fix = A) {
  const screen = await startScreen();
  screen.location.deliver(fix);
  await flushPromises();
  screen.redraws.mockClear();
  return screen;
}

describe('a fetch', () => {
  it('starts every layer query at once, in catalogue order, and shows the spinner', async () => {
    const { state, client } = await screenAt();

    state._onOptionSelected('Soil Health Data');

    expect(client.queries.map((q) => [q.layerName, q.latitude, q.longitude])).toEqual(
      SOIL.map((layer) => [layer, A.latitude, A.longitude]),
    );
    expect(state._isLoading).toBe(true);
    expect(state._grayIndexValues).toEqual([]);
    expect(state._lastQueriedOption).toBe('Soil Health Data');
    expect(state._lastQueriedLatitude).toBe(A.latitude);
    expect(state._lastQueriedLongitude).toBe(A.longitude);
  });

  it('lists accepted entries in layer order whatever order the answers come in', async () => {
    const { state, client } = await screenAt();
    state._onOptionSelected('Soil Health Data');
    const answerOrder = [6, 1, 7, 3, 0, 5, 2, 4];
    const values = ['12.1', '-1', '0.3', '7', '0', 'NaN', '0.8', null];

    for (const i of answerOrder) {
      const layer = SOIL[i]!;
      const value = values[i];
      client.answer(layer, value === null ? null : `${layer}: ${value}`);
      await flushPromises();
      if (i !== answerOrder.at(-1)) expect(state._isLoading).toBe(true);
    }

    expect(state._isLoading).toBe(false);
    expect(state._statusMessage).toBe('');
    expect(state._grayIndexValues).toEqual([
      'MP_SoilNitrogen: 12.1',
      'MP_SoilPhosphorus: 0.3',
      'MP_SoilCarbon: 7',
      'MP_SoilBoron: 0',
      'MP_SoilZinc: 0.8',
    ]);
  });

  it.each`
    value         | kept
    ${'42.5'}     | ${true}
    ${'0'}        | ${true}
    ${'-0'}       | ${true}
    ${'Infinity'} | ${true}
    ${'high'}     | ${true}
    ${'-0.5'}     | ${false}
    ${'NaN'}      | ${false}
  `('keeps a value of $value: $kept', async ({ value, kept }) => {
    const { state, client } = await screenAt();
    state._onOptionSelected('Wheat');

    client.answerOpen((q) => (q.layerName === 'MP_N_Wheat' ? value : null));
    await flushPromises();

    expect(state._grayIndexValues).toEqual(kept ? [`MP_N_Wheat: ${value}`] : []);
    expect(state._statusMessage).toBe(kept ? '' : NO_RECORDS);
  });

  it('clears the message of the fetch before while it runs', async () => {
    const { state, client } = await screenAt();
    state._onOptionSelected('Wheat');
    client.answerOpen(() => null);
    await flushPromises();
    expect(state._statusMessage).toBe(NO_RECORDS);

    state._onOptionSelected('Maize');

    expect(state._statusMessage).toBe('');
    expect(state._isLoading).toBe(true);
  });

  it('without an option sends nothing and ends at once, never drawn busy', async () => {
    const { state, client, redraws } = await screenAt();
    const seenBusy: boolean[] = [];
    redraws.mockImplementation(() => seenBusy.push(state._isLoading));

    void state._getGrayIndexValuesForLocation(A);
    expect(state._isLoading).toBe(false);
    await flushPromises();

    expect(client.queries).toHaveLength(0);
    expect(state._statusMessage).toBe(NO_RECORDS);
    expect(state._lastQueriedOption).toBeNull();
    expect(state._lastQueriedLatitude).toBe(A.latitude);
    expect(seenBusy).toEqual([false]);
  });

  it('asks the client the screen holds at the time of the fetch', async () => {
    const first = new FakeGrayIndexClient();
    const second = new FakeGrayIndexClient();
    const screen = { geoServerService: first };
    const state = new _GrayIndexScreenState(screen, new FakeLocationService());
    state._onOptionSelected('Rice');

    void state._getGrayIndexValuesForLocation(A);
    screen.geoServerService = second;
    void state._getGrayIndexValuesForLocation(B);

    expect(first.queries.map((q) => q.latitude)).toEqual(Array(3).fill(A.latitude));
    expect(second.queries.map((q) => q.latitude)).toEqual(Array(3).fill(B.latitude));
  });
});

describe('the skip test', () => {
  const NAN_LAT = makeFix(NaN, A.longitude);
  it.each`
    case                             | firstOption | first      | secondOption | second                                      | skipped
    ${'same option and place'}       | ${'Wheat'}  | ${A}       | ${'Wheat'}   | ${{ ...A, timestamp: A.timestamp + 1 }}     | ${true}
    ${'no option twice, same place'} | ${null}     | ${A}       | ${null}      | ${A}                                        | ${true}
    ${'another option'}              | ${'Wheat'}  | ${A}       | ${'Maize'}   | ${A}                                        | ${false}
    ${'latitude one bit off'}        | ${'Wheat'}  | ${A}       | ${'Wheat'}   | ${{ ...A, latitude: nextUp(A.latitude) }}   | ${false}
    ${'longitude one bit off'}       | ${'Wheat'}  | ${A}       | ${'Wheat'}   | ${{ ...A, longitude: nextUp(A.longitude) }} | ${false}
    ${'a NaN latitude again'}        | ${'Wheat'}  | ${NAN_LAT} | ${'Wheat'}   | ${NAN_LAT}                                  | ${false}
  `('$case: skipped $skipped', async ({ firstOption, first, secondOption, second, skipped }) => {
    const { state, client } = await startScreen();
    if (firstOption !== null) state._onOptionSelected(firstOption);
    void state._getGrayIndexValuesForLocation(first);
    client.answerOpen(() => '1');
    await flushPromises();
    const queriesBefore = client.queries.length;

    if (secondOption !== firstOption) state._onOptionSelected(secondOption);
    const versionAfterPick = state.getSnapshot();
    void state._getGrayIndexValuesForLocation(second);

    expect(state.getSnapshot() === versionAfterPick).toBe(skipped);
    expect(client.queries.length > queriesBefore).toBe(!skipped && secondOption !== null);
  });

  it('tells a one-bit difference apart', () => {
    expect(nextUp(A.latitude)).not.toBe(A.latitude);
    expect(nextUp(A.latitude) - A.latitude).toBeLessThanOrEqual(A.latitude * Number.EPSILON);
  });
});

describe('overlapping fetches', () => {
  it('keeps the spinner until the latest ends and drops an earlier one that ends later', async () => {
    const { state, client, redraws } = await screenAt();
    state._onOptionSelected('Wheat');
    state._onOptionSelected('Maize');
    await flushPromises();
    redraws.mockClear();

    client.answerOpen((q) => (q.layerName.endsWith('Wheat') ? '40' : undefined));
    await flushPromises();
    expect(state._isLoading).toBe(true);
    expect(state._grayIndexValues).toEqual([]);
    expect(state._statusMessage).toBe('');
    expect(redraws).not.toHaveBeenCalled();

    client.answerOpen((q) => (q.layerName === 'MP_N_Maize' ? '25' : null));
    await flushPromises();
    expect(state._isLoading).toBe(false);
    expect(state._grayIndexValues).toEqual(['MP_N_Maize: 25']);
  });

  it('ignores an earlier fetch that ends after the latest has ended', async () => {
    const { state, client } = await screenAt();
    state._onOptionSelected('Wheat');
    void state._getGrayIndexValuesForLocation(B);

    client.answerOpen((q) => (q.latitude === B.latitude ? '2' : undefined));
    await flushPromises();
    const version = state.getSnapshot();
    client.answerOpen(() => '99');
    await flushPromises();

    expect(state.getSnapshot()).toBe(version);
    expect(state._isLoading).toBe(false);
    expect(state._grayIndexValues).toEqual([
      'MP_K2O_Wheat: 2',
      'MP_N_Wheat: 2',
      'MP_P2O5_Wheat: 2',
    ]);
  });
});

describe('a pick that repeats the latest fetch', () => {
  it.each`
    case              | value   | entries                                                        | message
    ${'with results'} | ${'40'} | ${['MP_K2O_Wheat: 40', 'MP_N_Wheat: 40', 'MP_P2O5_Wheat: 40']} | ${''}
    ${'without'}      | ${'-1'} | ${[]}                                                          | ${NO_RECORDS}
  `('gets back the cards it showed, $case', async ({ value, entries, message }) => {
    const { state, client, redraws } = await screenAt();
    state._onOptionSelected('Wheat');
    client.answerOpen(() => value);
    await flushPromises();
    redraws.mockClear();
    const seen: (readonly string[])[] = [];
    redraws.mockImplementation(() => seen.push(state._grayIndexValues));

    state._onOptionSelected('Wheat');
    await flushPromises();

    expect(client.queries).toHaveLength(3);
    expect(state._grayIndexValues).toEqual(entries);
    expect(state._statusMessage).toBe(message);
    expect(seen).toEqual([entries]);
  });

  it('while that fetch runs leaves the list to it', async () => {
    const { state, client } = await screenAt();
    state._onOptionSelected('Wheat');

    state._onOptionSelected('Wheat');
    expect(client.queries).toHaveLength(3);
    expect(state._isLoading).toBe(true);
    expect(state._grayIndexValues).toEqual([]);

    client.answerOpen(() => '5');
    await flushPromises();
    expect(state._grayIndexValues).toEqual([
      'MP_K2O_Wheat: 5',
      'MP_N_Wheat: 5',
      'MP_P2O5_Wheat: 5',
    ]);
  });

  it('never brings back the cards of an overtaken fetch', async () => {
    const { state, client } = await screenAt();
    state._onOptionSelected('Wheat');
    client.answerOpen(() => '40');
    await flushPromises();
    state._onOptionSelected('Maize');

    state._onOptionSelected('Maize');
    expect(state._grayIndexValues).toEqual([]);
    expect(state._isLoading).toBe(true);

    client.answerOpen(() => '7');
    await flushPromises();
    expect(state._grayIndexValues).toEqual([
      'MP_K2O_Maize: 7',
      'MP_N_Maize: 7',
      'MP_P2O5_Maize: 7',
    ]);
  });
});
