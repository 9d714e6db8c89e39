// The screen's size and safe-area insets for the app's first draw: on the
// phones the safe-area library has them from the native side before any draw.
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The insets and the size of the screen now, where known before the first draw. */
export function screenMetrics(): Metrics | null {
  return initialWindowMetrics;
}
