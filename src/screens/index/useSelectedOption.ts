// The selector's own view of the screen state.
import { useSyncExternalStore } from 'react';

import type { _GrayIndexScreenState } from './model/GrayIndexScreenState';

/** The screen state, as the selector follows it. */
export type SelectionSource = _GrayIndexScreenState;

/** The option the selector shows, drawn again only when the pick changes. */
export function useSelectedOption(state: SelectionSource): string | null {
  return useSyncExternalStore(state.subscribe, () => state._selectedOption);
}
