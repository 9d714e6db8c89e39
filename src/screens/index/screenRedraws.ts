// When the index screen is drawn again, apart from its results area and its
// selector, which follow the model on their own: at once for what the farmer
// just did, a frame later for what may wait behind the cards.
import { afterNextFrame } from '../../platform/afterNextFrame';
import { fixAccuracy } from './model/advice/fixDistance';
import type { _GrayIndexScreenState } from './model/GrayIndexScreenState';
import { resultsAreaContent } from './model/resultsAreaContent';
import { showsSavedReading } from './model/savedReadingContent';

export function hasCards(state: _GrayIndexScreenState): boolean {
  return resultsAreaContent(state).kind === 'cards';
}

/**
 * What the screen shows outside the results area and the selector, as one
 * value that changes only when one of those things does: whether a position
 * is known and how sure, the same-spot note and the farm area, drawn at once,
 * and whether there are cards to share and a saved reading, which follow the
 * results area's own redraw.
 */
export function screenSnapshot(state: _GrayIndexScreenState): string {
  return `${promptPart(state)}|${laterPart(state)}`;
}

function laterPart(state: _GrayIndexScreenState): string {
  return `${Number(hasCards(state))}${Number(showsSavedReading(state))}`;
}

function promptPart(state: _GrayIndexScreenState): string {
  const waiting = state._currentPosition === null ? 'w' : 'p';
  const fresh = state._noFreshFix ? 'n' : '';
  const sameSpot = state._sameSpotNoted ? 's' : '';
  // The accuracy as the line under the selector writes it, so that a new fix
  // redraws the screen only when that line changes.
  const accuracy = fixAccuracy(state._currentPosition?.accuracy);
  const sure = accuracy === null ? '' : `${accuracy.figure}${accuracy.unit}`;
  return `${waiting}${fresh}${sameSpot}${sure}|${state._farmAreaHectares}|${state._farmAreaController.text}`;
}

/**
 * The screen's subscription to the state. When a fetch ends, its cards or its
 * message are the one thing worth drawing at once; turning Share on or off
 * waits for the frame after them, so that on a slow phone the app bar's redraw
 * does not hold back the cards.
 */
export function screenSubscription(state: _GrayIndexScreenState) {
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
