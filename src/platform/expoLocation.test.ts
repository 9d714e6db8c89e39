import * as Location from 'expo-location';

import { expoLocationService, toLocationFix } from './expoLocation';

jest.mock('expo-location', () => ({
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  Accuracy: { High: 4, Highest: 5, BestForNavigation: 6 },
  requestForegroundPermissionsAsync: jest.fn(),
  getBackgroundPermissionsAsync: jest.fn(),
  requestBackgroundPermissionsAsync: jest.fn(),
  watchPositionAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const mocked = jest.mocked(Location);

const expoPosition: Location.LocationObject = {
  coords: {
    latitude: 22.7196,
    longitude: 75.8577,
    altitude: 553.5,
    accuracy: 4.2,
    altitudeAccuracy: 3,
    heading: 90,
    speed: 1.5,
  },
  timestamp: 1_700_000_000_000,
  mocked: false,
};

beforeEach(() => jest.resetAllMocks());

describe('requestPermission', () => {
  it.each`
    status            | canAskAgain | background | answer
    ${'granted'}      | ${true}     | ${false}   | ${'grantedWhileInUse'}
    ${'granted'}      | ${false}    | ${false}   | ${'grantedWhileInUse'}
    ${'granted'}      | ${true}     | ${true}    | ${'grantedAlways'}
    ${'denied'}       | ${true}     | ${false}   | ${'refused'}
    ${'denied'}       | ${false}    | ${false}   | ${'refusedForGood'}
    ${'undetermined'} | ${true}     | ${false}   | ${'refused'}
    ${'undetermined'} | ${false}    | ${false}   | ${'refused'}
  `(
    '$status (can ask again: $canAskAgain, background: $background) is $answer',
    async ({ status, canAskAgain, background, answer }) => {
      mocked.requestForegroundPermissionsAsync.mockResolvedValue({
        status,
        canAskAgain,
        granted: status === 'granted',
        expires: 'never',
      });
      mocked.getBackgroundPermissionsAsync.mockResolvedValue({
        status: background ? Location.PermissionStatus.GRANTED : Location.PermissionStatus.DENIED,
        canAskAgain: true,
        granted: background,
        expires: 'never',
      });

      await expect(expoLocationService.requestPermission()).resolves.toBe(answer);
      expect(mocked.requestBackgroundPermissionsAsync).not.toHaveBeenCalled();
    },
  );

  it('lets a platform error through', async () => {
    mocked.requestForegroundPermissionsAsync.mockRejectedValue(new Error('no activity'));
    await expect(expoLocationService.requestPermission()).rejects.toThrow('no activity');
  });
});

describe('toLocationFix', () => {
  it('copies every field expo gives and leaves the rest null', () => {
    expect(toLocationFix(expoPosition)).toEqual({
      latitude: 22.7196,
      longitude: 75.8577,
      timestamp: 1_700_000_000_000,
      accuracy: 4.2,
      altitude: 553.5,
      heading: 90,
      speed: 1.5,
      floor: null,
      speedAccuracy: null,
      mocked: false,
    });
  });

  it('makes null of fields the platform leaves out', () => {
    const sparse = {
      coords: { latitude: 1, longitude: 2 },
      timestamp: 3,
    } as unknown as Location.LocationObject;
    expect(toLocationFix(sparse)).toEqual({
      latitude: 1,
      longitude: 2,
      timestamp: 3,
      accuracy: null,
      altitude: null,
      heading: null,
      floor: null,
      speed: null,
      speedAccuracy: null,
      mocked: null,
    });
  });
});

describe('position updates', () => {
  it('watch at the best accuracy with no filter, pass fixes on and stop on cancel', async () => {
    const remove = jest.fn();
    mocked.watchPositionAsync.mockResolvedValue({ remove });
    const onFix = jest.fn();

    const subscription = await expoLocationService.watchPosition(onFix);
    const [options, deliver] = mocked.watchPositionAsync.mock.calls[0]!;
    deliver(expoPosition);
    subscription.cancel();

    expect(options).toEqual({
      accuracy: Location.Accuracy.BestForNavigation,
      distanceInterval: 0,
      timeInterval: 0,
    });
    expect(onFix).toHaveBeenCalledWith(toLocationFix(expoPosition));
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('takes a one-shot fix at high accuracy', async () => {
    mocked.getCurrentPositionAsync.mockResolvedValue(expoPosition);

    await expect(expoLocationService.getCurrentPosition()).resolves.toEqual(
      toLocationFix(expoPosition),
    );
    expect(mocked.getCurrentPositionAsync).toHaveBeenCalledWith({
      accuracy: Location.Accuracy.High,
    });
  });
});
