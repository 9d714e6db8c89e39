import { memo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { LIGHT_FOCUS_RING } from '../../../platform/focusRing';
import { useInitialFocus } from '../../../platform/webKeyboard';

const TITLE = 'Ostrel Recommendation System';

export interface IndexAppBarProps {
  readonly canShare: boolean;
  readonly onShare: () => void;
  /** Opens the readings kept on the phone; no action without it. */
  readonly onSavedReadings?: () => void;
}

/**
 * The title bar with the Share action; drawn again only when Share turns on or
 * off. Its title, the page's heading, takes the keyboard's focus when the page
 * opens, and the focus ring over the teal bar is white.
 */
export const IndexAppBar = memo(function IndexAppBar({
  canShare,
  onShare,
  onSavedReadings,
}: IndexAppBarProps) {
  const theme = useTheme();
  const bar = useRef<View>(null);
  useInitialFocus(bar, HEADING);
  return (
    <View ref={bar} {...LIGHT_FOCUS_RING}>
      {/* Centred by hand: the center-aligned bar keeps room for two action
          buttons this screen does not have, and the title would not fit. */}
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
    </View>
  );
});

// Paper's title is a heading, an h1 on the web; so is the two-line title.
const HEADING = '[role="heading"], h1';

const styles = StyleSheet.create({
  content: { alignItems: 'center', marginHorizontal: 12 },
  // Small enough for the whole title beside the share action on a 360-point-wide phone.
  title: { fontWeight: '600', fontSize: 18, textAlign: 'center' },
  // Beside two actions.
  titleBesideTwo: { fontWeight: '600', fontSize: 16, lineHeight: 20, textAlign: 'center' },
});
