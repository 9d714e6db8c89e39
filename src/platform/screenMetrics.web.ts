// The screen's size and safe-area insets for the app's first draw on the web.
// The safe-area provider measures them only after it has been drawn, and until
// then draws nothing inside it: the whole app would then be drawn by that
// measurement's update, in one long task, rather than by the first draw, which
// React may slice. They are read here the way the provider reads them (an
// element padded by the browser's safe-area insets, the root element's size),
// so that its own measurement finds the same and draws nothing again.
import type { Metrics } from 'react-native-safe-area-context';

const SIDES = ['top', 'right', 'bottom', 'left'] as const;

/** The insets and the size of the screen now; null where there is no page to measure. */
export function screenMetrics(): Metrics | null {
  if (typeof document === 'undefined' || document.body === null) return null;
  const probe = document.createElement('div');
  probe.style.position = 'fixed';
  probe.style.visibility = 'hidden';
  probe.style.padding = SIDES.map((side) => `env(safe-area-inset-${side})`).join(' ');
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const inset = (side: (typeof SIDES)[number]) =>
    parseInt(style.getPropertyValue(`padding-${side}`), 10) || 0;
  const insets = {
    top: inset('top'),
    right: inset('right'),
    bottom: inset('bottom'),
    left: inset('left'),
  };
  probe.remove();
  const { offsetWidth, offsetHeight } = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width: offsetWidth, height: offsetHeight } };
}
