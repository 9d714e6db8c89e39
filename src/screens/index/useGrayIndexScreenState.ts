// The index screen's wiring: its model for as long as the screen is shown,
// redraws when the model changes, and the few bits of view state (the card
// dialog, the "Copied" note) with the handlers that change them. The screen
// itself only lays out what this returns.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';

import { useLanguage, useSay } from '../../i18n/LanguageProvider';
import { LOCALE_TAGS } from '../../i18n/languages';
import type { Say } from '../../i18n/say';
import type { GrayIndexClient } from '../../map_server/GeoServerService';
import type { GeoPoint } from '../../map_server/geoPoint';
import { deviceLocationService } from '../../platform/deviceLocation';
import type { LocationService } from '../../platform/location';
import { sharePlainText } from '../../platform/share';
import { afterDrawWhileShown } from '../../readings/afterDrawWhileShown';
import type { ReadingStore } from '../../readings/reading';
import type { LayerMapSubject } from './components/LayerMapSheet';
import { _GrayIndexScreenState } from './model/GrayIndexScreenState';
import { optionLabel } from './model/optionLabels';
import { farmAreaWarning } from './model/farmAreaWarning';
import { soilHealthLayers } from './model/layerCatalogue';
import { resultCardContent, scalesToFarm } from './model/resultCardContent';
import { notReadNotice, resultsAreaContent } from './model/resultsAreaContent';
import { showsSavedReading } from './model/savedReadingContent';
import { hasCards, screenSnapshot, screenSubscription } from './screenRedraws';
import type { ResultsSource } from './useResultsArea';
import type { SelectionSource } from './useSelectedOption';
import { shareText } from './model/shareText';
import { accuracyLine, type ScreenLine } from './model/whereWhen';
import { whatToBuyShareLines, type CropReading } from './model/advice/whatToBuyContent';
import { layerValue } from './model/cardClass';
import { shareClasses } from './shareClasses';
import { useLegendBook } from './useLayerLegend';

export interface GrayIndexScreenProps {
  readonly geoServerService: GrayIndexClient;
  readonly locationService?: LocationService;
  readonly share?: typeof sharePlainText;
  /** Where the readings are kept; none are kept without one. */
  readonly readingStore?: ReadingStore | null;
  /** Opens the saved readings, told the phone's place and farm area as they are now. */
  readonly onOpenSavedReadings?: (now: IndexScreenNow) => void;
}

/** What the saved readings are seen against: the phone's place and the farm area. */
export interface IndexScreenNow {
  readonly place: GeoPoint | null;
  readonly farmAreaText: string;
  readonly farmAreaHectares: number;
}

