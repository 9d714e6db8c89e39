// The list the saved readings scroll in: React Native's virtualised list,
// whose code (on the web react-native-web's FlatList, about 12 kB on the
// wire) comes in a chunk of its own. The first start does not wait for it:
// the index page asks for it once it has been drawn (IndexPageStack.tsx), and
// a list drawn before it has come is an empty space until then. Code that
// cannot be had (no network, and no service worker yet) shows the saved
// readings' own message for a failed read, never an error in the page, and is
// asked for anew the next time the list is drawn.
import { useEffect, useState } from 'react';
import { StyleSheet, View, type FlatList, type FlatListProps } from 'react-native';
import { Text } from 'react-native-paper';

import { useSay } from '../../i18n/LanguageProvider';

type List = typeof FlatList;

let loaded: List | null = null;
let load: Promise<List> | null = null;

/** Asks for the list's code, once while it comes or has come; a failure is forgotten. */
export function loadSavedList(): Promise<List> {
  load ??= import('./flatList').then(
    (module) => {
      loaded = module.default;
      return loaded;
    },
    (error: unknown) => {
      load = null;
      throw error;
    },
  );
  return load;
}

/** The virtualised list once its code has come. */
export function SavedList<Item>(props: FlatListProps<Item>) {
  const say = useSay();
  const [list, setList] = useState<{ readonly List: List | null; readonly failed: boolean }>({
    List: loaded,
    failed: false,
  });
  useEffect(() => {
    if (list.List !== null) return undefined;
    let current = true;
    loadSavedList().then(
      (List) => current && setList({ List, failed: false }),
      () => current && setList({ List: null, failed: true }),
    );
    return () => {
      current = false;
    };
  }, [list.List]);

  if (list.List !== null) {
    const { List } = list;
    return <List {...(props as FlatListProps<unknown>)} />;
  }
  return (
    <View style={styles.centre}>
      {list.failed && (
        <Text variant="titleMedium" accessibilityLiveRegion="polite" style={styles.message}>
          {say('couldNotReadSaved')}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  message: { textAlign: 'center' },
});
