import { FlatList, StyleSheet, View } from 'react-native';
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
          <ActivityIndicator size="large" accessibilityLabel="Loading results" />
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
          <FlatList
            style={styles.list}
            contentContainerStyle={styles.listContent}
            role="list"
            data={content.entries}
            keyExtractor={(_entry, index) => String(index)}
            renderItem={({ item }) => {
              const card = resultCardContent(item, farmAreaText, farmAreaHectares);
              return <ResultCard {...card} onPress={() => onCardPress(card.title)} />;
            }}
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

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  cards: { flex: 1, gap: 8 },
  list: { flex: 1 },
  listContent: { flexGrow: 1, justifyContent: 'center', gap: 12, paddingVertical: 12 },
  message: { borderRadius: 24, paddingHorizontal: 20, paddingVertical: 10 },
  messageText: { textAlign: 'center' },
  notice: { borderRadius: 12, paddingHorizontal: 16, paddingVertical: 8, marginHorizontal: 4 },
});
