import { StyleSheet, View } from 'react-native';
import { Surface, Text, useTheme } from 'react-native-paper';

import { useSay } from '../../../i18n/LanguageProvider';
import type { SavedReadingShown } from '../model/savedReadingContent';
import { ReadingCards } from './ReadingCards';

export interface SavedReadingPanelProps {
  readonly saved: SavedReadingShown;
  readonly farmAreaText: string;
  readonly farmAreaHectares: number;
  readonly onCardPress: (layerName: string) => void;
}

/**
 * A reading kept on the phone, shown where the map server could not be
 * reached: its banner says when and how far from here it was read, in the
 * colours of a notice, so that it is never taken for a live result.
 */
export function SavedReadingPanel({
  saved,
  farmAreaText,
  farmAreaHectares,
  onCardPress,
}: SavedReadingPanelProps) {
  const { colors } = useTheme();
  const say = useSay();
  return (
    <View style={styles.panel} role="region" aria-label={say('saved.savedReading')}>
      <Surface
        style={[styles.banner, { backgroundColor: colors.secondaryContainer }]}
        elevation={1}
      >
        {/* Said by the screen's live region, which is there before it. */}
        <Text variant="bodyMedium" style={{ color: colors.onSecondaryContainer }}>
          {saved.banner}
        </Text>
      </Surface>
      <ReadingCards
        entries={saved.entries}
        farmAreaText={farmAreaText}
        farmAreaHectares={farmAreaHectares}
        notice={saved.notice}
        onCardPress={onCardPress}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, gap: 8 },
  banner: { borderRadius: 12, paddingHorizontal: 16, paddingVertical: 8, marginHorizontal: 4 },
});
