import { FlatList, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Surface, Text } from 'react-native-paper';

import { resultCard } from './resultCardText';
import type { ResultsAreaContent } from './resultsAreaContent';
import { ResultCard } from './ResultCard';

export interface ResultsAreaProps {
  readonly content: ResultsAreaContent;
  readonly farmAreaText: string;
  readonly farmAreaHectares: number;
}

/** The middle of the index screen: the spinner, the cards or one line of text. */
export function ResultsArea({ content, farmAreaText, farmAreaHectares }: ResultsAreaProps) {
  switch (content.kind) {
    case 'busy':
      return (
        <View style={styles.centre}>
          <ActivityIndicator size="large" accessibilityLabel="Loading results" />
        </View>
      );
    case 'cards':
      return (
        <FlatList
          style={styles.list}
          contentContainerStyle={styles.listContent}
          role="list"
          data={content.entries}
          keyExtractor={(_entry, index) => String(index)}
          renderItem={({ item }) => (
            <ResultCard {...resultCard(item, farmAreaText, farmAreaHectares)} />
          )}
        />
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
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  listContent: { flexGrow: 1, justifyContent: 'center', gap: 12, paddingVertical: 12 },
  message: { borderRadius: 24, paddingHorizontal: 20, paddingVertical: 10 },
  messageText: { textAlign: 'center' },
});
