import {
  browserLocationFix,
  createBrowserLocationService,
  FRESH_FIX_TIMEOUT_MS,
  WATCH_OPTIONS,
  type BrowserGeolocation,
} from './browserGeolocation';
import { deviceLocationService } from './deviceLocation';
import { isNoFreshFix, NoFreshFixError } from './location';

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

  it('asks for a fresh one-shot fix at high accuracy, within the time-out', async () => {
    const fix = service().getCurrentPosition();
    const [oneShot] = browser.oneShots;
    expect(oneShot?.options).toEqual({
      enableHighAccuracy: true,
      maximumAge: 0,
      timeout: FRESH_FIX_TIMEOUT_MS,
    });

    oneShot?.resolve(position(23.2599, 77.4126));
    await expect(fix).resolves.toMatchObject({ latitude: 23.2599, longitude: 77.4126 });
  });

  // A browser that stands still gives a fresh one-shot fix only at its next
  // new position, which the watch hears as well.
  describe('while a watch is open', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    async function watching() {
      const located = service();
      await located.watchPosition(jest.fn());
      browser.deliverToAll(position(22.7, 75.8));
      return located;
    }

    it.each<[string, (located: FakeGeolocation) => void, number]>([
      ["the browser's own answer", (b) => b.oneShots[0]?.resolve(position(23.1, 77.1)), 23.1],
      ["the watch's next update", (b) => b.deliverToAll(position(23.2, 77.2)), 23.2],
    ])('a one-shot fix is %s, whichever comes first', async (_case, happen, latitude) => {
      const fix = (await watching()).getCurrentPosition();
      jest.advanceTimersByTime(FRESH_FIX_TIMEOUT_MS - 1);

      happen(browser);
      browser.oneShots[0]?.resolve(position(1, 1));
      browser.deliverToAll(position(2, 2));
      jest.advanceTimersByTime(FRESH_FIX_TIMEOUT_MS);

      await expect(fix).resolves.toMatchObject({ latitude });
    });

    it('never takes an update the watch heard before the press, and gives up after the time-out', async () => {
      const located = await watching();
      const fix = located.getCurrentPosition();
      let settled = false;
      void fix.catch(() => {}).finally(() => (settled = true));

      jest.advanceTimersByTime(FRESH_FIX_TIMEOUT_MS - 1);
      await Promise.resolve();
      expect(settled).toBe(false);
      jest.advanceTimersByTime(1);
      await expect(fix).rejects.toBeInstanceOf(NoFreshFixError);
      expect(isNoFreshFix(await fix.catch((error: unknown) => error))).toBe(true);

      // The given-up fix waits for nothing more: a later update serves only a later press.
      browser.deliverToAll(position(23.5, 77.5));
      const next = located.getCurrentPosition();
      browser.deliverToAll(position(23.6, 77.6));
      await expect(next).resolves.toMatchObject({ latitude: 23.6 });
      expect(jest.getTimerCount()).toBe(0);
    });

    it('waits on for the watch when the browser cannot tell the position now', async () => {
      const fix = (await watching()).getCurrentPosition();
      browser.oneShots[0]?.reject({ code: 2, message: '' } as GeolocationPositionError);
      browser.deliverToAll(position(23.7, 77.7));
      await expect(fix).resolves.toMatchObject({ latitude: 23.7 });
    });

    it("takes the browser's answer however late, within the time-out, once every watch has ended", async () => {
      const located = service();
      const subscription = await located.watchPosition(jest.fn());
      browser.deliverToAll(position(22.7, 75.8));
      subscription.cancel();
      const fix = located.getCurrentPosition();

      jest.advanceTimersByTime(FRESH_FIX_TIMEOUT_MS - 1);
      browser.oneShots[0]?.resolve(position(23.4, 77.4));

      await expect(fix).resolves.toMatchObject({ latitude: 23.4 });
    });
  });

  it("gives a one-shot fix up when the browser's own time-out ends it", async () => {
    const fix = service().getCurrentPosition();
    browser.oneShots[0]?.reject({
      code: 3,
      message: 'Timeout expired',
    } as GeolocationPositionError);
    await expect(fix).rejects.toBeInstanceOf(NoFreshFixError);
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
