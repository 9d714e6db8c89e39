// The state of the index screen, free of React: it follows the phone's
// position, fetches the layer values of the picked option once the position
// has settled, and keeps what the screen draws. The screen subscribes and
// re-reads the fields below after every notification.
import type { GrayIndexClient, HeadStart, ProbeResult } from '../../../map_server/GeoServerService';
import type { GeoPoint } from '../../../map_server/geoPoint';
import { fixesEqual, isNoFreshFix } from '../../../platform/location';
import type {
  LocationFix,
  LocationService,
  LocationSubscription,
} from '../../../platform/location';
import { NEARBY_METRES, type NearestReading, type ReadingStore } from '../../../readings/reading';
import { acceptedEntries } from './acceptedEntries';
import { layerOptions } from './layerCatalogue';
import { readNumber } from './readNumber';
import { TextController } from './TextController';
import { en } from '../../../i18n/texts/en';

/** The screen the state belongs to; its client is read afresh at every query. */
export interface GrayIndexScreenLike {
  readonly geoServerService: GrayIndexClient;
}

/**
 * A fetch waits until no new fix has come for this long, so that the map
 * server is asked once the farmer stands still, not at every step.
 */
export const SETTLE_TIME_MS = 300_000;
export const ACRES_PER_HECTARE = 2.47105;
export const NO_RECORDS = en.index.noRecords;
/** A fetch that found nothing because the map server could not be read, not because it holds nothing. */
export const COULD_NOT_REACH = en.index.couldNotReach;
/** Under the cards of a fetch whose reading the phone could not keep. */
export const COULD_NOT_SAVE = en.index.couldNotSave;

/** What the cards on screen belong to: the option, place and time of the fetch that found them. */
export interface ShownResults {
  readonly option: string | null;
  readonly latitude: number;
  readonly longitude: number;
  readonly endedAt: Date;
  /** How far off, in metres, the fix of that fetch may have been; null when the phone did not say. */
  readonly accuracy?: number | null;
  /** For each layer with a card, the point tried that gave its value: the place itself or a neighbour. */
  readonly valuePoints?: ReadonlyMap<string, GeoPoint>;
}

export class _GrayIndexScreenState {
  _debounceTimer: ReturnType<typeof setTimeout> | null = null;
  _isLoading = false;
  _grayIndexValues: readonly string[] = [];
  _currentPosition: LocationFix | null = null;
  _positionSubscription: LocationSubscription | null = null;
  _statusMessage = '';
  _selectedOption: string | null = null;
  _lastQueriedOption: string | null = null;
  _lastQueriedLatitude: number | null = null;
  _lastQueriedLongitude: number | null = null;
  readonly _farmAreaController = new TextController();
  _farmAreaHectares = 0;
  readonly _layerOptions: ReadonlyMap<string, readonly string[]> = layerOptions;

  // Beside the fields above: what the latest fetch could not read, how far the
  // running one has got, and what the cards on screen belong to.
  /** Layers of the latest finished fetch whose map-server answers failed, in catalogue order. */
  _failedLayers: readonly string[] = [];
  /** Layers of the running fetch whose probing has completed, of `_layersTotal`. */
  _layersDone = 0;
  _layersTotal = 0;
  /**
   * The running fetch's cards as far as they are known, in catalogue order:
   * the accepted entry of each completed layer, and for each layer still
   * awaited its name with no value yet. They are not shown before the fetch
   * ends; the screen builds their cards meanwhile, from the pick on, so that
   * the end of the fetch only fills in the last values and shows them, however
   * many answers come at once.
   */
  _entriesSoFar: readonly string[] = [];
  _shownResults: ShownResults | null = null;
  /** The latest fetch's cards could not be kept on the phone. */
  _saveFailed = false;
  /**
   * The reading kept on the phone that stands in for a map server out of
   * reach: the nearest one of the same option, shown under the message of the
   * latest fetch and never mixed with live cards.
   */
  _savedReading: NearestReading | null = null;
  /** The latest press of the refresh button got no fresh fix in time; until the next fetch or press. */
  _noFreshFix = false;
  /**
   * The latest press of the refresh button found the phone where the shown
   * values were read, so it asked nothing; until the screen has said so, the
   * next press or the next fetch.
   */
  _sameSpotNoted = false;

