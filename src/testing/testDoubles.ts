// Stand-ins for the location service and the map-server client, driven by
// hand: a test delivers fixes and releases query answers in any order.
import type { GrayIndexClient, HeadStart, ProbeResult } from '../map_server/GeoServerService';
import type { GeoPoint } from '../map_server/geoPoint';
import type { LocationFix, LocationService, LocationSubscription } from '../platform/location';
import type { ReadingStore } from '../readings/reading';
import { _GrayIndexScreenState } from '../screens/index/model/GrayIndexScreenState';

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
  /** The head start the query was handed, if any. */
  readonly headStart?: HeadStart;
  answered: boolean;
  /** Ends the probing with an entry, or with no value that the map server gave. */
  readonly answer: (entry: string | null, point?: GeoPoint) => void;
  /** Ends the probing with no value because the map server could not be read. */
  readonly fail: () => void;
}

export class FakeGrayIndexClient implements GrayIndexClient {
  readonly queries: Query[] = [];
  /** The first tries sent ahead, as "<layer> <latitude> <longitude>". */
  readonly warmed: string[] = [];

  warmGrayIndex(layerName: string, position: GeoPoint): HeadStart {
    this.warmed.push(`${layerName} ${position.latitude} ${position.longitude}`);
    return { layerName, position };
  }

  probeGrayIndex(layerName: string, { latitude, longitude }: GeoPoint, headStart?: HeadStart) {
    return new Promise<ProbeResult>((resolve) => {
      const end = (result: ProbeResult) => {
        query.answered = true;
        resolve(result);
      };
      const query: Query = {
        layerName,
        latitude,
        longitude,
        ...(headStart === undefined ? {} : { headStart }),
        answered: false,
        answer: (entry, point) =>
          end(point === undefined ? { entry, failed: false } : { entry, failed: false, point }),
        fail: () => end({ entry: null, failed: true }),
      };
      this.queries.push(query);
    });
  }

  getGrayIndexWithRecovery(layerName: string, latitude: number, longitude: number) {
    return this.probeGrayIndex(layerName, { latitude, longitude }).then((result) => result.entry);
  }

  private _open(layerName: string): Query {
    const query = this.queries.find((q) => q.layerName === layerName && !q.answered);
    if (query === undefined) throw new Error(`no open query for ${layerName}`);
    return query;
  }

  /**
   * Answers the oldest open query for the layer; a null entry is "no value".
   * `point` is the point tried that gave the entry, when the test cares.
   */
  answer(layerName: string, entry: string | null, point?: GeoPoint): void {
    this._open(layerName).answer(entry, point);
  }

  /** Fails the oldest open query for the layer, as a map server that cannot be read. */
  fail(layerName: string): void {
    this._open(layerName).fail();
  }

  /**
   * Answers the open queries with "<layer>: <value>" for the value given, or
   * with no value for null; a query given undefined stays open, one given
   * 'failed' fails.
   */
  answerOpen(value: (query: Query) => string | null | undefined | 'failed'): void {
    for (const query of this.queries.filter((q) => !q.answered)) {
      const v = value(query);
      if (v === undefined) continue;
      if (v === 'failed') query.fail();
      else query.answer(v === null ? null : `${query.layerName}: ${v}`);
    }
  }
}

/** Lets every promise job queued so far (and those they queue) run. */
export async function flushPromises(): Promise<void> {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

/** A started state on fresh fakes, with a listener counting its redraws. */
export async function startScreen(
  location = new FakeLocationService(),
  now: () => Date = () => new Date(0),
  readings: ReadingStore | null = null,
  afterDraw?: (run: () => void) => void,
) {
  const client = new FakeGrayIndexClient();
  const state = new _GrayIndexScreenState(
    { geoServerService: client },
    location,
    now,
    readings,
    afterDraw,
  );
  await state.initState();
  const redraws = jest.fn();
  state.subscribe(redraws);
  return { state, location, client, redraws };
}
