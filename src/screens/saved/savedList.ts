// The list the saved readings scroll in: React Native's virtualised list,
// whose code (on the web react-native-web's FlatList, about 12 kB on the
// wire) comes in a chunk of its own. The first start does not wait for it:
// the index page asks for it once it has been drawn (IndexPageStack.tsx), and
// a list drawn before it has come shows nothing in its place until then. A
// load that fails (no network, and no service worker yet) is tried anew at
// the next draw.
import { lazy } from 'react';
import type { FlatList } from 'react-native';

let load: Promise<{ default: typeof FlatList }> | null = null;

/** Asks for the list's code, once while it comes or has come. */
export function loadSavedList(): Promise<{ default: typeof FlatList }> {
  load ??= import('./flatList').catch((error: unknown) => {
    load = null;
    throw error;
  });
  return load;
}

/** The virtualised list, drawn once its code has come (under a Suspense boundary). */
export const SavedList = lazy(loadSavedList) as unknown as typeof FlatList;
