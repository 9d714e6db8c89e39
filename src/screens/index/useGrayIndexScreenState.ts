// The index screen's wiring: its model for as long as the screen is shown,
// redraws when the model changes, and the few bits of view state (the card
// dialog, the "Copied" note) with the handlers that change them. The screen
// itself only lays out what this returns.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import type { GrayIndexClient } from '../../map_server/GeoServerService';
import { deviceLocationService } from '../../platform/deviceLocation';
import type { LocationService } from '../../platform/location';
import { sharePlainText } from '../../platform/share';
import type { LayerMapSubject } from './components/LayerMapSheet';
import { _GrayIndexScreenState } from './model/GrayIndexScreenState';
import { resultCardContent } from './model/resultCardContent';
import {
  cardsInPreparation,
  notReadNotice,
  progressText,
  resultsAreaContent,
} from './model/resultsAreaContent';
import { shareText } from './model/shareText';

export interface GrayIndexScreenProps {
  readonly geoServerService: GrayIndexClient;
  readonly locationService?: LocationService;
  readonly share?: typeof sharePlainText;
}

export function useGrayIndexScreenState({
  geoServerService,
  locationService = deviceLocationService,
  share = sharePlainText,
}: GrayIndexScreenProps) {
  // The state reads the client through this object at every query, so it
  // always uses the one the screen holds now.
  const client = useRef(geoServerService);
  useEffect(() => {
    client.current = geoServerService;
  }, [geoServerService]);
  const [state] = useState(
    () =>
      new _GrayIndexScreenState(
        {
          get geoServerService() {
            return client.current;
          },
        },
        locationService,
      ),
  );

  useEffect(() => {
    // A failure to open the position updates goes to the default reporting of
    // uncaught errors, like every error of the location service.
    void state.initState();
    return () => state.dispose();
  }, [state]);

  // The screen itself is drawn again only when something it shows outside the
  // results area changes: the results area follows the fetch on its own (see
  // `useResultsArea`), so a progress step does not redraw the whole screen.
  const screenKey = useCallback(() => screenSnapshot(state), [state]);
  useSyncExternalStore(state.subscribe, screenKey);

  const [cardShown, setCardShown] = useState<string | null>(null);
  const closeCard = useCallback(() => setCardShown(null), []);
  const [mapShown, setMapShown] = useState<LayerMapSubject | null>(null);
  const closeMap = useCallback(() => setMapShown(null), []);
  // The card's value as it is shown when the map opens, and the place of the
  // fetch it belongs to.
  const showMap = useCallback(
    (layerName: string) => {
      setCardShown(null);
      const results = state._shownResults;
      const entry = state._grayIndexValues.find(
        (shown) => shown.split(':')[0]?.trim() === layerName,
      );
      if (results === null || entry === undefined) return;
      const card = resultCardContent(
        entry,
        state._farmAreaController.text,
        state._farmAreaHectares,
      );
      setMapShown({
        layerName,
        value: card.value,
        position: { latitude: results.latitude, longitude: results.longitude },
        valuePoint: results.valuePoints?.get(layerName),
      });
    },
    [state],
  );
  const [copied, setCopied] = useState(false);
  const hideCopied = useCallback(() => setCopied(false), []);

  // The same options and handlers at every redraw, so the parts of the screen
  // that take only them are not drawn again while the fetch reports progress.
  const options = useMemo(() => [...state._layerOptions.keys()], [state]);
  const onSelect = useCallback((option: string) => state._onOptionSelected(option), [state]);
  const onRefresh = useCallback(() => void state._onRefreshPressed(), [state]);
  const controller = state._farmAreaController;
  const onFarmAreaChange = useCallback((text: string) => controller.setText(text), [controller]);
  // Reads the state when pressed, so it stays the same function between redraws.
  const onShare = useCallback(() => {
    const shownContent = resultsAreaContent(state);
    const results = state._shownResults;
    if (shownContent.kind !== 'cards' || results === null) return;
    const farmAreaText = state._farmAreaController.text;
    const text = shareText({
      option: results.option ?? '',
      latitude: results.latitude,
      longitude: results.longitude,
      endedAt: results.endedAt,
      cards: shownContent.entries.map((entry) =>
        resultCardContent(entry, farmAreaText, state._farmAreaHectares),
      ),
      farmAreaText,
    });
    // A share sheet that cannot open is reported like any uncaught error.
    void share(text).then((outcome) => setCopied(outcome === 'copied'));
  }, [state, share]);

  return {
    options,
    selected: state._selectedOption,
    onSelect,
    onRefresh,
    waitingForLocation: state._currentPosition === null,
    /** What the results area follows, through `useResultsArea`. */
    results: state as ResultsSource,
    farmArea: {
      text: controller.text,
      hectares: state._farmAreaHectares,
      onChange: onFarmAreaChange,
    },
    canShare: resultsAreaContent(state).kind === 'cards',
    onShare,
    cardShown,
    showCard: setCardShown,
    closeCard,
    mapShown,
    showMap,
    closeMap,
    copied,
    hideCopied,
  };
}

/** The screen state as the results area reads it. */
export type ResultsSource = Pick<
  _GrayIndexScreenState,
  | 'subscribe'
  | 'getSnapshot'
  | '_isLoading'
  | '_grayIndexValues'
  | '_statusMessage'
  | '_failedLayers'
  | '_entriesSoFar'
  | '_layersDone'
  | '_layersTotal'
  | '_farmAreaController'
  | '_farmAreaHectares'
>;

/**
 * What the screen shows outside the results area, as one value that changes
 * only when one of those things does.
 */
function screenSnapshot(state: _GrayIndexScreenState): string {
  return JSON.stringify([
    state._selectedOption,
    state._currentPosition === null,
    resultsAreaContent(state).kind === 'cards',
    state._farmAreaController.text,
    state._farmAreaHectares,
  ]);
}

/**
 * The results area's own view of the screen state. While a fetch runs, its
 * layers complete one after another, each with a change of the progress line;
 * drawing at every one of them held back the answers still coming in. So
 * while busy, redraws wait for the next frame and come at most once a frame.
 * The changes that start a fetch (the spinner, the tap's answer) and end it
 * (the cards or the message) are drawn at once.
 */
export function useResultsArea(state: ResultsSource) {
  const subscribe = useCallback(
    (onChange: () => void) => {
      let frame: number | null = null;
      let wasBusy = state._isLoading;
      const unsubscribe = state.subscribe(() => {
        const busy = state._isLoading;
        if (!busy || !wasBusy) {
          wasBusy = busy;
          onChange();
          return;
        }
        frame ??= requestAnimationFrame(() => {
          frame = null;
          onChange();
        });
      });
      return () => {
        if (frame !== null) cancelAnimationFrame(frame);
        unsubscribe();
      };
    },
    [state],
  );
  useSyncExternalStore(subscribe, state.getSnapshot);
  return {
    content: resultsAreaContent(state),
    preparing: cardsInPreparation(state),
    progress: progressText(state),
    notice: notReadNotice(state),
    farmAreaText: state._farmAreaController.text,
    farmAreaHectares: state._farmAreaHectares,
  };
}
