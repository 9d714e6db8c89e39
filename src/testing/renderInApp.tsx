// Component tests draw a screen inside the app's own providers (theme, icons,
// safe area, hand-over), with a phone's screen size and insets given, since no
// platform measures them under test.
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { AppProviders } from '../AppProviders';
import type { LanguageSetting } from '../i18n/LanguageSetting';

const PHONE_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

/** `ui` in the app's providers; in English kept in memory unless a language setting is given. */
export function renderInApp(ui: ReactElement, { language }: { language?: LanguageSetting } = {}) {
  return render(
    <AppProviders initialMetrics={PHONE_METRICS} language={language}>
      {ui}
    </AppProviders>,
  );
}

/**
 * Lets the work a screen leaves for the next frame (Share and the saved
 * reading are drawn a frame after the cards) run inside act: a test's
 * afterEach calls it, so that it comes before the screen is unmounted.
 */
export function drawPendingFrames(): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
}
