import { _GrayIndexScreenState, ACRES_PER_HECTARE, SETTLE_TIME_MS } from './GrayIndexScreenState';
import {
  deferred,
  FakeGrayIndexClient,
  FakeLocationService,
  flushPromises,
  makeFix,
  startScreen,
} from '../../../testing/testDoubles';

const A = makeFix(22.7196, 75.8577);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('start', () => {
  it('begins with the first display: no option, no results, no message, no area', () => {
    const state = new _GrayIndexScreenState(
      { geoServerService: new FakeGrayIndexClient() },
      new FakeLocationService(),
    );

    expect(state).toMatchObject({
      _debounceTimer: null,
      _isLoading: false,
      _grayIndexValues: [],
      _currentPosition: null,
      _positionSubscription: null,
      _statusMessage: '',
      _selectedOption: null,
      _lastQueriedOption: null,
      _lastQueriedLatitude: null,
      _lastQueriedLongitude: null,
      _farmAreaHectares: 0,
    });
    expect(state._farmAreaController.text).toBe('');
  });

  it('keeps the position subscription and fails when the service cannot open it', async () => {
    const { state } = await startScreen();
    expect(state._positionSubscription).not.toBeNull();

    const broken = new FakeLocationService();
    broken.watchPosition = () => Promise.reject(new Error('location services off'));
    const doomed = new _GrayIndexScreenState(
      { geoServerService: new FakeGrayIndexClient() },
      broken,
    );
    await expect(doomed.initState()).rejects.toThrow('location services off');
  });
});

describe('farm area', () => {
  it.each`
    text         | hectares
    ${'2.47105'} | ${1}
    ${''}        | ${0}
    ${'five'}    | ${0}
    ${'2,5'}     | ${0}
    ${' 10 '}    | ${10 / ACRES_PER_HECTARE}
    ${'-3'}      | ${-3 / ACRES_PER_HECTARE}
    ${'0'}       | ${0}
  `('$text acres is $hectares ha, redrawn once', async ({ text, hectares }) => {
    const { state, redraws } = await startScreen();
    state._farmAreaController.setText('1');
    await flushPromises();
    redraws.mockClear();

    state._farmAreaController.setText(text);
    await flushPromises();

    expect(state._farmAreaHectares).toBe(hectares);
    expect(redraws).toHaveBeenCalledTimes(1);
  });
});

describe('redraw requests', () => {
  it('gives one notification for a pick and the fetch it starts, seeing both', async () => {
    const { state, location, redraws } = await startScreen();
    location.deliver(A);
    await flushPromises();
    redraws.mockClear();
    const seen: unknown[] = [];
    redraws.mockImplementation(() => seen.push([state._selectedOption, state._isLoading]));
    const version = state.getSnapshot();

    state._onOptionSelected('Wheat');
    expect(redraws).not.toHaveBeenCalled();
    await flushPromises();

    expect(seen).toEqual([['Wheat', true]]);
    expect(state.getSnapshot()).not.toBe(version);
  });

  it('stops notifying a listener that unsubscribed', async () => {
    const { state } = await startScreen();
    const listener = jest.fn();
    const unsubscribe = state.subscribe(listener);
    unsubscribe();

    state._onOptionSelected('Rice');
    await flushPromises();

    expect(listener).not.toHaveBeenCalled();
  });
});

describe('dispose', () => {
  it('cancels the subscription and the pending settle timer', async () => {
    const { state, location, client } = await startScreen();
    location.deliver(A);
    state._onOptionSelected('Wheat');
    client.answerOpen(() => '40');
    // A move, whose fetch the settle timer would start.
    location.deliver(makeFix(22.73, 75.86));

    state.dispose();
    jest.advanceTimersByTime(SETTLE_TIME_MS);

    expect(location.cancelled).toBe(1);
    expect(jest.getTimerCount()).toBe(0);
    expect(client.queries).toHaveLength(3);
  });

  it('lets a fetch that ends afterwards change nothing and tell no one', async () => {
    const { state, location, client, redraws } = await startScreen();
    location.deliver(A);
    state._onOptionSelected('Wheat');
    await flushPromises();
    redraws.mockClear();
    const version = state.getSnapshot();

    state.dispose();
    client.answerOpen(() => '40');
    await flushPromises();

    expect(state.getSnapshot()).toBe(version);
    expect(state._isLoading).toBe(true);
    expect(state._grayIndexValues).toEqual([]);
    expect(redraws).not.toHaveBeenCalled();
  });

  it('drops a notification still pending and ignores later events', async () => {
    const { state, location, client, redraws } = await startScreen();
    location.deliver(A);
    state.dispose();
    await flushPromises();
    expect(redraws).not.toHaveBeenCalled();

    const version = state.getSnapshot();
    location.deliver(makeFix(1, 2));
    state._farmAreaController.setText('5');
    state._onOptionSelected('Wheat');
    await flushPromises();

    expect(state.getSnapshot()).toBe(version);
    expect(state._currentPosition).toBe(A);
    expect(client.queries).toHaveLength(0);
  });

  it('cancels a subscription that arrives after the screen has gone', async () => {
    const location = new FakeLocationService();
    const arrival = deferred<void>();
    location.subscriptionArrival = arrival.promise;
    const state = new _GrayIndexScreenState(
      { geoServerService: new FakeGrayIndexClient() },
      location,
    );
    const starting = state.initState();

    state.dispose();
    expect(location.cancelled).toBe(0);
    arrival.resolve();
    await starting;

    expect(location.cancelled).toBe(1);
    expect(state._positionSubscription).toBeNull();
  });
});
