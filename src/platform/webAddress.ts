// The page's address on the web, where the address bar follows the page shown.
// A phone has no address: there this does nothing.
import { Platform } from 'react-native';

/** Shows `path` as the page's address in place of the current one, with no new history entry. */
export function replaceWebAddress(path: string): void {
  if (Platform.OS !== 'web') return;
  const { pathname, search, hash } = window.location;
  if (pathname + search === path) return;
  window.history.replaceState(window.history.state, '', path + hash);
}
