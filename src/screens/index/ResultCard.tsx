import { StyleSheet, View } from 'react-native';
import { Card, Text } from 'react-native-paper';

import type { ResultCardContent } from './resultCardText';

/** One layer's value: the layer name on the first line, the value below it. */
export function ResultCard({ title, value }: ResultCardContent) {
  return (
    // One element for assistive technology, read as the title and then the value.
    <View accessible role="listitem" accessibilityLabel={`${title} ${value}`} style={styles.item}>
      <Card mode="elevated">
        <Card.Content style={styles.content}>
          <Text variant="titleMedium" style={styles.title}>
            {title}
          </Text>
          <Text variant="headlineSmall" style={styles.value}>
            {value}
          </Text>
        </Card.Content>
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  item: { marginHorizontal: 4 },
  content: { gap: 4, paddingVertical: 4 },
  title: { fontWeight: '600' },
  value: { fontVariant: ['tabular-nums'] },
});
