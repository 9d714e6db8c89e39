// When a fetch's reading is saved: once its cards have been drawn, so that
// the save does not hold them back; but no frame is drawn in a hidden tab or
// an app in the background, and a reading left waiting for one there is lost
// when the page or the app is closed. So there it is saved at once.
import { AppState } from 'react-native';

import { afterNextFrame } from '../platform/afterNextFrame';

export interface Shown {
  /** Whether nothing is being drawn now: a hidden tab, an app in the background. */
  isHidden(): boolean;
  /** Calls `listener` when the page or app stops being drawn; gives a function that stops it. */
  onHidden(listener: () => void): () => void;
  /** Calls `run` after the next frame; gives a function that cancels it. */
  afterFrame(run: () => void): () => void;
}

const appShown: Shown = {
  isHidden: () => AppState.currentState === 'background',
  onHidden: (listener) => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'background') listener();
    });
    return () => subscription?.remove();
  },
  afterFrame: afterNextFrame,
};

/** Runs `run` once after the next frame, or at once when none will come (hidden now or before it). */
export function afterDrawWhileShown(run: () => void, shown: Shown = appShown): void {
  if (shown.isHidden()) {
    run();
    return;
  }
  let done = false;
  let cancelFrame = () => {};
  let stopListening = () => {};
  const once = () => {
    if (done) return;
    done = true;
    cancelFrame();
    stopListening();
    run();
  };
  cancelFrame = shown.afterFrame(once);
  stopListening = shown.onHidden(once);
}
