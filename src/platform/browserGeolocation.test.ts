import {
  browserLocationFix,
  createBrowserLocationService,
  WATCH_OPTIONS,
  type BrowserGeolocation,
} from './browserGeolocation';
import { deviceLocationService } from './deviceLocation';

const position = (latitude: number, longitude: number): GeolocationPosition =>
  ({
    coords: {
      latitude,
      longitude,
      accuracy: 4.2,
      altitude: null,
      altitudeAccuracy: null,
      heading: null,
      speed: null,
    },
    timestamp: 1_700_000_000_000,
  }) as unknown as GeolocationPosition;

/** A browser's geolocation that hands out its own watch ids, as a browser counts them. */
class FakeGeolocation implements BrowserGeolocation {
  readonly watches = new Map<number, { deliver: PositionCallback; options?: PositionOptions }>();
  readonly cleared: number[] = [];
  readonly oneShots: {
    options?: PositionOptions;
    resolve: PositionCallback;
    reject: PositionErrorCallback;
  }[] = [];
  private _nextId = 41;

  watchPosition(deliver: PositionCallback, _onError?: unknown, options?: PositionOptions) {
    const id = this._nextId++;
    this.watches.set(id, { deliver, options });
    return id;
  }

  clearWatch(id: number) {
    this.cleared.push(id);
    this.watches.delete(id);
  }

  getCurrentPosition(
    resolve: PositionCallback,
    reject?: PositionErrorCallback | null,
    options?: PositionOptions,
  ) {
    this.oneShots.push({ options, resolve, reject: reject ?? (() => {}) });
  }

  /** What a watch the page has ended would still deliver if the browser kept it. */
  deliverToAll(update: GeolocationPosition) {
    for (const { deliver } of this.watches.values()) deliver(update);
  }
}

let browser: FakeGeolocation;
const askPermission = jest.fn(() => Promise.resolve('grantedWhileInUse' as const));
const service = () => createBrowserLocationService(() => browser, askPermission);

beforeEach(() => {
  browser = new FakeGeolocation();
});

describe('the browser location service', () => {
  it('watches at high accuracy, never from the cache, and passes each update on', async () => {
    const onFix = jest.fn();
    await service().watchPosition(onFix);

    const [watch] = [...browser.watches.values()];
    expect(watch?.options).toEqual({ enableHighAccuracy: true, maximumAge: 0 });
    browser.deliverToAll(position(22.7196, 75.8577));
    expect(onFix).toHaveBeenCalledWith(browserLocationFix(position(22.7196, 75.8577)));
  });

  it("ends the browser's own watch, once, and hears nothing after it", async () => {
    const onFix = jest.fn();
    const other = jest.fn();
    const subscription = await service().watchPosition(onFix);
    await service().watchPosition(other);

    subscription.cancel();
    subscription.cancel();
    browser.deliverToAll(position(1, 2));

    expect(browser.cleared).toEqual([41]);
    expect(onFix).not.toHaveBeenCalled();
    expect(other).toHaveBeenCalledTimes(1);
  });

  it('asks for a fresh one-shot fix at high accuracy', async () => {
    const fix = service().getCurrentPosition();
    const [oneShot] = browser.oneShots;
    expect(oneShot?.options).toEqual({ enableHighAccuracy: true, maximumAge: 0 });

    oneShot?.resolve(position(23.2599, 77.4126));
    await expect(fix).resolves.toMatchObject({ latitude: 23.2599, longitude: 77.4126 });
  });

  it.each([
    [
      'with its message',
      'User denied Geolocation',
      'no position from the browser: User denied Geolocation',
    ],
    ['by its code when it says nothing', '', 'no position from the browser: code 2'],
  ])('rejects a one-shot fix the browser cannot give, %s', async (_case, message, text) => {
    const fix = service().getCurrentPosition();
    browser.oneShots[0]?.reject({ code: 2, message } as GeolocationPositionError);
    await expect(fix).rejects.toThrow(text);
  });

  it('rejects both operations on a page without geolocation', async () => {
    const none = createBrowserLocationService(() => undefined, askPermission);
    await expect(none.watchPosition(jest.fn())).rejects.toThrow(
      'this page has no access to the location',
    );
    await expect(none.getCurrentPosition()).rejects.toThrow(
      'this page has no access to the location',
    );
  });

  it('leaves the permission to the request it was given', async () => {
    await expect(service().requestPermission()).resolves.toBe('grantedWhileInUse');
    expect(askPermission).toHaveBeenCalledTimes(1);
  });

  it('gives every field of the app fix, null where a browser has none', () => {
    expect(browserLocationFix(position(22, 75))).toEqual({
      latitude: 22,
      longitude: 75,
      timestamp: 1_700_000_000_000,
      accuracy: 4.2,
      altitude: null,
      heading: null,
      floor: null,
      speed: null,
      speedAccuracy: null,
      mocked: null,
    });
  });
});

// This project resolves the web build's files, as the bundler does for the web.
it('is the location service of the web build', async () => {
  expect(deviceLocationService).not.toBe(undefined);
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  Object.defineProperty(globalThis, 'navigator', {
    value: { geolocation: browser },
    configurable: true,
  });
  try {
    await deviceLocationService.watchPosition(jest.fn());
  } finally {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  }
  expect([...browser.watches.values()][0]?.options).toEqual(WATCH_OPTIONS);
});
