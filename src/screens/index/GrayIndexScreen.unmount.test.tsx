// The farmer leaves the screen (or the system ends it) while the map server is
// still answering and the settle timer still runs. What comes back afterwards
// must not touch the gone screen: no change of its state, no redraw, and no
// warning from React.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { GrayIndexScreen } from './GrayIndexScreen';
import { _GrayIndexScreenState, SETTLE_TIME_MS } from './model/GrayIndexScreenState';
import {
  FakeGrayIndexClient,
  FakeLocationService,
  flushPromises,
  makeFix,
} from '../../testing/testDoubles';
import { renderInApp } from '../../testing/renderInApp';

const FIX = makeFix(23.2599, 77.4126);
const WHEAT = ['MP_K2O_Wheat', 'MP_N_Wheat', 'MP_P2O5_Wheat'];

let states: _GrayIndexScreenState[];
let complaints: jest.SpyInstance[];

beforeEach(() => {
  jest.useFakeTimers();
  states = [];
  // The screen makes its state itself; catch it as it starts, to watch it from outside.
  const initState = _GrayIndexScreenState.prototype.initState;
  jest.spyOn(_GrayIndexScreenState.prototype, 'initState').mockImplementation(function (
    this: _GrayIndexScreenState,
  ) {
    states.push(this);
    return initState.call(this);
  });
  complaints = [jest.spyOn(console, 'error'), jest.spyOn(console, 'warn')];
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function showScreen() {
  const location = new FakeLocationService();
  const client = new FakeGrayIndexClient();
  const commits = jest.fn();
  const view = renderInApp(
    <Profiler id="index screen" onRender={commits}>
      <GrayIndexScreen geoServerService={client} locationService={location} />
    </Profiler>,
  );
  await act(flushPromises);
  expect(states).toHaveLength(1);
  return { view, location, client, commits, state: states[0]! };
}

async function pick(option: string) {
  fireEvent.press(screen.getByRole('button', { name: 'Select an option' }));
  await act(flushPromises);
  fireEvent.press(await screen.findByLabelText(option));
  await act(flushPromises);
  // While busy the screen is redrawn at the next frame.
  await act(() => jest.advanceTimersByTime(50));
}

/** Everything the screen draws from, and the counter of its changes. */
function snapshot(state: _GrayIndexScreenState) {
  return {
    version: state.getSnapshot(),
    isLoading: state._isLoading,
    values: state._grayIndexValues,
    status: state._statusMessage,
    position: state._currentPosition,
    selected: state._selectedOption,
    lastQueried: [
      state._lastQueriedOption,
      state._lastQueriedLatitude,
      state._lastQueriedLongitude,
    ],
  };
}

function expectNoComplaints() {
  for (const complaint of complaints) expect(complaint).not.toHaveBeenCalled();
}

describe('the index screen removed', () => {
  it('while its fetch waits: the late answers change nothing and redraw nothing', async () => {
    const { view, location, client, commits, state } = await showScreen();
    await act(async () => {
      location.deliver(FIX);
      await flushPromises();
    });
    await pick('Wheat');
    expect(client.queries.map((q) => q.layerName)).toEqual(WHEAT);
    expect(screen.getByLabelText('Loading results')).toBeOnTheScreen();

    view.unmount();
    const before = snapshot(state);
    const commitsBefore = commits.mock.calls.length;
    expect(location.cancelled).toBe(1);

    await act(async () => {
      client.answerOpen(() => '40.0');
      await flushPromises();
    });

    expect(snapshot(state)).toEqual(before);
    expect(commits).toHaveBeenCalledTimes(commitsBefore);
    expectNoComplaints();
  });

  it('while its settle timer is pending: the timer never fires a fetch', async () => {
    const { view, location, client, commits, state } = await showScreen();
    await act(async () => {
      location.deliver(FIX);
      await flushPromises();
    });
    await pick('Wheat');
    // The phone moves on: the timer now waits to fetch for the new place.
    await act(async () => {
      client.answerOpen(() => '40.0');
      location.deliver(makeFix(23.26, 77.41));
      await flushPromises();
    });
    expect(client.queries).toHaveLength(3);

    view.unmount();
    const before = snapshot(state);
    const commitsBefore = commits.mock.calls.length;

    await act(async () => {
      jest.advanceTimersByTime(2 * SETTLE_TIME_MS);
      await flushPromises();
    });

    expect(client.queries).toHaveLength(3);
    expect(snapshot(state)).toEqual(before);
    expect(commits).toHaveBeenCalledTimes(commitsBefore);
    expectNoComplaints();
  });

  it('with both at once, and position updates still coming from a late platform', async () => {
    const { view, location, client, commits, state } = await showScreen();
    await act(async () => {
      location.deliver(FIX);
      await flushPromises();
    });
    await pick('Soil Health Data');
    expect(client.queries).toHaveLength(8);

    view.unmount();
    const before = snapshot(state);
    const commitsBefore = commits.mock.calls.length;

    await act(async () => {
      location.deliver(makeFix(23.26, 77.41));
      client.answerOpen((q) => (q.layerName.endsWith('pH') ? null : '1.5'));
      jest.advanceTimersByTime(2 * SETTLE_TIME_MS);
      await flushPromises();
    });

    expect(client.queries).toHaveLength(8);
    expect(snapshot(state)).toEqual(before);
    expect(commits).toHaveBeenCalledTimes(commitsBefore);
    expectNoComplaints();
  });
});
