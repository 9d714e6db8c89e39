import { useCallback } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { ActivityIndicator, Surface, Text } from 'react-native-paper';

import { resultCardContent } from '../model/resultCardContent';
import type { ResultsAreaContent } from '../model/resultsAreaContent';
import { ResultCard } from './ResultCard';

export interface ResultsAreaProps {
  readonly content: ResultsAreaContent;
  readonly farmAreaText: string;
  readonly farmAreaHectares: number;
  /** "Reading layers: k of N" under the spinner, while known. */
  readonly progress: string | null;
  /** The layers that could not be read, under the cards. */
  readonly notice: string | null;
  readonly onCardPress: (layerName: string) => void;
}

// The same element at every redraw, so the spinner is not drawn again (nor its
// animation rebuilt) each time the progress line under it changes.
const SPINNER = <ActivityIndicator size="large" accessibilityLabel="Loading results" />;

const keyOfEntry = (_entry: string, index: number) => String(index);

/** The middle of the index screen: the spinner, the cards or one line of text. */
export function ResultsArea({
  content,
  farmAreaText,
  farmAreaHectares,
  progress,
  notice,
  onCardPress,
}: ResultsAreaProps) {
  switch (content.kind) {
    case 'busy':
      return (
        <View style={styles.centre}>
          {SPINNER}
          {progress !== null && (
            <Surface style={styles.message} elevation={1}>
              <Text
                variant="bodyLarge"
                accessibilityLabel={progress}
                accessibilityLiveRegion="polite"
                style={styles.messageText}
              >
                {progress}
              </Text>
            </Surface>
          )}
        </View>
      );
    case 'cards':
      return (
        <View style={styles.cards}>
          <ResultList
            entries={content.entries}
            farmAreaText={farmAreaText}
            farmAreaHectares={farmAreaHectares}
            onCardPress={onCardPress}
          />
          {notice !== null && (
            <Surface style={styles.notice} elevation={1}>
              <Text variant="bodyMedium" accessibilityLiveRegion="polite">
                {notice}
              </Text>
            </Surface>
          )}
        </View>
      );
    case 'message':
      return (
        <View style={styles.centre}>
          <Surface style={styles.message} elevation={1}>
            <Text variant="titleMedium" accessibilityLiveRegion="polite" style={styles.messageText}>
              {content.text}
            </Text>
          </Surface>
        </View>
      );
  }
}

interface ResultListProps {
  readonly entries: readonly string[];
  readonly farmAreaText: string;
  readonly farmAreaHectares: number;
  readonly onCardPress: (layerName: string) => void;
}

/**
 * The cards in a list built from the entries on demand. All of them are drawn
 * in the first pass (a fetch gives a handful), and the item builder stays the
 * same between redraws of the screen, so the list does not draw its cards again
 * while the farm area and the entries stay the same.
 */
function ResultList({ entries, farmAreaText, farmAreaHectares, onCardPress }: ResultListProps) {
  const renderItem = useCallback<ListRenderItem<string>>(
    ({ item }) => {
      const card = resultCardContent(item, farmAreaText, farmAreaHectares);
      return <ResultCard {...card} onPress={() => onCardPress(card.title)} />;
    },
    [farmAreaText, farmAreaHectares, onCardPress],
  );
  return (
    <FlatList
      style={styles.list}
      contentContainerStyle={styles.listContent}
      role="list"
      data={entries}
      keyExtractor={keyOfEntry}
      renderItem={renderItem}
      initialNumToRender={Math.max(1, entries.length)}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  cards: { flex: 1, gap: 8 },
  list: { flex: 1 },
  listContent: { flexGrow: 1, justifyContent: 'center', gap: 12, paddingVertical: 12 },
  message: { borderRadius: 24, paddingHorizontal: 20, paddingVertical: 10 },
  messageText: { textAlign: 'center' },
  notice: { borderRadius: 12, paddingHorizontal: 16, paddingVertical: 8, marginHorizontal: 4 },
});
