import { memo } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

const TITLE = 'Ostrel Recommendation System';

export interface IndexAppBarProps {
  readonly canShare: boolean;
  readonly onShare: () => void;
  /** Opens the readings kept on the phone; no action without it. */
  readonly onSavedReadings?: () => void;
}

/** The title bar with the Share action; drawn again only when Share turns on or off. */
export const IndexAppBar = memo(function IndexAppBar({
  canShare,
  onShare,
  onSavedReadings,
}: IndexAppBarProps) {
  const theme = useTheme();
  return (
    // Centred by hand: the center-aligned bar keeps room for two action
    // buttons this screen does not have, and the title would not fit.
    <Appbar.Header style={{ backgroundColor: theme.colors.primary }}>
      {onSavedReadings === undefined ? (
        <Appbar.Content
          title={TITLE}
          color={theme.colors.onPrimary}
          style={styles.content}
          titleStyle={styles.title}
        />
      ) : (
        // Beside two actions the title may take a second line on a narrow phone.
        <Appbar.Content
          title={
            <Text
              role="heading"
              numberOfLines={2}
              style={[styles.titleBesideTwo, { color: theme.colors.onPrimary }]}
            >
              {TITLE}
            </Text>
          }
          style={styles.content}
        />
      )}
      {onSavedReadings !== undefined && (
        <Appbar.Action
          icon="history"
          accessibilityLabel="Saved readings"
          color={theme.colors.onPrimary}
          onPress={onSavedReadings}
        />
      )}
      <Appbar.Action
        icon="share-variant"
        accessibilityLabel="Share results"
        color={theme.colors.onPrimary}
        disabled={!canShare}
        onPress={onShare}
      />
    </Appbar.Header>
  );
});

const styles = StyleSheet.create({
  content: { alignItems: 'center', marginHorizontal: 12 },
  // Small enough for the whole title beside the share action on a 360-point-wide phone.
  title: { fontWeight: '600', fontSize: 18, textAlign: 'center' },
  // Beside two actions.
  titleBesideTwo: { fontWeight: '600', fontSize: 16, lineHeight: 20, textAlign: 'center' },
});
