// Stand-ins for the location service and the map-server client, driven by
// hand: a test delivers fixes and releases query answers in any order.
import type { LocationFix, LocationService, LocationSubscription } from '../../platform/location';
import { _GrayIndexScreenState } from './GrayIndexScreenState';
import type { GrayIndexClientLike } from './GrayIndexScreenState';

export function makeFix(latitude: number, longitude: number, rest: Partial<LocationFix> = {}) {
  const fix: LocationFix = {
    latitude,
    longitude,
    timestamp: 1_700_000_000_000,
    accuracy: 5,
    altitude: 550,
    heading: null,
    floor: null,
    speed: 0,
    speedAccuracy: null,
    mocked: false,
    ...rest,
  };
  return fix;
}

/** The next larger double: the same number but for its last bit. */
export function nextUp(x: number): number {
  const bits = new BigInt64Array(new Float64Array([x]).buffer);
  bits[0] = bits[0]! + (x >= 0 ? 1n : -1n);
  return new Float64Array(bits.buffer)[0]!;
}

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export class FakeLocationService implements LocationService {
  cancelled = 0;
  private _onFix: ((fix: LocationFix) => void) | null = null;
  /** When set, the subscription is handed over only once this resolves. */
  subscriptionArrival: Promise<void> | null = null;
  readonly oneShotFixes: Deferred<LocationFix>[] = [];

  requestPermission() {
    return Promise.resolve('grantedWhileInUse' as const);
  }

  watchPosition(onFix: (fix: LocationFix) => void): Promise<LocationSubscription> {
    this._onFix = onFix;
    const subscription = { cancel: () => void (this.cancelled += 1) };
    return (this.subscriptionArrival ?? Promise.resolve()).then(() => subscription);
  }

  getCurrentPosition(): Promise<LocationFix> {
    const fix = deferred<LocationFix>();
    this.oneShotFixes.push(fix);
    return fix.promise;
  }

  deliver(fix: LocationFix): void {
    if (this._onFix === null) throw new Error('nobody watches the position');
    this._onFix(fix);
  }
}

interface Query {
  readonly layerName: string;
  readonly latitude: number;
  readonly longitude: number;
  answered: boolean;
  readonly answer: (entry: string | null) => void;
}

export class FakeGrayIndexClient implements GrayIndexClientLike {
  readonly queries: Query[] = [];

  getGrayIndexWithRecovery(layerName: string, latitude: number, longitude: number) {
    return new Promise<string | null>((resolve) => {
      const query: Query = {
        layerName,
        latitude,
        longitude,
        answered: false,
        answer: (entry) => {
          query.answered = true;
          resolve(entry);
        },
      };
      this.queries.push(query);
    });
  }

  /** Answers the oldest open query for the layer; a null entry is "no value". */
  answer(layerName: string, entry: string | null): void {
    const query = this.queries.find((q) => q.layerName === layerName && !q.answered);
    if (query === undefined) throw new Error(`no open query for ${layerName}`);
    query.answer(entry);
  }

  /**
   * Answers the open queries with "<layer>: <value>" for the value given, or
   * with no value for null; a query given undefined stays open.
   */
  answerOpen(value: (query: Query) => string | null | undefined): void {
    for (const query of this.queries.filter((q) => !q.answered)) {
      const v = value(query);
      if (v === undefined) continue;
      query.answer(v === null ? null : `${query.layerName}: ${v}`);
    }
  }
}

/** Lets every promise job queued so far (and those they queue) run. */
export async function flushPromises(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

/** A started state on fresh fakes, with a listener counting its redraws. */
export async function startScreen(location = new FakeLocationService()) {
  const client = new FakeGrayIndexClient();
  const state = new _GrayIndexScreenState({ geoServerService: client }, location);
  await state.initState();
  const redraws = jest.fn();
  state.subscribe(redraws);
  return { state, location, client, redraws };
}
