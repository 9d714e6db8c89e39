// The results area's own view of the screen state: what it shows, in the
// language shown, redrawn at most once a frame while a fetch runs.
import { useCallback, useMemo, useSyncExternalStore } from 'react';

import { useLanguage, useSay } from '../../i18n/LanguageProvider';
import { LOCALE_TAGS } from '../../i18n/languages';
import type { Say } from '../../i18n/say';
import { MAP_REGION } from '../../map_server/mapRegion';
import type { _GrayIndexScreenState } from './model/GrayIndexScreenState';
import {
  cardsInPreparation,
  messageText,
  notReadNotice,
  progressText,
  resultsAreaContent,
} from './model/resultsAreaContent';
import { notSavedNotice, savedReadingShown } from './model/savedReadingContent';
import { movedLine, outcomeHint, readAtLine } from './model/whereWhen';

/** The screen state, as the results area follows it. */
export type ResultsSource = _GrayIndexScreenState;

function shownNotice(notice: string | null, say: Say): string | null {
  return notice === null ? null : messageText(notice, say);
}

/** The lines under the cards, one a line; null when there is none. */
function joinedNotices(...notices: (string | null)[]): string | null {
  const lines = notices.filter((notice): notice is string => notice !== null);
  return lines.length === 0 ? null : lines.join('\n');
}

/** The most layers an option has: as many cards as the results area keeps ready. */
function mostLayers(state: ResultsSource): number {
  let most = 0;
  for (const layers of state._layerOptions.values()) most = Math.max(most, layers.length);
  return most;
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
  const results = state._shownResults;
  const cards = shown.kind === 'cards' && results !== null;
  return {
    content,
    hint: shown.kind === 'message' ? outcomeHint(shown.text, MAP_REGION[language], say) : null,
    readAt: cards ? readAtLine(results, new Date(), language, say) : null,
    moved: cards ? movedLine(results, state._whereNow, say) : null,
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
