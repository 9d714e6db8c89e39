// Runs work once the page's thread has nothing else to do: the answers and
// frames already waiting go first.
import { afterNextFrame } from './afterNextFrame';

/** The longest wait for an idle moment, in milliseconds: a thread never idle runs the work then. */
const LONGEST_WAIT_MS = 500;

/**
 * Calls `run` once the thread is idle, or after the next frame where that
 * cannot be told (Safari has no idle callbacks); the returned function
 * cancels it.
 */
export function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') return afterNextFrame(run);
  const handle = requestIdleCallback(() => run(), { timeout: LONGEST_WAIT_MS });
  return () => cancelIdleCallback(handle);
}
