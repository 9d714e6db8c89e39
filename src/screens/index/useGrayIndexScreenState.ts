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
import type { ReadingStore } from '../../readings/reading';
import { afterNextFrame } from '../../ui/afterNextFrame';
import type { LayerMapSubject } from './components/LayerMapSheet';
import { _GrayIndexScreenState } from './model/GrayIndexScreenState';
import { optionLabel } from './model/optionLabels';
import { farmAreaWarning } from './model/farmAreaWarning';
import { resultCardContent } from './model/resultCardContent';
import {
  cardsInPreparation,
  messageText,
  notReadNotice,
  progressText,
  resultsAreaContent,
} from './model/resultsAreaContent';
import { notSavedNotice, savedReadingShown, showsSavedReading } from './model/savedReadingContent';
import { shareText } from './model/shareText';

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
        afterNextFrame,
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
  // Every text in the language shown; these change only with the language.
  const say = useSay();
  const { language } = useLanguage();
  const labelOf = useCallback((option: string) => optionLabel(option, say), [say]);
  const onSelect = useCallback((option: string) => state._onOptionSelected(option), [state]);
  const onPressStart = useCallback((option: string) => state._onOptionPressStart(option), [state]);
  const onRefresh = useCallback(() => void state._onRefreshPressed(), [state]);
  const controller = state._farmAreaController;
  const onFarmAreaChange = useCallback((text: string) => controller.setText(text), [controller]);
  // Reads the state when pressed, so it stays the same function between redraws.
  const onShare = useCallback(() => {
    const shownContent = resultsAreaContent(state);
    const results = state._shownResults;
    if (shownContent.kind !== 'cards' || results === null) return;
    const farmAreaText = state._farmAreaController.text;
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
      },
      { say, locale: LOCALE_TAGS[language] },
    );
    // A share sheet that cannot open is reported like any uncaught error.
    void share(text).then((outcome) => setCopied(outcome === 'copied'));
  }, [state, share, say, language, labelOf]);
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
  return {
    options,
    labelOf,
    say,
    /** What the selector follows, through `useSelectedOption`. */
    selection: state as SelectionSource,
    onSelect,
    onPressStart,
    onRefresh,
    waitingForLocation: state._currentPosition === null,
    /** The latest refresh got no fresh fix in time. */
    noFreshFix: state._noFreshFix,
    /** What the results area follows, through `useResultsArea`. */
    results: state as ResultsSource,
    /** A saved reading stands in for the map server's answer. */
    showsSavedReading: showsSavedReading(state),
    onSavedReadings: onOpenSavedReadings === undefined ? undefined : onSavedReadings,
    farmArea: {
      text: controller.text,
      hectares: state._farmAreaHectares,
      warning: farmAreaWarning(controller.text) === null ? null : say('farmAreaWarning'),
      onChange: onFarmAreaChange,
    },
    canShare: hasCards(state),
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

function shownNotice(notice: string | null, say: Say): string | null {
  return notice === null ? null : messageText(notice, say);
}

/** The lines under the cards, one a line; null when there is none. */
function joinedNotices(...notices: (string | null)[]): string | null {
  const lines = notices.filter((notice): notice is string => notice !== null);
  return lines.length === 0 ? null : lines.join('\n');
}

/** The screen state, as the results area follows it. */
export type ResultsSource = _GrayIndexScreenState;

function hasCards(state: _GrayIndexScreenState): boolean {
  return resultsAreaContent(state).kind === 'cards';
}

/**
 * What the screen shows outside the results area and the selector, as one
 * value that changes only when one of those things does: whether a position
 * is known and the farm area, drawn at once, and whether there are cards to
 * share and a saved reading, which follow the results area's own redraw.
 */
function screenSnapshot(state: _GrayIndexScreenState): string {
  return `${promptPart(state)}|${laterPart(state)}`;
}

function laterPart(state: _GrayIndexScreenState): string {
  return `${Number(hasCards(state))}${Number(showsSavedReading(state))}`;
}

function promptPart(state: _GrayIndexScreenState): string {
  const waiting = state._currentPosition === null ? 'w' : 'p';
  const fresh = state._noFreshFix ? 'n' : '';
  return `${waiting}${fresh}${state._farmAreaHectares}|${state._farmAreaController.text}`;
}

/**
 * The screen's subscription to the state. When a fetch ends, its cards or its
 * message are the one thing worth drawing at once; turning Share on or off
 * waits for the frame after them, so that on a slow phone the app bar's redraw
 * does not hold back the cards.
 */
function screenSubscription(state: _GrayIndexScreenState) {
  return (onChange: () => void) => {
    let prompt = promptPart(state);
    let drawnLater = laterPart(state);
    let cancelLater: (() => void) | null = null;
    const unsubscribe = state.subscribe(() => {
      const nowPrompt = promptPart(state);
      const nowLater = laterPart(state);
      if (nowPrompt !== prompt) {
        prompt = nowPrompt;
        drawnLater = nowLater;
        onChange();
      } else if (nowLater !== drawnLater) {
        drawnLater = nowLater;
        cancelLater ??= afterNextFrame(() => {
          cancelLater = null;
          onChange();
        });
      }
    });
    return () => {
      cancelLater?.();
      unsubscribe();
    };
  };
}

/** The most layers an option has: as many cards as the results area keeps ready. */
function mostLayers(state: ResultsSource): number {
  let most = 0;
  for (const layers of state._layerOptions.values()) most = Math.max(most, layers.length);
  return most;
}

/** The screen state, as the selector follows it. */
export type SelectionSource = _GrayIndexScreenState;

/** The option the selector shows, drawn again only when the pick changes. */
export function useSelectedOption(state: SelectionSource): string | null {
  return useSyncExternalStore(state.subscribe, () => state._selectedOption);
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
  // Its texts in the language shown: a change of language draws it again too.
  const say = useSay();
  const { language } = useLanguage();
  const shown = resultsAreaContent(state);
  const content: typeof shown =
    shown.kind === 'message' ? { kind: 'message', text: messageText(shown.text, say) } : shown;
  // The same object while the reading and the message stay, so that the
  // results area is not given a new one at every redraw.
  const savedReading = state._savedReading;
  const message = content.kind === 'message' ? content.text : null;
  const saved = useMemo(
    () => savedReadingShown(state, say, LOCALE_TAGS[language]),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- what it reads of the state
    [state, savedReading, message, say, language],
  );
  return {
    content,
    preparing: cardsInPreparation(state),
    cardSlots: mostLayers(state),
    answered: state._isLoading && state._layersDone > 0,
    progress: progressText(state, say),
    notice: joinedNotices(notReadNotice(state, say), shownNotice(notSavedNotice(state), say)),
    saved,
    farmAreaText: state._farmAreaController.text,
    farmAreaHectares: state._farmAreaHectares,
  };
}
