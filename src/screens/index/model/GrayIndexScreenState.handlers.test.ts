import { NoFreshFixError } from '../../../platform/location';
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

describe('the start of a press on an option', () => {
  const warmedAt = (fix: typeof A, layers: string[]) =>
    layers.map((layer) => `${layer} ${fix.latitude} ${fix.longitude}`);

  it('sends the first tries of the pick it may become, and changes nothing on screen', async () => {
    const { state, location, client } = await startScreen();
    location.deliver(A);
    const shown = resultsAreaContent(state);

    state._onOptionPressStart('Wheat');

    expect(client.warmed).toEqual(warmedAt(A, ['MP_K2O_Wheat', 'MP_N_Wheat', 'MP_P2O5_Wheat']));
    expect(client.queries).toHaveLength(0);
    expect(state._selectedOption).toBeNull();
    expect(resultsAreaContent(state)).toEqual(shown);
  });

  it.each([
    ['before any fix', false, 'Wheat'],
    ['for an option the catalogue does not know', true, 'Barley'],
    ['for the pick that would repeat the latest fetch', true, 'Rice'],
  ])('sends nothing %s', async (_case, located, option) => {
    const { state, location, client } = await startScreen();
    if (located) {
      location.deliver(A);
      state._onOptionSelected('Rice');
      client.answerOpen(() => '1');
      await flushPromises();
    }

    state._onOptionPressStart(option);

    expect(client.warmed).toEqual([]);
  });

  it("sends again for the latest fetch's option once a layer of it has failed", async () => {
    const { state, location, client } = await startScreen();
    location.deliver(A);
    state._onOptionSelected('Rice');
    client.queries[0]!.fail();
    client.answerOpen(() => '1');
    await flushPromises();

    state._onOptionPressStart('Rice');

    expect(client.warmed).toHaveLength(3);
  });
});

describe('the refresh handler', () => {
  /** A screen showing Rice's cards at A. */
  async function riceCards() {
    const screen = await startScreen();
    screen.location.deliver(A);
    screen.state._onOptionSelected('Rice');
    screen.client.answerOpen(() => '1');
    await flushPromises();
    return screen;
  }

  it('fetches for a fresh fix that it does not keep as the current position', async () => {
    const { state, location, client } = await riceCards();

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

  it('says a fix given up for taking too long, keeps the cards, and forgets it at the next fetch', async () => {
    const { state, location, client } = await riceCards();

    const press = state._onRefreshPressed();
    location.oneShotFixes[0]!.reject(new NoFreshFixError());
    await expect(press).resolves.toBeUndefined();

    expect(state._noFreshFix).toBe(true);
    expect(resultsAreaContent(state)).toMatchObject({ kind: 'cards' });
    expect(client.queries).toHaveLength(3);

    const again = state._onRefreshPressed();
    expect(state._noFreshFix).toBe(false);
    location.oneShotFixes[1]!.reject(new NoFreshFixError());
    await again;
    expect(state._noFreshFix).toBe(true);

    state._onOptionSelected('Wheat');
    expect(state._noFreshFix).toBe(false);
  });

  it('notes a fix at the spot of the cards shown, which asks nothing, until the screen has said so', async () => {
    const { state, location, client } = await riceCards();
    const same = { ...A, timestamp: A.timestamp + 60_000 };

    const press = state._onRefreshPressed();
    location.oneShotFixes[0]!.resolve(same);
    await press;
    expect(client.queries).toHaveLength(3);
    expect(state._sameSpotNoted).toBe(true);
    expect(resultsAreaContent(state)).toMatchObject({ kind: 'cards' });

    state._onSameSpotNoteShown();
    expect(state._sameSpotNoted).toBe(false);

    // Noted again by the next such press, and forgotten by a press that goes elsewhere.
    const again = state._onRefreshPressed();
    location.oneShotFixes[1]!.resolve(same);
    await again;
    expect(state._sameSpotNoted).toBe(true);
    const elsewhere = state._onRefreshPressed();
    expect(state._sameSpotNoted).toBe(false);
    location.oneShotFixes[2]!.resolve(R);
    await elsewhere;
    expect(state._sameSpotNoted).toBe(false);
    expect(client.queries).toHaveLength(6);
  });

  it.each`
    case                                  | setUp
    ${'a fetch at that spot still runs'}  | ${'running'}
    ${'a layer of the last fetch failed'} | ${'failed'}
  `('notes nothing when $case', async ({ setUp }) => {
    const { state, location, client } = await startScreen();
    location.deliver(A);
    state._onOptionSelected('Rice');
    if (setUp === 'failed') {
      client.answerOpen((query) => (query.layerName === 'MP_N_Rice' ? 'failed' : '1'));
      await flushPromises();
    }

    const press = state._onRefreshPressed();
    location.oneShotFixes[0]!.resolve({ ...A, timestamp: A.timestamp + 1 });
    await press;
    expect(state._sameSpotNoted).toBe(false);
    expect(client.queries).toHaveLength(setUp === 'failed' ? 6 : 3);
  });

  it("takes the newer of the position updates' fix and its own as where the phone is now", async () => {
    const { state, location } = await riceCards();
    expect(state._whereNow).toBe(A);

    const press = state._onRefreshPressed();
    location.oneShotFixes[0]!.resolve(R);
    await press;
    expect(state._currentPosition).toBe(A);
    expect(state._whereNow).toBe(R);

    // An older fix of the updates, delivered late, is not where the phone is now.
    location.deliver({ ...A, timestamp: R.timestamp - 1 });
    expect(state._whereNow).toBe(R);
    const later = { ...A, timestamp: R.timestamp + 1 };
    location.deliver(later);
    expect(state._whereNow).toBe(later);
  });

  it('forgets the note when a fetch starts', async () => {
    const { state, location } = await riceCards();
    const press = state._onRefreshPressed();
    location.oneShotFixes[0]!.resolve({ ...A, timestamp: A.timestamp + 1 });
    await press;
    expect(state._sameSpotNoted).toBe(true);

    state._onOptionSelected('Wheat');
    expect(state._sameSpotNoted).toBe(false);
  });
});
