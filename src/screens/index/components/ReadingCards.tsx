import { ScrollView, StyleSheet } from 'react-native';
import { Surface, Text } from 'react-native-paper';

import { resultCardContent } from '../model/resultCardContent';
import { ResultCard } from './ResultCard';

export interface ReadingCardsProps {
  /** The reading's entries, "<layer>: <value text>". */
  readonly entries: readonly string[];
  readonly farmAreaText: string;
  readonly farmAreaHectares: number;
  /** The layers the reading could not read, under its cards. */
  readonly notice: string | null;
  readonly onCardPress?: (layerName: string) => void;
}

/**
 * The cards of a reading kept on the phone, scaled by the farm area as the
 * live ones are, in a scrolling list of their own.
 */
export function ReadingCards({
  entries,
  farmAreaText,
  farmAreaHectares,
  notice,
  onCardPress,
}: ReadingCardsProps) {
  return (
    <ScrollView style={styles.list} contentContainerStyle={styles.content} role="list">
      {entries.map((entry) => {
        const card = resultCardContent(entry, farmAreaText, farmAreaHectares);
        return <ResultCard key={card.title} {...card} onPress={onCardPress} />;
      })}
      {notice !== null && (
        <Surface style={styles.notice} elevation={1}>
          <Text variant="bodyMedium">{notice}</Text>
        </Surface>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { gap: 12, paddingVertical: 8 },
  notice: { borderRadius: 12, paddingHorizontal: 16, paddingVertical: 8, marginHorizontal: 4 },
});
