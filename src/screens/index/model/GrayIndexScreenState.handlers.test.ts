import { NO_RECORDS } from './GrayIndexScreenState';
import { resultsAreaContent } from './resultsAreaContent';
import { flushPromises, makeFix, startScreen } from '../../../testing/testDoubles';

const A = makeFix(22.7196, 75.8577);
const R = makeFix(22.7201, 75.8583, { timestamp: A.timestamp + 5_000 });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the drop-down handler', () => {
  it('before any fix records the pick, empties the cards and starts nothing', async () => {
    const { state, location, client } = await startScreen();
    const press = state._onRefreshPressed();
    location.oneShotFixes[0]!.resolve(R);
    await press;
    await flushPromises();

    state._onOptionSelected('Chickpea');

    expect(state._selectedOption).toBe('Chickpea');
    expect(client.queries).toHaveLength(0);
    expect(resultsAreaContent(state)).toEqual({ kind: 'message', text: NO_RECORDS });
  });

  it('fetches for the current fix and replaces the cards by the spinner', async () => {
    const { state, location, client } = await startScreen();
    location.deliver(A);
    state._onOptionSelected('Wheat');
    client.answerOpen(() => '40');
    await flushPromises();
    expect(resultsAreaContent(state)).toMatchObject({ kind: 'cards' });

    state._onOptionSelected('Soil Health Data');

    expect(resultsAreaContent(state)).toEqual({ kind: 'busy' });
    expect(client.queries.slice(3).map((q) => [q.latitude, q.longitude])).toEqual(
      Array(8).fill([A.latitude, A.longitude]),
    );
  });

  it('ends with no records for an option the catalogue does not know', async () => {
    const { state, location, client } = await startScreen();
    location.deliver(A);

    state._onOptionSelected('Barley');

    expect(client.queries).toHaveLength(0);
    expect(resultsAreaContent(state)).toEqual({ kind: 'message', text: NO_RECORDS });
  });
});

describe('the refresh handler', () => {
  it('fetches for a fresh fix that it does not keep as the current position', async () => {
    const { state, location, client } = await startScreen();
    location.deliver(A);
    state._onOptionSelected('Rice');
    client.answerOpen(() => '1');
    await flushPromises();

    const press = state._onRefreshPressed();
    location.oneShotFixes[0]!.resolve(R);
    await press;

    expect(state._currentPosition).toBe(A);
    expect(client.queries.slice(3).map((q) => q.latitude)).toEqual(Array(3).fill(R.latitude));
    expect(state._isLoading).toBe(true);
  });

  it('queries the option selected when the fix arrives', async () => {
    const { state, location, client } = await startScreen();
    const press = state._onRefreshPressed();
    state._onOptionSelected('Maize');

    location.oneShotFixes[0]!.resolve(R);
    await press;

    expect(client.queries.map((q) => q.layerName)).toEqual([
      'MP_K2O_Maize',
      'MP_N_Maize',
      'MP_P2O5_Maize',
    ]);
  });

  it('before any pick ends with no records', async () => {
    const { state, location, client } = await startScreen();

    const press = state._onRefreshPressed();
    location.oneShotFixes[0]!.resolve(R);
    await press;

    expect(client.queries).toHaveLength(0);
    expect(resultsAreaContent(state)).toEqual({ kind: 'message', text: NO_RECORDS });
  });

  it('lets a failed fix reject the press and leaves the screen as it was', async () => {
    const { state, location, client } = await startScreen();
    location.deliver(A);
    await flushPromises();
    const version = state.getSnapshot();

    const press = state._onRefreshPressed();
    location.oneShotFixes[0]!.reject(new Error('location services off'));

    await expect(press).rejects.toThrow('location services off');
    expect(state.getSnapshot()).toBe(version);
    expect(client.queries).toHaveLength(0);
  });
});