  // Counts the fetches that were not skipped; a fetch that finds a higher count
  // when its queries are done has been overtaken and keeps quiet.
  private _latestFetch = 0;
  // The accepted entries of the latest fetch, or null while it still runs.
  private _latestFetchEntries: readonly string[] | null = null;
  // Set when the last-query record no longer stands for values worth keeping:
  // a layer of that fetch failed, or the fetch was given up. The next fetch at
  // the same option and place then asks the map server again.
  private _askAgain = false;
  // A pick made before the first fix, which no fetch has served yet: the first
  // fix serves it at once rather than five minutes later.
  private _pickAwaitsFix = false;
  // The press on an option going on now, with the first tries it sent ahead:
  // for its own pick only, and forgotten when it ends in anything else.
  private _press: PressHeadStart | null = null;
  // The newest fix of either kind, the position updates' or a refresh's one-shot.
  private _freshestFix: LocationFix | null = null;
  private _disposed = false;
  private _version = 0;
  private _notificationPending = false;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _screen: GrayIndexScreenLike,
    private readonly _location: LocationService,
    private readonly _now: () => Date = () => new Date(),
    private readonly _readings: ReadingStore | null = null,
    /** Runs work once what the state shows now has been drawn; at once unless told. */
    private readonly _afterDraw: (run: () => void) => void = (run) => run(),
  ) {}

  // ---- Redraw requests (shaped for React's useSyncExternalStore) ----

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  getSnapshot = (): number => this._version;

  /**
   * Applies a change and asks for a redraw. The listeners hear of it once the
   * current piece of work is over, so a run of changes makes one redraw that
   * sees them all. A promise job rather than queueMicrotask, which test fake
   * timers take over.
   */
  private _setState(change: () => void): void {
    if (this._disposed) return;
    change();
    this._version += 1;
    if (this._notificationPending) return;
    this._notificationPending = true;
    void Promise.resolve().then(() => {
      this._notificationPending = false;
      if (this._disposed) return;
      for (const listener of [...this._listeners]) listener();
    });
  }

  // ---- Lifecycle ----

  /**
   * Starts following the position and the farm-area field. The promise rejects
   * when the location service cannot open the position updates.
   */
  initState(): Promise<void> {
    const subscribing = this._initLocationUpdates();
    this._farmAreaController.addListener(this._convertFarmArea);
    return subscribing;
  }

  async _initLocationUpdates(): Promise<void> {
    const subscription = await this._location.watchPosition(this._onPositionUpdate);
    // The screen may have gone while the subscription was being opened.
    if (this._disposed) {
      subscription.cancel();
      return;
    }
    this._positionSubscription = subscription;
  }

  /**
   * Ends the screen for good. A pending settle timer is cancelled and fetches
   * still waiting for the map server come back to a state that no longer
   * changes, so nothing is drawn for a screen that is gone.
   */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._positionSubscription?.cancel();
    if (this._debounceTimer !== null) clearTimeout(this._debounceTimer);
    this._listeners.clear();
  }

  // ---- Position tracking ----

  /**
   * Each new fix restarts the settle timer. The first fix also serves at once
   * a pick made while no position was known: the farmer who picked while
   * waiting for the location would otherwise read "no results" for five
   * minutes and take it for "no data here".
   */
  private _onPositionUpdate = (fix: LocationFix): void => {
    if (this._disposed || fixesEqual(fix, this._currentPosition)) return;
    this._setState(() => {
      this._currentPosition = fix;
      this._takeFreshest(fix);
    });
    if (this._debounceTimer !== null) clearTimeout(this._debounceTimer);
    this._debounceTimer = setTimeout(() => {
      void this._getGrayIndexValuesForLocation(fix);
    }, SETTLE_TIME_MS);
    if (this._pickAwaitsFix) {
      this._pickAwaitsFix = false;
      this._fetchForPick(fix);
    }
  };

  // ---- Fetch ----

  /** True when a fetch of the option for this fix would repeat the latest one exactly. */
  private _repeatsLastQuery(fix: LocationFix, option = this._selectedOption): boolean {
    return (
      !this._askAgain &&
      option === this._lastQueriedOption &&
      fix.latitude === this._lastQueriedLatitude &&
      fix.longitude === this._lastQueriedLongitude
    );
  }

  /**
   * Fetches every layer of the selected option at the fix, all at once, and
   * keeps the accepted entries in layer order. Nobody needs to wait for it.
   *
   * Fetches may overlap (a pick or a refresh while one runs). The latest one
   * wins: an earlier fetch that completes later drops its entries, its end of
   * the busy state and its message, so the spinner stays until the latest ends
   * and the cards always belong to the option and place last asked for.
   *
   * A layer whose probing could not read the map server is a failed layer, not
   * an empty one: with no entry at all the message says the map server could
   * not be reached, and the same fetch is not skipped next time.
   */
  async _getGrayIndexValuesForLocation(
    fix: LocationFix,
    headStarts?: ReadonlyMap<string, HeadStart>,
  ): Promise<void> {
    if (this._disposed || this._repeatsLastQuery(fix)) return;

    const option = this._selectedOption;
    const { latitude, longitude } = fix;
    const layers = option === null ? undefined : this._layerOptions.get(option);
    const fetch = ++this._latestFetch;
    this._latestFetchEntries = null;
    this._askAgain = false;
    this._pickAwaitsFix = false;
    this._setState(() => {
      this._isLoading = true;
      this._statusMessage = '';
      this._lastQueriedOption = option;
      this._lastQueriedLatitude = latitude;
      this._lastQueriedLongitude = longitude;
      this._grayIndexValues = [];
      this._failedLayers = [];
      this._layersDone = 0;
      this._layersTotal = layers?.length ?? 0;
      this._entriesSoFar = layers?.map(awaitedEntry) ?? [];
      this._saveFailed = false;
      this._savedReading = null;
      this._noFreshFix = false;
      this._sameSpotNoted = false;
    });

    let entries: readonly string[] = [];
    let failed: readonly string[] = [];
    const valuePoints = new Map<string, GeoPoint>();
    if (layers !== undefined) {
      const client = this._screen.geoServerService;
      // Each layer's entry so far: the awaited one until its answer comes.
      const soFar: (string | null)[] = layers.map(awaitedEntry);
      const queries = layers.map((layer, index) =>
        probe(client, layer, fix, headStarts?.get(layer)).then((result) => {
          if (fetch === this._latestFetch) {
            soFar[index] = result.entry;
            this._setState(() => {
              this._layersDone += 1;
              this._entriesSoFar = acceptedEntries(soFar);
            });
          }
          return result;
        }),
      );
      const results = await Promise.all(queries);
      if (fetch !== this._latestFetch || this._disposed) return;
      entries = acceptedEntries(results.map((result) => result.entry));
      failed = layers.filter((_layer, index) => results[index]?.failed === true);
      layers.forEach((layer, index) => {
        const point = results[index]?.point;
        if (point !== undefined) valuePoints.set(layer, point);
      });
    }

    this._latestFetchEntries = entries;
    this._askAgain = failed.length > 0;
    const endedAt = this._now();
    this._setState(() => {
      this._grayIndexValues = entries;
      this._failedLayers = failed;
      this._isLoading = false;
      this._entriesSoFar = [];
      if (entries.length > 0) this._statusMessage = '';
      else this._statusMessage = failed.length > 0 ? COULD_NOT_REACH : NO_RECORDS;
      this._shownResults = {
        option,
        latitude,
        longitude,
        endedAt,
        accuracy: fix.accuracy,
        valuePoints,
      };
    });
    if (option === null) return;
    if (entries.length > 0) this._saveReading(fetch, option, fix, entries, failed, endedAt);
    else if (failed.length > 0) this._recallNearestReading(fetch, option, fix);
  }

  /**
   * Keeps a fetch's cards on the phone, once they have been drawn: opening the
   * database and its transaction is work of its own, which would otherwise
   * hold back their redraw. A store that fails costs the cards nothing.
   */
  private _saveReading(
    fetch: number,
    option: string,
    fix: LocationFix,
    entries: readonly string[],
    failed: readonly string[],
    endedAt: Date,
  ): void {
    const store = this._readings;
    if (store === null) return;
    const reading = {
      option,
      latitude: fix.latitude,
      longitude: fix.longitude,
      accuracy: fix.accuracy,
      endedAt: endedAt.getTime(),
      entries,
      notRead: failed,
    };
    this._afterDraw(() => {
      void store.save(reading).then((saved) => {
        if (!saved.ok && fetch === this._latestFetch) {
          this._setState(() => {
            this._saveFailed = true;
          });
        }
      });
    });
  }

  /**
   * When the map server could not be reached at all: the nearest reading kept
   * of the option, looked up once the message has been drawn, stands beside it.
   */
  private _recallNearestReading(fetch: number, option: string, fix: LocationFix): void {
    const store = this._readings;
    if (store === null) return;
    const stillShown = () => fetch === this._latestFetch && this._selectedOption === option;
    this._afterDraw(() => {
      void store.nearest(option, fix, NEARBY_METRES).then((found) => {
        if (!found.ok || found.value === null || !stillShown()) return;
        const nearest = found.value;
        this._setState(() => {
          this._savedReading = nearest;
        });
      });
    });
  }

  /**
   * Gives up the running fetch: its answers, when they come, change nothing,
   * and the spinner ends now. Its last-query record no longer holds, so the
   * same option at the same place is asked for again.
   */
  private _abandonRunningFetch(): void {
    this._latestFetch += 1;
    this._latestFetchEntries = [];
    this._askAgain = true;
    this._setState(() => {
      this._isLoading = false;
      this._layersDone = 0;
      this._layersTotal = 0;
      this._entriesSoFar = [];
    });
  }

  // ---- Farm area ----

  _convertFarmArea = (): void => {
    const acres = readNumber(this._farmAreaController.text);
    this._setState(() => {
      this._farmAreaHectares = acres === null ? 0 : acres / ACRES_PER_HECTARE;
    });
  };

  // ---- Control handlers ----

  /**
   * The drop-down selector's handler, run on every pick, also of the option
   * already selected. A pick that repeats the latest fetch's option at its
   * place gets that fetch's cards back instead of an empty list: the values
   * are still current. When that fetch is still running it fills the list
   * itself, so nothing is put back then.
   */
  _onOptionSelected(option: string): void {
    const press = this._press;
    this._press = null;
    this._setState(() => {
      this._selectedOption = option;
      this._grayIndexValues = [];
      this._savedReading = null;
    });
    const fix = this._currentPosition;
    if (fix === null) {
      // No fetch starts, so a fetch still running for another option must not
      // put its cards under this one. The first fix will serve the pick.
      if (this._isLoading && this._lastQueriedOption !== option) this._abandonRunningFetch();
      this._pickAwaitsFix = true;
      return;
    }
    const ofPress = press !== null && press.option === option && press.fix === fix;
    this._fetchForPick(fix, ofPress ? press.headStarts : undefined);
  }

  /**
   * A press on an option has begun: the first tries of the fetch its pick
   * would start leave now, while the press goes on. On a phone a tap holds
   * the finger down for a tenth of a second or so, and the press's own
   * handling takes longer on a slow one; the fetch that this press's pick
   * starts then takes those answers. Nothing else does: a new press, or a
   * press that ends without picking the option, forgets them.
   */
  _onOptionPressStart(option: string): void {
    this._press = null;
    const fix = this._currentPosition;
    const layers = this._layerOptions.get(option);
    const client = this._screen.geoServerService;
    if (this._disposed || fix === null || layers === undefined) return;
    if (client.warmGrayIndex === undefined || this._repeatsLastQuery(fix, option)) return;
    const headStarts = new Map<string, HeadStart>();
    for (const layer of layers) {
      const headStart = client.warmGrayIndex(layer, fix);
      if (headStart !== null) headStarts.set(layer, headStart);
    }
    this._press = { option, fix, headStarts };
  }

  /**
   * The press on an option has ended without picking it (the finger slid
   * off, the menu was closed, or the pick came from the keyboard): its first
   * tries are nobody's, and a later pick asks for itself.
   */
  _onOptionPressEnded(): void {
    this._press = null;
  }

  /** The fetch of a pick at a fix; one that repeats the latest fetch puts its cards back. */
  private _fetchForPick(fix: LocationFix, headStarts?: ReadonlyMap<string, HeadStart>): void {
    if (this._repeatsLastQuery(fix)) {
      const entries = this._latestFetchEntries;
      if (entries !== null) {
        this._setState(() => {
          this._grayIndexValues = entries;
        });
      }
      return;
    }
    void this._getGrayIndexValuesForLocation(fix, headStarts);
  }

  /**
   * The refresh button's handler: a fresh one-shot fix serves this one fetch
   * and is not kept as the current position. A failure of the location service
   * rejects the returned promise and starts no fetch; a fix given up for
   * taking too long is said on screen instead.
   */
  async _onRefreshPressed(): Promise<void> {
    if (this._noFreshFix || this._sameSpotNoted) {
      this._setState(() => {
        this._noFreshFix = false;
        this._sameSpotNoted = false;
      });
    }
    let fix: LocationFix;
    try {
      fix = await this._location.getCurrentPosition();
    } catch (error) {
      if (!isNoFreshFix(error)) throw error;
      this._setState(() => {
        this._noFreshFix = true;
      });
      return;
    }
    this._setState(() => this._takeFreshest(fix));
    // The fetch asks nothing for the spot of the values on screen; the farmer
    // who pressed is told so rather than left wondering whether it worked.
    if (!this._isLoading && !this._disposed && this._repeatsLastQuery(fix)) {
      this._setState(() => {
        this._sameSpotNoted = true;
      });
    }
    void this._getGrayIndexValuesForLocation(fix);
  }

  /**
   * Where the phone is as far as the screen knows: the newest fix, a
   * refresh's included, which the position updates do not keep.
   */
  get _whereNow(): LocationFix | null {
    return this._freshestFix;
  }

  private _takeFreshest(fix: LocationFix): void {
    const known = this._freshestFix;
    if (known === null || fix.timestamp >= known.timestamp) this._freshestFix = fix;
  }

  /** The screen has shown the same-spot note for its moment. */
  _onSameSpotNoteShown(): void {
    if (!this._sameSpotNoted) return;
    this._setState(() => {
      this._sameSpotNoted = false;
    });
  }
}

/** The first tries a press on an option sent ahead, by layer, and the option and fix they are for. */
interface PressHeadStart {
  readonly option: string;
  readonly fix: LocationFix;
  readonly headStarts: ReadonlyMap<string, HeadStart>;
}

/** A layer's probing on the client, with whether it failed when the client can tell. */
function probe(
  client: GrayIndexClient,
  layer: string,
  position: GeoPoint,
  headStart?: HeadStart,
): Promise<ProbeResult> {
  if (client.probeGrayIndex !== undefined) {
    return client.probeGrayIndex(layer, position, headStart);
  }
  return client
    .getGrayIndexWithRecovery(layer, position.latitude, position.longitude)
    .then((entry) => ({ entry, failed: false }));
}

/**
 * The entry of a layer whose answer has not come yet: its name and no value.
 * `acceptedEntries` keeps it, as it keeps any value that is not a number.
 */
function awaitedEntry(layer: string): string {
  return `${layer}:`;
}
