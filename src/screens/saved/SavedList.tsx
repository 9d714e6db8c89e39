// The list the saved readings scroll in: React Native's virtualised list,
// whose code (on the web react-native-web's FlatList, about 12 kB on the
// wire) comes in a chunk of its own. The first start does not wait for it:
// the index page asks for it once it has been drawn (IndexPageStack.tsx), and
// a list drawn before it has come is an empty space until then. Code that
// cannot be had (no network, and no service worker yet) shows what the screen
// gives for it, never an error in the page, and is asked for anew the next
// time the list is drawn.
import { useEffect, useState, type ReactNode } from 'react';
import type { FlatList, FlatListProps } from 'react-native';

import { codeToCome } from '../../chunks/codeToCome';

type List = typeof FlatList;

const listCode = codeToCome(() =>
  import('../../standIns/flatList').then((module) => module.default),
);

/** Asks for the list's code, once while it comes or has come; a failure is forgotten. */
export function loadSavedList(): Promise<List> {
  return listCode.load();
}

export type SavedListProps<Item> = FlatListProps<Item> & {
  /** Shown while the list's code is on its way. */
  readonly whileComing: ReactNode;
  /** Shown when the list's code cannot be had. */
  readonly unavailable: ReactNode;
};

/** The virtualised list once its code has come. */
export function SavedList<Item>({ whileComing, unavailable, ...props }: SavedListProps<Item>) {
  // Through functions: the list is a class, which useState would call.
  const [list, setList] = useState<List | 'unavailable' | null>(() => listCode.loaded());
  const List = list === 'unavailable' ? null : list;
  useEffect(() => {
    if (List !== null) return undefined;
    let current = true;
    loadSavedList().then(
      (code) => current && setList(() => code),
      () => current && setList('unavailable'),
    );
    return () => {
      current = false;
    };
  }, [List]);

  if (List !== null) return <List {...(props as FlatListProps<unknown>)} />;
  return list === 'unavailable' ? unavailable : whileComing;
}