export function useGrayIndexScreenState({
  geoServerService,
  locationService = deviceLocationService,
  share = sharePlainText,
  readingStore = null,
  onOpenSavedReadings,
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
        undefined,
        readingStore,
        afterDrawWhileShown,
      ),
  );

  useEffect(() => {
    // A failure to open the position updates goes to the default reporting of
    // uncaught errors, like every error of the location service.
    void state.initState();
    return () => state.dispose();
  }, [state]);

  // The screen itself is drawn again only when something it shows outside the
  // results area and the selector changes: they follow the fetch on their own
  // (see `useResultsArea` and `useSelectedOption`), so neither a pick nor a
  // progress step redraws the whole screen.
  const subscribeScreen = useMemo(() => screenSubscription(state), [state]);
  const screenKey = useCallback(() => screenSnapshot(state), [state]);
  useSyncExternalStore(subscribeScreen, screenKey);

  const [cardShown, setCardShown] = useState<string | null>(null);
  const legends = useLegendBook();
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
      // The map and its legend are per hectare, and so is the value over them;
      // the farm's dose follows on a line of its own.
      const farmAreaText = state._farmAreaController.text;
      const perHectare = resultCardContent(entry, '', 0);
      const forFarm = resultCardContent(entry, farmAreaText, state._farmAreaHectares);
      const scaled = scalesToFarm(farmAreaText) && !soilHealthLayers.has(layerName);
      setMapShown({
        layerName,
        value: perHectare.value,
        farm: scaled ? { value: forFarm.value, area: farmAreaText.trim() } : undefined,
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
  // Every text in the language shown; these change only with the language.
  const say = useSay();
  const { language } = useLanguage();
  const labelOf = useCallback((option: string) => optionLabel(option, say), [say]);
  const onSelect = useCallback((option: string) => state._onOptionSelected(option), [state]);
  const onPressStart = useCallback((option: string) => state._onOptionPressStart(option), [state]);
  const onPressEnd = useCallback(() => state._onOptionPressEnded(), [state]);
  const onRefresh = useCallback(() => void state._onRefreshPressed(), [state]);
  const hideSameSpot = useCallback(() => state._onSameSpotNoteShown(), [state]);
  const controller = state._farmAreaController;
  const onFarmAreaChange = useCallback((text: string) => controller.setText(text), [controller]);
  // Reads the state when pressed, so it stays the same function between redraws.
  const onShare = useCallback(() => {
    const shownContent = resultsAreaContent(state);
    const results = state._shownResults;
    if (shownContent.kind !== 'cards' || results === null) return;
    const farmAreaText = state._farmAreaController.text;
    const shareWith = (classes: ReadonlyMap<string, string>) => {
      const text = shareText(
        {
          option: labelOf(results.option ?? ''),
          latitude: results.latitude,
          longitude: results.longitude,
          endedAt: results.endedAt,
          cards: shownContent.entries.map((entry) =>
            resultCardContent(entry, farmAreaText, state._farmAreaHectares),
          ),
          farmAreaText,
          notice: notReadNotice(state, say),
          classes,
          whatToBuy: whatToBuyShareLines(
            { option: results.option ?? '', entries: shownContent.entries },
            farmAreaText,
            say,
          ),
        },
        { say, locale: LOCALE_TAGS[language] },
      );
      // A share sheet that cannot open is reported like any uncaught error.
      void share(text).then((outcome) => setCopied(outcome === 'copied'));
    };
    // Each card's class, from the legends kept; one not yet had is waited for briefly.
    const classes = shareClasses(legends, shownContent.entries, language);
    if (classes instanceof Promise) void classes.then(shareWith);
    else shareWith(classes);
  }, [state, share, say, language, labelOf, legends]);
  const openSavedReadings = useRef(onOpenSavedReadings);
  useEffect(() => {
    openSavedReadings.current = onOpenSavedReadings;
  }, [onOpenSavedReadings]);
  const onSavedReadings = useCallback(() => {
    const place = state._currentPosition;
    openSavedReadings.current?.({
      place: place === null ? null : { latitude: place.latitude, longitude: place.longitude },
      farmAreaText: state._farmAreaController.text,
      farmAreaHectares: state._farmAreaHectares,
    });
  }, [state]);
  // The reading whose cards are shown, live or saved; the same object while they stay.
  const shownEntries = resultsAreaContent(state);
  const savedShown = showsSavedReading(state) ? state._savedReading?.reading : undefined;
  const readingOption = savedShown?.option ?? state._shownResults?.option ?? '';
  const readingEntries =
    savedShown?.entries ?? (shownEntries.kind === 'cards' ? shownEntries.entries : null);
  const reading = useMemo<CropReading | null>(
    () => (readingEntries === null ? null : { option: readingOption, entries: readingEntries }),
    [readingOption, readingEntries],
  );
  return {
    options,
    labelOf,
    say,
    /** What the selector follows, through `useSelectedOption`. */
    selection: state as SelectionSource,
    onSelect,
    onPressStart,
    onPressEnd,
    onRefresh,
    /** The line under the selector: waiting for a fix, no fresh fix, or how sure the fix is. */
    locationLine: locationLine(state, say),
    /** The latest refresh found the spot of the values shown. */
    sameSpot: state._sameSpotNoted,
    hideSameSpot,
    /** What the results area follows, through `useResultsArea`. */
    results: state as ResultsSource,
    /** A saved reading stands in for the map server's answer. */
    showsSavedReading: showsSavedReading(state),
    onSavedReadings: onOpenSavedReadings === undefined ? undefined : onSavedReadings,
    farmArea: {
      text: controller.text,
      hectares: state._farmAreaHectares,
      warning: farmAreaWarning(controller.text) === null ? null : say('index.farmAreaWarning'),
      onChange: onFarmAreaChange,
    },
    reading,
    canShare: hasCards(state),
    onShare,
    cardShown,
    /** The value of the card shown, as read, which its legend classes. */
    cardValue:
      cardShown === null
        ? null
        : layerValue(
            showsSavedReading(state)
              ? (state._savedReading?.reading.entries ?? [])
              : state._grayIndexValues,
            cardShown,
          ),
    showCard: setCardShown,
    closeCard,
    mapShown,
    showMap,
    closeMap,
    copied,
    hideCopied,
  };
}

/** The line under the selector, and whether assistive technology is told of it as it changes. */
function locationLine(
  state: _GrayIndexScreenState,
  say: Say,
): (ScreenLine & { readonly announced: boolean }) | null {
  if (state._currentPosition === null) {
    return { text: say('index.waitingForLocation'), warning: false, announced: true };
  }
  if (state._noFreshFix) {
    return { text: say('index.noFreshLocation'), warning: true, announced: true };
  }
  const line = accuracyLine(state._currentPosition, say);
  return line === null ? null : { ...line, announced: line.warning };
}
